/*
 * Runs loadLater against a loader that throws on its first call and succeeds afterwards, counting
 * the calls.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadLater } from './load-later';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

it('draws nothing until its code is in, then at once; a failed fetch is asked again', async () => {
  let attempts = 0;
  const { Part, fetch } = loadLater<{ label: string }>(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('offline');
    return Shown;
  });

  await expect(fetch()).rejects.toThrow('offline');
  // The rejection cleared the stored promise, so Part's effect calls the loader a second time.
  render(<Part label="第一次" />);
  expect(screen.queryByText('第一次')).toBeNull();
  expect(await screen.findByText('第一次')).toBeTruthy();
  expect(attempts).toBe(2);

  // Fetched once, a new one draws on its first frame.
  screen.unmount();
  render(<Part label="第二次" />);
  // getByText does not wait, unlike findByText above: the label must already be drawn.
  expect(screen.getByText('第二次')).toBeTruthy();
  expect(attempts).toBe(2);
});
