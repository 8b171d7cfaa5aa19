import { debugLog } from '../../core/debug-log';
import type { Audience, AudienceMessage } from './audience';

const CHANNEL = 'hymnbook-audience';
export const AUDIENCE_PATH = '/audience';
const WINDOW_NAME = 'hymnbook-audience';

type ScreenDetailed = {
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
};
type WindowManagement = {
  getScreenDetails?: () => Promise<{ screens: ScreenDetailed[]; currentScreen: ScreenDetailed }>;
};

let opened: Window | null = null;

/** Another screen than this window's, where the browser tells of one (Window Management API). */
async function otherScreen(): Promise<ScreenDetailed | undefined> {
  const { getScreenDetails } = window as unknown as WindowManagement;
  if (typeof getScreenDetails !== 'function') return undefined;
  try {
    const details = await getScreenDetails.call(window);
    return details.screens.find((screen) => screen !== details.currentScreen);
  } catch (error) {
    debugLog(`screens: ${String(error)}`);
    return undefined;
  }
}

export const audience = {
  available: typeof BroadcastChannel === 'function',
  async open() {
    const screen = await otherScreen();
    // `fullscreen` is honoured where the browser lets a site with the screens'
    // permission open full-screen windows; elsewhere the window fills that screen
    // and 全螢幕 there makes it full screen.
    const features = screen
      ? `popup,fullscreen,left=${screen.availLeft},top=${screen.availTop},width=${screen.availWidth},height=${screen.availHeight}`
      : 'popup,width=1024,height=768';
    opened = window.open(AUDIENCE_PATH, WINDOW_NAME, features);
    if (!opened) return 'blocked';
    return screen ? 'screen' : 'window';
  },
  close() {
    opened?.close();
    opened = null;
  },
  channel() {
    const channel = new BroadcastChannel(CHANNEL);
    return {
      post: (message: AudienceMessage) => channel.postMessage(message),
      subscribe(listener: (message: AudienceMessage) => void) {
        const onMessage = (event: MessageEvent<AudienceMessage>) => listener(event.data);
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      },
      close: () => channel.close(),
    };
  },
  isAudienceWindow: () => window.location.pathname === AUDIENCE_PATH,
} satisfies Audience;
