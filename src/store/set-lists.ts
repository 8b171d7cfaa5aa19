import { debugLog } from '../core/debug-log';
import { ToString } from '../core/helpers';
import { getPrefDb } from './databases';
import { searchHymn } from './search-hymn';
import { SET_LIST_TABLES } from './schema';
import type { Db, Statements } from './serial-db';
import type { HymnSummary } from './types';

// Set lists live in the preference database, which is never replaced, so they
// survive the hymn database's version reset. Installations from before set
// lists get the two tables the first time a set list is touched.
/** Enough for a year of Sundays with room to spare; a longer list is hard to keep in order. */
export const SETLIST_LIMIT = 100;
export const SETLIST_HYMN_LIMIT = 60;
export const SETLIST_NAME_LIMIT = 40;

export type SetListInfo = { id: number; name: string; count: number };
export type SetList = { id: number; name: string; hymns: HymnSummary[] };

export type SetListOutcome =
  /** `name` is the name stored, when it is not the one asked for. */
  | { kind: 'ok'; id: number; name?: string }
  /** A list of that name with those very hymns is stored already. */
  | { kind: 'existing'; id: number }
  /** A list of that name with other hymns is stored. */
  | { kind: 'name-taken'; id: number }
  | { kind: 'too-many-lists' }
  | { kind: 'list-full' }
  | { kind: 'already-in-list' }
  | { kind: 'unknown-hymn' }
  | { kind: 'no-list' }
  | { kind: 'not-in-list' }
  | { kind: 'failed'; reason: string };

const ready = new WeakMap<Db, Promise<void>>();

/** The preference database with the set-list tables in place. */
function setListDb(): Promise<Db> {
  return getPrefDb().then((db) => {
    let created = ready.get(db);
    if (!created) {
      created = db.transaction(async (tx) => {
        for (const sql of SET_LIST_TABLES) await tx.run(sql);
      });
      // A failed creation is tried again by the next call.
      created.catch(() => ready.delete(db));
      ready.set(db, created);
    }
    return created.then(() => db);
  });
}

// Characters that draw nothing by themselves: controls, format characters
// (zero-width joiners, direction marks), variation selectors, combining marks
// with nothing to combine with and the blank-looking Hangul fillers.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Mn}\p{Me}\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}\u115F\u1160\u3164\uFFA0]/gu;

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The text's first `limit` user-perceived characters (code points where graphemes are unknown). */
function firstCharacters(text: string, limit: number): string {
  if (!graphemes) return Array.from(text).slice(0, limit).join('');
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count++ === limit) break;
    kept += segment;
  }
  return kept;
}

/**
 * Trimmed, on one line, at most SETLIST_NAME_LIMIT characters, never cut inside
 * an emoji sequence or a letter with its marks; empty when nothing visible is left.
 */
export function cleanSetListName(name: string): string {
  const cleaned = firstCharacters(name.replace(/\s+/g, ' ').trim(), SETLIST_NAME_LIMIT).trim();
  return cleaned.replace(INVISIBLE, '').trim() === '' ? '' : cleaned;
}

function failed(what: string, error: unknown): SetListOutcome {
  debugLog(`${what} failed: ${String(error)}`);
  return { kind: 'failed', reason: String(error) };
}

/** Every set list, newest first, with the number of hymns stored in it. */
export async function getSetLists(): Promise<SetListInfo[]> {
  const db = await setListDb();
  const rows = await db.all<{ id: unknown; name: unknown; count: unknown }>(
    `SELECT s.id AS id, s.name AS name,
       (SELECT COUNT(*) FROM setlist_hymn h WHERE h.setlist_id = s.id) AS count
     FROM setlist s ORDER BY s.id DESC`,
  );
  return rows.map((row) => ({
    id: Number(row.id),
    name: ToString(row.name),
    count: Number(row.count),
  }));
}

async function storedCodes(tx: Statements, id: number): Promise<string[]> {
  const rows = await tx.all<{ hymn_code: unknown }>(
    'SELECT hymn_code FROM setlist_hymn WHERE setlist_id = ? ORDER BY position, rowid',
    [id],
  );
  return rows.map((row) => ToString(row.hymn_code));
}

