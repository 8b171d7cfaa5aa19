import { config } from '../core/config';
import { debugLog } from '../core/debug-log';
import { ToString } from '../core/helpers';
import { createListeners } from '../core/subscribable';
import { getPrefDb } from './databases';
import { searchHymn } from './search-hymn';
import type { HighlightRow, HymnSummary } from './types';

type ListTable = 'bookmark' | 'history';

const favouritesChanged = createListeners();

/** Calls `listener` each time a change to the favourites has been committed. */
export const onFavouritesChanged = favouritesChanged.subscribe;

function committed(table: ListTable): void {
  if (table === 'bookmark') favouritesChanged.emit();
}

// Equal stamps (one second apart at best) fall back to insertion order, so the
// entry just added is always the newest and is never the one trimmed away.
const NEWEST_FIRST = 'ORDER BY crt_datetime DESC, rowid DESC';

async function readList(table: ListTable, code?: string): Promise<HymnSummary[]> {
  const db = await getPrefDb();
  const rows = code
    ? await db.all<{ hymn_code: unknown }>(
        `SELECT hymn_code FROM ${table} WHERE hymn_code = ? ${NEWEST_FIRST}`,
        [code],
      )
    : await db.all<{ hymn_code: unknown }>(`SELECT hymn_code FROM ${table} ${NEWEST_FIRST}`);
  return searchHymn(
    '',
    '',
    undefined,
    rows.map((row) => ToString(row.hymn_code)),
  );
}

/**
 * Adds the entry and trims the list to its limit; gives the codes trimmed away,
 * or undefined when the write did not take effect.
 */
async function addEntry(
  table: ListTable,
  limit: number,
  code: string,
): Promise<string[] | undefined> {
  const beyondLimit = `rowid NOT IN (SELECT rowid FROM ${table} ${NEWEST_FIRST} LIMIT ?)`;
  try {
    const db = await getPrefDb();
    const dropped = await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${table} WHERE hymn_code = ?`, [code]);
      await tx.run(`INSERT INTO ${table} (hymn_code, crt_datetime) VALUES (?, CURRENT_TIMESTAMP)`, [
        code,
      ]);
      const trimmed = await tx.all<{ hymn_code: unknown }>(
        `SELECT hymn_code FROM ${table} WHERE ${beyondLimit} ${NEWEST_FIRST}`,
        [limit],
      );
      await tx.run(`DELETE FROM ${table} WHERE ${beyondLimit}`, [limit]);
      return trimmed.map((row) => ToString(row.hymn_code));
    });
    committed(table);
    return dropped;
  } catch (error) {
    debugLog(`add to ${table} failed: ${String(error)}`);
    return undefined;
  }
}

/** True once the entry is gone (also when it was not there); false when the write failed. */
async function deleteEntry(table: ListTable, code: string): Promise<boolean> {
  try {
    const db = await getPrefDb();
    await db.transaction((tx) => tx.run(`DELETE FROM ${table} WHERE hymn_code = ?`, [code]));
    committed(table);
    return true;
  } catch (error) {
    debugLog(`delete from ${table} failed: ${String(error)}`);
    return false;
  }
}

export type FavouriteOutcome =
  | {
      kind: 'ok';
      /** Favourites pushed out to keep the limit, oldest first. */ dropped: HymnSummary[];
    }
  | { kind: 'failed' };

/** Favourites, newest first; only the given code's entry when one is given. */
export function getBookmark(code?: string): Promise<HymnSummary[]> {
  return readList('bookmark', code);
}

/**
 * Puts the code at the top of the favourites and keeps the newest `myfav_limit`;
 * false when the write did not take effect (full disk, locked or damaged file).
 */
export async function addBookmark(code: string): Promise<boolean> {
  return (await addEntry('bookmark', config.myfav_limit, code)) !== undefined;
}

/**
 * `addBookmark`, giving the favourites it pushed out to keep the limit (the oldest,
 * as hymn summaries), so the reader can be told.
 */
export async function addFavourite(code: string): Promise<FavouriteOutcome> {
  const dropped = await addEntry('bookmark', config.myfav_limit, code);
  if (dropped === undefined) return { kind: 'failed' };
  const summaries =
    dropped.length > 0 ? await searchHymn('', '', undefined, dropped).catch(() => []) : [];
  return { kind: 'ok', dropped: summaries };
}

/** False when the write failed and the favourite is still stored. */
export function delBookmark(code: string): Promise<boolean> {
  return deleteEntry('bookmark', code);
}

/** Reading history, newest first; only the given code's entry when one is given. */
export function getHistory(code?: string): Promise<HymnSummary[]> {
  return readList('history', code);
}

/** Puts the code at the top of the history and keeps the newest `history_limit`. */
export async function addHistory(code: string): Promise<boolean> {
  return (await addEntry('history', config.history_limit, code)) !== undefined;
}

export function delHistory(code: string): Promise<boolean> {
  return deleteEntry('history', code);
}

type HighlightDbRow = { type: unknown; hymn_code: unknown; rank: unknown };

/** The server's highlight rows by rank; only the given code's rows when one is given. */
export async function getHighlight(code?: string): Promise<HighlightRow[]> {
  const db = await getPrefDb();
  const rows = code
    ? await db.all<HighlightDbRow>(
        'SELECT type, hymn_code, rank FROM highlight WHERE hymn_code = ? ORDER BY rank',
        [code],
      )
    : await db.all<HighlightDbRow>('SELECT type, hymn_code, rank FROM highlight ORDER BY rank');
  return rows.map((row) => ({
    type: ToString(row.type),
    hymn_code: ToString(row.hymn_code),
    rank: row.rank === null || row.rank === undefined ? null : Number(row.rank),
  }));
}
