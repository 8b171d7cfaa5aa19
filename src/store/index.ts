// The store's public entry point, for the app and for Node tools alike.
export type { Connection, Driver, Row, SqlValue } from './driver';
export type { Db, Statements } from './serial-db';
export {
  closeDatabases,
  getHymnDb,
  getPrefDb,
  HYMN_DB_FILE,
  onHymnFileReplaced,
  PREF_DB_FILE,
  resetHymnDb,
  setDriver,
  startAfresh,
  takePrefFileRecovery,
} from './databases';
export type { PrefFileRecovery } from './databases';
export type { UserDataPart } from './pref-recovery';
export { applyHymnTexts, replaceHighlights } from './content-writes';
export type { HighlightPair, HymnTexts } from './content-writes';
export { getPreference, initDB, storePreferences, updatePreference } from './preferences';
export type { Preference, PreferenceKey } from './preferences';
export { getHymnDetail, searchHymn } from './search-hymn';
export type { SearchRange } from './search-hymn';
export {
  addBookmark,
  addFavourite,
  addHistory,
  delBookmark,
  delHistory,
  getBookmark,
  getHighlight,
  getHistory,
  onFavouritesChanged,
} from './personal-lists';
export type { FavouriteOutcome } from './personal-lists';
export {
  addSetList,
  addSetListHymn,
  cleanSetListName,
  delSetList,
  delSetListHymn,
  getSetList,
  getSetLists,
  moveSetListHymn,
  renameSetList,
  SETLIST_HYMN_LIMIT,
  SETLIST_LIMIT,
  SETLIST_NAME_LIMIT,
} from './set-lists';
export type { SetList, SetListInfo, SetListOutcome } from './set-lists';
export type { HighlightRow, HymnDetail, HymnSummary } from './types';