/**
 * One set list with its hymns in order. A stored code the hymn database does not
 * know (a hymn taken out by an update) keeps its place but is not listed.
 */
export async function getSetList(id: number): Promise<SetList | undefined> {
  const db = await setListDb();
  const [list] = await db.all<{ name: unknown }>('SELECT name FROM setlist WHERE id = ?', [id]);
  if (!list) return undefined;
  const hymns = await searchHymn('', '', undefined, await storedCodes(db, id));
  return { id, name: ToString(list.name), hymns };
}

/** The known codes among these, each once, in their first order. */
async function knownCodes(codes: readonly string[]): Promise<string[]> {
  const unique = [...new Set(codes)];
  return (await searchHymn('', '', undefined, unique)).map((hymn) => hymn.code);
}

/** The stored list of this name with its codes in order, if there is one. */
async function listNamed(
  tx: Statements,
  name: string,
): Promise<{ id: number; codes: string[] } | undefined> {
  const [row] = await tx.all<{ id: number }>(
    'SELECT id FROM setlist WHERE name = ? ORDER BY id LIMIT 1',
    [name],
  );
  if (!row) return undefined;
  const id = Number(row.id);
  return { id, codes: await storedCodes(tx, id) };
}

/** The name with the lowest number from 2 up that no stored list has: 主日 (2). */
async function numberedName(tx: Statements, name: string): Promise<string> {
  const rows = await tx.all<{ name: unknown }>('SELECT name FROM setlist');
  const taken = new Set(rows.map((row) => ToString(row.name)));
  for (let n = 2; ; n += 1) {
    const suffix = ` (${n})`;
    const base = Array.from(name)
      .slice(0, SETLIST_NAME_LIMIT - suffix.length)
      .join('')
      .trim();
    if (!taken.has(base + suffix)) return base + suffix;
  }
}

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((code, at) => code === b[at]);

/**
 * Starts a set list, with hymns already in it (a shared list being saved).
 * Unknown and repeated codes are left out, and hymns past the limit too. A list of
 * the same name is never stored twice: with the same hymns it is that list
 * (`existing`); with others the name is refused (`name-taken`), or, when asked,
 * the new list takes the name with a number.
 */
export async function addSetList(
  name: string,
  codes: readonly string[] = [],
  whenNameTaken: 'refuse' | 'number' = 'refuse',
): Promise<SetListOutcome> {
  const cleaned = cleanSetListName(name);
  if (cleaned === '') return { kind: 'failed', reason: 'empty name' };
  try {
    const hymns = (await knownCodes(codes)).slice(0, SETLIST_HYMN_LIMIT);
    const db = await setListDb();
    return await db.transaction(async (tx): Promise<SetListOutcome> => {
      const namesake = await listNamed(tx, cleaned);
      if (namesake && sameCodes(namesake.codes, hymns)) {
        return { kind: 'existing', id: namesake.id };
      }
      if (namesake && whenNameTaken === 'refuse') return { kind: 'name-taken', id: namesake.id };
      const [{ count }] = await tx.all<{ count: number }>('SELECT COUNT(*) AS count FROM setlist');
      if (count >= SETLIST_LIMIT) return { kind: 'too-many-lists' };
      const stored = namesake ? await numberedName(tx, cleaned) : cleaned;
      await tx.run('INSERT INTO setlist (name) VALUES (?)', [stored]);
      const [{ id }] = await tx.all<{ id: number }>('SELECT last_insert_rowid() AS id');
      for (const [position, code] of hymns.entries()) {
        await tx.run(
          'INSERT INTO setlist_hymn (setlist_id, hymn_code, position) VALUES (?, ?, ?)',
          [id, code, position],
        );
      }
      return stored === cleaned
        ? { kind: 'ok', id: Number(id) }
        : { kind: 'ok', id: Number(id), name: stored };
    });
  } catch (error) {
    return failed('addSetList', error);
  }
}

