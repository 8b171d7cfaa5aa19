import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../../core/debug-log';
import type { ShareOutcome } from '../reading';
import { setListAddress, type SharedSetList } from './set-list-address';

export type ShareSetList = (
  list: SharedSetList,
) => Promise<{ address: string; outcome: ShareOutcome }>;

/**
 * In the browser the address always goes to the clipboard, ready to paste into a
 * message to the congregation; where the browser has a share sheet it opens too.
 */
export const shareSetList: ShareSetList = async (list) => {
  const address = setListAddress(list, window.location.origin);
  let outcome: ShareOutcome = 'failed';
  try {
    if (await Clipboard.setStringAsync(address)) outcome = 'copied';
  } catch (error) {
    debugLog(`copy failed: ${String(error)}`);
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: list.name, url: address });
      outcome = 'shared';
    } catch (error) {
      debugLog(`share failed: ${String(error)}`);
    }
  }
  return { address, outcome };
};
