/*
 * Checks entering, leaving and watching full screen against a faked browser. The fakes share
 * `current`: the request and exit mocks set it and fire `fullscreenchange`, and the document's
 * `fullscreenElement` reads it, so the module sees its own calls take effect.
 */
import { fullscreen } from './fullscreen.web';

// jsdom has no full-screen mode: this gives the page a browser's, which may refuse.
let current: Element | null = null;
const requestFullscreen = jest.fn<Promise<void>, []>();
const exitFullscreen = jest.fn<Promise<void>, []>();

beforeAll(() => {
  // A getter, so that each read sees the present value of `current`.
  Object.defineProperty(document, 'fullscreenElement', { get: () => current, configurable: true });
  Object.assign(document, { exitFullscreen });
});

beforeEach(() => {
  current = null;
  // The reset also removes a refusal set by an earlier test. The body has no await, so `current`
  // is set before the call returns.
  requestFullscreen.mockReset().mockImplementation(async () => {
    current = document.documentElement;
    document.dispatchEvent(new Event('fullscreenchange'));
  });
  exitFullscreen.mockReset().mockImplementation(async () => {
    current = null;
    document.dispatchEvent(new Event('fullscreenchange'));
  });
  // Set again for each test, because one of them takes the method away.
  Object.assign(document.documentElement, { requestFullscreen });
});

it('enters full screen once, tells it, and leaves it', async () => {
  const changed = jest.fn();
  const stop = fullscreen.subscribe(changed);
  fullscreen.enter();
  // Finds the page already in full screen and returns before asking again.
  fullscreen.enter();
  await Promise.resolve();
  expect(requestFullscreen).toHaveBeenCalledTimes(1);
  expect(fullscreen.isActive()).toBe(true);
  fullscreen.leave();
  await Promise.resolve();
  expect(fullscreen.isActive()).toBe(false);
  // One change for entering and one for leaving.
  expect(changed).toHaveBeenCalledTimes(2);
  stop();
  // This enters again and fires the event, but the listener is gone, so the count stays at two.
  fullscreen.enter();
  expect(changed).toHaveBeenCalledTimes(2);
});

it('does not ask to leave a full screen it is not in', () => {
  fullscreen.leave();
  expect(exitFullscreen).not.toHaveBeenCalled();
});

it('stays in the window when the browser refuses (no tap, a frame without permission)', async () => {
  const debug = jest.spyOn(console, 'debug');
  requestFullscreen.mockRejectedValue(new TypeError('denied'));
  fullscreen.enter();
  // The refusal settles within the turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(debug).toHaveBeenCalledWith('fullscreen: TypeError: denied');
  expect(fullscreen.isActive()).toBe(false);
  debug.mockRestore();
});

it('stays in the window when the browser has no full-screen mode', () => {
  // The module looks for a function before calling it, so `enter` returns quietly.
  Object.assign(document.documentElement, { requestFullscreen: undefined });
  expect(() => fullscreen.enter()).not.toThrow();
});
