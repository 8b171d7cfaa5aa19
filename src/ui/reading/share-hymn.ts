import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../../core/debug-log';
import type { ShareHymn } from './share-types';

/** The browser's share sheet where it has one, else a copy to the clipboard. */
export const shareHymn: ShareHymn = async ({ title, text }) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no share target, a frame, a policy): copy instead.
      debugLog(`share failed: ${String(error)}`);
    }
  }
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
  } catch (error) {
    debugLog(`copy failed: ${String(error)}`);
    return 'failed';
  }
};
