import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../../core/debug-log';
import type { ShareHymn } from './share-types';

/** The hymn's own address on this site, /hymn/<code>. */
export function hymnAddress(code: string): string {
  return `${window.location.origin}/hymn/${encodeURIComponent(code)}`;
}

/**
 * The browser's share sheet where it has one, else a copy to the clipboard; both
 * carry the hymn's address, so the receiver can open it.
 */
export const shareHymn: ShareHymn = async ({ title, text, code }) => {
  const url = hymnAddress(code);
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no share target, a frame, a policy): copy instead.
      debugLog(`share failed: ${String(error)}`);
    }
  }
  try {
    return (await Clipboard.setStringAsync(`${text}\n${url}`)) ? 'copied' : 'failed';
  } catch (error) {
    debugLog(`copy failed: ${String(error)}`);
    return 'failed';
  }
};
