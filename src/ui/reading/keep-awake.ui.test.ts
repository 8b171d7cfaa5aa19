/*
 * Checks that `keepAwake` carries out the holds and releases of a tag in the order asked, even
 * when a grant comes late or is refused. Each test has its own tag, as the module's queue and held
 * set outlive a test.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwake } from './keep-awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

/** Lets the queued steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());

it('releases a hold that is granted only after the release was asked for', async () => {
  let grant: () => void = () => undefined;
  activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)));
  keepAwake.hold('a');
  keepAwake.release('a');
  await settle();
  expect(deactivate).not.toHaveBeenCalled();
  // Until now the release step was waiting in the queue behind the unanswered hold.
  grant();
  await settle();
  expect(deactivate).toHaveBeenCalledWith('a');
});

it('asks again after a refusal, and releases only what it holds', async () => {
  activate.mockRejectedValueOnce(new Error('NotAllowedError')).mockResolvedValue(undefined);
  keepAwake.hold('b');
  keepAwake.release('b');
  await settle();
  expect(deactivate).not.toHaveBeenCalled();
  keepAwake.hold('b');
  keepAwake.hold('b');
  keepAwake.release('b');
  keepAwake.release('b');
  await settle();
  // One request was refused and one granted; the second hold in a row found the tag already held.
  expect(activate).toHaveBeenCalledTimes(2);
  expect(deactivate).toHaveBeenCalledTimes(1);
});
