/*
 * Checks the browser's audience window: what `open` answers and asks of `window.open` for each
 * reply about the screens, what `close` does to the handle, how messages travel, and how the
 * window knows itself. `window.open` and the screens call are replaced on the test page's own
 * window. The module keeps the opened handle between calls, so every test here shares that state
 * and the teardown clears it.
 */
import type { AudienceMessage } from './audience';
import { AUDIENCE_PATH, audience } from './audience.web';

type Screen = { availLeft: number; availTop: number; availWidth: number; availHeight: number };
const laptop: Screen = { availLeft: 0, availTop: 0, availWidth: 1280, availHeight: 720 };
/**
 * Begins where the laptop's 1280 pixels end, so the expected `left=1280` can only come from this
 * screen.
 */
const projector: Screen = { availLeft: 1280, availTop: 0, availWidth: 1920, availHeight: 1080 };

/** The Window Management API as a browser with `screens` gives it, or refuses it. */
function screensAre(
  details: (() => Promise<{ screens: Screen[]; currentScreen: Screen }>) | undefined,
) {
  // Assigning undefined leaves the property in place, but the module tests for a function, so it
  // counts as having no such API.
  Object.assign(window, { getScreenDetails: details });
}

afterEach(() => {
  screensAre(undefined);
  // Drops the handle a test left in the module, so that the next one starts with nothing open.
  audience.close();
  jest.restoreAllMocks();
});

describe('open', () => {
  // `currentScreen` has to be the very object listed in `screens`: the module finds the other
  // screen by identity, and an equal copy would be taken for a second screen.
  it.each<[string, Parameters<typeof screensAre>[0], 'screen' | 'window', string]>([
    ['no screens API', undefined, 'window', 'popup,width=1024,height=768'],
    [
      'a second screen',
      async () => ({ screens: [laptop, projector], currentScreen: laptop }),
      'screen',
      'popup,fullscreen,left=1280,top=0,width=1920,height=1080',
    ],
    [
      'only this screen',
      async () => ({ screens: [laptop], currentScreen: laptop }),
      'window',
      'popup,width=1024,height=768',
    ],
    [
      'the screens permission refused',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'window',
      'popup,width=1024,height=768',
    ],
  ])('with %s', async (_case, details, outcome, features) => {
    screensAre(details);
    const open = jest
      .spyOn(window, 'open')
      .mockReturnValue({ close: jest.fn() } as unknown as Window);
    await expect(audience.open()).resolves.toBe(outcome);
    expect(open).toHaveBeenCalledWith(AUDIENCE_PATH, 'hymnbook-audience', features);
  });

  it('says a popup blocker stopped the window, and close has nothing to close', async () => {
    // A blocked `window.open` gives null, which the module keeps as its handle, so `close` skips
    // the call.
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(audience.open()).resolves.toBe('blocked');
    expect(() => audience.close()).not.toThrow();
  });

  it('closes the window it opened', async () => {
    const opened = { close: jest.fn() };
    jest.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await audience.open();
    audience.close();
    // The first call set the handle to null, so this one must not reach the window again.
    audience.close();
    expect(opened.close).toHaveBeenCalledTimes(1);
  });
});

it('carries messages between the presenter and the audience window until unsubscribed', async () => {
  expect(audience.available).toBe(true);
  const presenter = audience.channel();
  const wall = audience.channel();
  const heard: AudienceMessage[] = [];
  const stop = wall.subscribe((message) => heard.push(message));
  /** The next message the wall gets, through a listener of its own. */
  const next = () =>
    new Promise<AudienceMessage>((resolve) => {
      // Added after the `heard` listener, so when this promise resolves `heard` has already had
      // its turn with the same message.
      const off = wall.subscribe((message) => {
        off();
        resolve(message);
      });
    });
  try {
    let arrived = next();
    presenter.post({ type: 'end' });
    await arrived;
    expect(heard).toEqual([{ type: 'end' }]);
    stop();
    arrived = next();
    presenter.post({ type: 'hello' });
    await arrived;
    // The second message did arrive, as `next` proves, so the unchanged list shows that `stop`
    // worked and not that delivery was slow.
    expect(heard).toEqual([{ type: 'end' }]);
  } finally {
    presenter.close();
    wall.close();
  }
});

it('knows the audience window by its address', () => {
  expect(audience.isAudienceWindow()).toBe(false);
  // Changes the path without loading a page; the root path is put back afterwards.
  window.history.pushState(null, '', AUDIENCE_PATH);
  expect(audience.isAudienceWindow()).toBe(true);
  window.history.pushState(null, '', '/');
});
