import type { SharedHymn } from './share-text';

/** "copied": no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareHymn = (hymn: SharedHymn) => Promise<ShareOutcome>;
