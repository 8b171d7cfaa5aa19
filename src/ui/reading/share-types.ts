import type { SharedHymn } from './share-text';

/** "copied": no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** `code` names the hymn, for the platforms that share its address too. */
export type ShareHymn = (hymn: SharedHymn & { code: string }) => Promise<ShareOutcome>;
