/*
 * Opens the system share sheet and reports its result as an outcome, never as a rejection.
 */
import { Share } from 'react-native';

import { debugLog } from '../../core/debug-log';
import type { ShareHymn } from './share-types';

/** The system share sheet. */
export const shareHymn: ShareHymn = async ({ title, text }) => {
  try {
    const result = await Share.share({ title, message: text });
    // Android reports a closed sheet as shared too.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    debugLog(`share failed: ${String(error)}`);
    return 'failed';
  }
};
