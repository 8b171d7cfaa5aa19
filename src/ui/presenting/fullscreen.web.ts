import { debugLog } from '../../core/debug-log';
import type { Fullscreen } from './fullscreen';

// A refusal (no user gesture, a frame without permission, a browser without the
// API) leaves the presentation in the window, which works the same.
export const fullscreen = {
  enter() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    root.requestFullscreen().catch((error: unknown) => debugLog(`fullscreen: ${String(error)}`));
  },
  leave() {
    if (!document.fullscreenElement) return;
    document.exitFullscreen().catch(() => undefined);
  },
  isActive: () => Boolean(document.fullscreenElement),
  subscribe(listener) {
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  },
} satisfies Fullscreen;
