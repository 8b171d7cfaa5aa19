/*
 * Hands the list's name and address to the system share sheet and reports how it ended, returning
 * the address even on failure.
 */
import { Share } from 'react-native';

import { debugLog } from '../../core/debug-log';
import { setListAddress } from './set-list-address';
import type { ShareSetList } from './share-set-list';

/** The system share sheet, with the list's hymnbook:// address. */
export const shareSetList: ShareSetList = async (list) => {
  const address = setListAddress(list, undefined);
  try {
    const result = await Share.share({ title: list.name, message: `${list.name}\n${address}` });
    // Android does not report a closed sheet, so "dismissed" comes from iOS.
    return { address, outcome: result.action === Share.dismissedAction ? 'dismissed' : 'shared' };
  } catch (error) {
    debugLog(`share failed: ${String(error)}`);
    return { address, outcome: 'failed' };
  }
};