export async function renameSetList(id: number, name: string): Promise<SetListOutcome> {
  const cleaned = cleanSetListName(name);
  if (cleaned === '') return { kind: 'failed', reason: 'empty name' };
  try {
    const db = await setListDb();
    const changed = await db.transaction((tx) =>
      tx.run('UPDATE setlist SET name = ? WHERE id = ?', [cleaned, id]),
    );
    return changed > 0 ? { kind: 'ok', id } : { kind: 'no-list' };
  } catch (error) {
    return failed('renameSetList', error);
  }
}

export async function delSetList(id: number): Promise<SetListOutcome> {
  try {
    const db = await setListDb();
    const changed = await db.transaction(async (tx) => {
      await tx.run('DELETE FROM setlist_hymn WHERE setlist_id = ?', [id]);
      return tx.run('DELETE FROM setlist WHERE id = ?', [id]);
    });
    return changed > 0 ? { kind: 'ok', id } : { kind: 'no-list' };
  } catch (error) {
    return failed('delSetList', error);
  }
}

/** Puts a hymn at the end of a set list. */
export async function addSetListHymn(id: number, code: string): Promise<SetListOutcome> {
  try {
    if ((await knownCodes([code])).length === 0) return { kind: 'unknown-hymn' };
    const db = await setListDb();
    return await db.transaction(async (tx): Promise<SetListOutcome> => {
      const [list] = await tx.all('SELECT id FROM setlist WHERE id = ?', [id]);
      if (!list) return { kind: 'no-list' };
      const codes = await storedCodes(tx, id);
      if (codes.includes(code)) return { kind: 'already-in-list' };
      if (codes.length >= SETLIST_HYMN_LIMIT) return { kind: 'list-full' };
      await tx.run(
        `INSERT INTO setlist_hymn (setlist_id, hymn_code, position)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM setlist_hymn WHERE setlist_id = ?))`,
        [id, code, id],
      );
      return { kind: 'ok', id };
    });
  } catch (error) {
    return failed('addSetListHymn', error);
  }
}

export async function delSetListHymn(id: number, code: string): Promise<SetListOutcome> {
  try {
    const db = await setListDb();
    const changed = await db.transaction((tx) =>
      tx.run('DELETE FROM setlist_hymn WHERE setlist_id = ? AND hymn_code = ?', [id, code]),
    );
    return changed > 0 ? { kind: 'ok', id } : { kind: 'no-list' };
  } catch (error) {
    return failed('delSetListHymn', error);
  }
}

/**
 * Swaps a hymn with its listed neighbour above (-1) or below (+1). Codes the hymn
 * database does not know are stepped over, as the list does not show them. At
 * either end nothing moves.
 */
export async function moveSetListHymn(
  id: number,
  code: string,
  direction: -1 | 1,
): Promise<SetListOutcome> {
  try {
    const db = await setListDb();
    return await db.transaction(async (tx): Promise<SetListOutcome> => {
      // Read inside the transaction, so a change made just before is seen whole.
      const [list] = await tx.all('SELECT id FROM setlist WHERE id = ?', [id]);
      if (!list) return { kind: 'no-list' };
      const rows = await tx.all<{ hymn_code: string; position: number }>(
        'SELECT hymn_code, position FROM setlist_hymn WHERE setlist_id = ? ORDER BY position, rowid',
        [id],
      );
      const known = new Set(await knownCodes(rows.map((row) => row.hymn_code)));
      const shown = rows.filter((row) => known.has(row.hymn_code));
      const at = shown.findIndex((row) => row.hymn_code === code);
      if (at < 0) return { kind: 'not-in-list' };
      const other = shown[at + direction];
      if (!other) return { kind: 'ok', id };
      // Renumbered first: positions may repeat (rows from elsewhere) or have gaps.
      const order = rows.map((row) => row.hymn_code);
      const from = order.indexOf(code);
      const to = order.indexOf(other.hymn_code);
      [order[from], order[to]] = [order[to], order[from]];
      for (const [position, entry] of order.entries()) {
        await tx.run(
          'UPDATE setlist_hymn SET position = ? WHERE setlist_id = ? AND hymn_code = ?',
          [position, id, entry],
        );
      }
      return { kind: 'ok', id };
    });
  } catch (error) {
    return failed('moveSetListHymn', error);
  }
}
