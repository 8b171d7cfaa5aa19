/*
 * Checks the web switch in a DOM tree: its label and position as ARIA attributes, then what a
 * click, Enter, Space and other keys do to it. Each test draws a fresh switch with a mock
 * callback, and nothing feeds the answer back, so the drawn value stays the one given.
 */
import { act } from 'react';

import { renderDom } from '../../../test/dom-render';
import { SettingsSwitch } from './settings-switch.web';

function renderSwitch(value: boolean) {
  const onValueChange = jest.fn();
  const { container } = renderDom(
    <SettingsSwitch
      accessibilityLabel="雅韻選"
      value={value}
      onValueChange={onValueChange}
      colour="#ffc500"
    />,
  );
  const target = container.querySelector<HTMLElement>('[role="switch"]');
  if (!target) throw new Error('no switch drawn');
  return { target, onValueChange };
}

/**
 * Sends a whole key stroke and returns its keydown, so a test can read defaultPrevented;
 * preventDefault only counts on an event made cancelable.
 */
function press(target: HTMLElement, key: string): KeyboardEvent {
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(down);
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
  return down;
}

it('is a switch named by its label that tells its position', () => {
  const { target } = renderSwitch(true);
  expect(target.getAttribute('aria-label')).toBe('雅韻選');
  expect(target.getAttribute('aria-checked')).toBe('true');
});

describe.each([false, true])('from %s', (value) => {
  it('a click turns it over once', () => {
    const { target, onValueChange } = renderSwitch(value);
    act(() => target.click());
    // Comparing the whole call list checks the count as well as the value: from false, exactly
    // [[true]].
    expect(onValueChange.mock.calls).toEqual([[!value]]);
  });

  it.each(['Enter', ' '])('the key %j turns it over once', (key) => {
    const { target, onValueChange } = renderSwitch(value);
    const down = press(target, key);
    expect(onValueChange.mock.calls).toEqual([[!value]]);
    // Space would scroll the page as well.
    if (key === ' ') expect(down.defaultPrevented).toBe(true);
  });
});

it('other keys leave it', () => {
  const { target, onValueChange } = renderSwitch(false);
  press(target, 'a');
  press(target, 'Tab');
  expect(onValueChange).not.toHaveBeenCalled();
});
