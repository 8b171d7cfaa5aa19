// What is carried from a damaged preference file into a fresh copy of the
// packaged one: the user's own data, each part read on its own, so a damaged
// page costs only the part that lives on it.
import { debugLog } from '../core/debug-log';
import type { Row } from './driver';
import { SET_LIST_TABLES } from './schema';
import type { Db, Statements } from './serial-db';

export type UserDataPart = 'preferences' | 'favourites' | 'history' | 'setLists';

/** The parts of the user's data as rows of their tables. */
export type UserData = Partial<Record<UserDataPart, Record<string, Row[]>>>;

/** The copy of the user's data kept beside the preference file. */
export const USER_DATA_COPY = 'kivhymn_user_data.json';

// The highlight lists are the server's and come back with the next update;
// their version stays the packaged one, so that update asks for them.
const NOT_CARRIED_KEYS = ['highlight_version'];

const PARTS: Record<UserDataPart, Record<string, string>> = {
  preferences: { preference: 'SELECT key, value FROM preference' },
  favourites: { bookmark: 'SELECT hymn_code, crt_datetime FROM bookmark' },
  history: { history: 'SELECT hymn_code, crt_datetime FROM history' },
  setLists: {
    setlist: 'SELECT id, name, crt_datetime FROM setlist',
    setlist_hymn: 'SELECT setlist_id, hymn_code, position FROM setlist_hymn',
  },
};

// Made on first use, so an older file may lack them; every other table ships in the file.
const OPTIONAL_TABLES = ['setlist', 'setlist_hymn'];

/**
 * Reads each part that can still be read. A set-list table that was never
 * made (an older file) is an empty part, not a lost one. Answers the data
 * and the parts that could not be read.
 */
export async function readUserData(db: Db | undefined): Promise<{
  data: UserData;
  lost: UserDataPart[];
}> {
  const parts = Object.keys(PARTS) as UserDataPart[];
  if (!db) return { data: {}, lost: parts };
  let tables: Set<string> | undefined;
  try {
    const rows = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    tables = new Set(rows.map((row) => row.name));
  } catch (error) {
    debugLog(`damaged preference file: no table list: ${String(error)}`);
  }
  const data: UserData = {};
  const lost: UserDataPart[] = [];
  for (const part of parts) {
    try {
      const read: Record<string, Row[]> = {};
      for (const [table, sql] of Object.entries(PARTS[part])) {
        // Without the table list, every table is tried: a missing one then fails the part.
        // Only a file that still has its shipped tables can have set lists not made yet.
        const neverMade =
          tables?.has('preference') && !tables.has(table) && OPTIONAL_TABLES.includes(table);
        read[table] = neverMade ? [] : await db.all(sql);
      }
      data[part] = read;
    } catch (error) {
      debugLog(`damaged preference file: ${part} lost: ${String(error)}`);
      lost.push(part);
    }
  }
  return { data, lost };
}

async function insertRows(tx: Statements, table: string, rows: Row[], replace: boolean) {
  for (const row of rows) {
    const columns = Object.keys(row);
    if (columns.length === 0) continue;
    await tx.run(
      `INSERT OR ${replace ? 'REPLACE' : 'IGNORE'} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => {
        const value = row[column];
        return typeof value === 'number' || typeof value === 'string' ? value : null;
      }),
    );
  }
}

/** Writes the carried data into a fresh preference file, in one transaction. */
export async function writeUserData(db: Db, data: UserData): Promise<void> {
  await db.transaction(async (tx) => {
    const preference = (data.preferences?.preference ?? []).filter(
      (row) => !NOT_CARRIED_KEYS.includes(String(row.key)),
    );
    await insertRows(tx, 'preference', preference, true);
    await insertRows(tx, 'bookmark', data.favourites?.bookmark ?? [], true);
    await insertRows(tx, 'history', data.history?.history ?? [], true);
    if (data.setLists) {
      for (const sql of SET_LIST_TABLES) await tx.run(sql);
      await insertRows(tx, 'setlist', data.setLists.setlist ?? [], true);
      await insertRows(tx, 'setlist_hymn', data.setLists.setlist_hymn ?? [], true);
    }
  });
}

/** The parts a copy holds; none when it is missing or not what a copy is. */
export function userDataFromCopy(text: string | undefined): UserData {
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const data: UserData = {};
    for (const part of Object.keys(PARTS) as UserDataPart[]) {
      const tables = (parsed as Record<string, unknown>)[part];
      const complete =
        typeof tables === 'object' &&
        tables !== null &&
        Object.keys(PARTS[part]).every((table) =>
          Array.isArray((tables as Record<string, unknown>)[table]),
        );
      if (complete) data[part] = tables as Record<string, Row[]>;
    }
    return data;
  } catch {
    return {};
  }
}
