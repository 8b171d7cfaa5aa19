/*
 * Checks favourites, history and highlights against a real preference database in a temporary
 * store. The store's functions do the writing and reading under test, while a raw handle on the
 * same file seeds rows and shows what was really stored. Both lists are emptied before each test.
 * Failures are staged by setting a pattern, which the wrapped preference connection tests against
 * each statement it is asked to run.
 */
import type Database from 'better-sqlite3';

import { numPad } from '../core/helpers';
import { useTempStore, type TempStore } from '../../test/temp-store';
import {
  addBookmark,
  addFavourite,
  addHistory,
  delBookmark,
  delHistory,
  getBookmark,
  getHighlight,
  getHistory,
  getPrefDb,
  updatePreference,
  type Connection,
} from './index';
import { withHymns } from '../../test/search-hymn-fixture';

const code = (n: number) => `hymn_a_${numPad(n, 4)}`;
/**
 * Hymns 1 to 60 reach past both limits, 50 and 30, so code(60) is a real hymn that no seeded list
 * holds yet.
 */
const HYMNS = [
  ...Array.from({ length: 60 }, (_, i) => ({
    code: code(i + 1),
    hymn_num: i + 1,
    name: `詩${i + 1}`,
  })),
  { code: 'hymn_c_0001', hymn_num: 1, name: '雅一' },
];

let store: TempStore;
let pref: Database.Database;
// Statements of the preference database matching this fail, to see a failed transaction.
let failing: RegExp | undefined;

/**
 * Only run is replaced; all and exec pass through. A matching statement is rejected before it
 * reaches the database, so any change that has to be undone comes from the statements before it.
 */
function failingWhenAsked(connection: Connection): Connection {
  return {
    ...connection,
    run: (sql, params) =>
      failing?.test(sql)
        ? Promise.reject(new Error('disk I/O error'))
        : connection.run(sql, params),
  };
}

beforeEach(async () => {
  // A pattern left by the test before would make this one's writes fail.
  failing = undefined;
  store = useTempStore({
    prepare: withHymns(HYMNS),
    wrap: (driver) => ({
      ...driver,
      open: async (name) => {
        const connection = await driver.open(name);
        return name === 'kivhymn_pref.sqlite' ? failingWhenAsked(connection) : connection;
      },
    }),
  });
  await getPrefDb();
  pref = store.raw('kivhymn_pref.sqlite');
  pref.exec('DELETE FROM bookmark; DELETE FROM history');
});
afterEach(() => store.close());

/** Writes entries with stamps in the past, the first code the newest, a minute apart. */
function seed(table: string, codes: string[]) {
  // The index is the number of minutes taken off: entry 0 is stamped 2020-01-01 00:00:00, entry 1
  // 2019-12-31 23:59:00. An entry the store adds with the current time therefore sorts above all
  // seeded ones.
  const insert = pref.prepare(
    `INSERT INTO ${table} (hymn_code, crt_datetime) VALUES (?, datetime('2020-01-01', '-' || ? || ' minutes'))`,
  );
  codes.forEach((entry, i) => insert.run(entry, i));
}

/**
 * Reads the table itself, so it also shows rows whose code has no hymn, which the list functions
 * leave out.
 */
const stored = (table: string) =>
  pref.prepare(`SELECT hymn_code, crt_datetime FROM ${table} ORDER BY crt_datetime DESC`).all();
const codesOf = async (list: Promise<{ code: string }[]>) => (await list).map((s) => s.code);

// Both lists share one implementation and differ in table and limit. The limits here have to agree
// with myfav_limit and history_limit in the config.
describe.each([
  { table: 'bookmark', limit: 50, get: getBookmark, add: addBookmark, del: delBookmark },
  { table: 'history', limit: 30, get: getHistory, add: addHistory, del: delHistory },
])('$table', ({ table, limit, get, add, del }) => {
  const seeded = Array.from({ length: limit }, (_, i) => code(i + 1));

  it(`drops the oldest entry when entry ${limit + 1} is added`, async () => {
    // For history, codes 1 to 30 are seeded. Adding 60 makes 31 rows, code 30 has the oldest stamp
    // and goes, and 60 followed by 1 to 29 remains.
    seed(table, seeded);
    expect(await add(code(60))).toBe(true);
    expect(await codesOf(get())).toEqual([code(60), ...seeded.slice(0, limit - 1)]);
  });

  it('counts entries without a hymn towards the limit but does not list them', async () => {
    // The unknown code takes the newest seeded place. For history the table still ends at 30 rows,
    // code 30 having been trimmed, but only 29 are listed: 60, then 2 to 29.
    seed(table, ['hymn_x_gone', ...seeded.slice(1)]);
    await add(code(60));
    expect(stored(table)).toHaveLength(limit);
    expect(await codesOf(get())).toEqual([code(60), ...seeded.slice(1, limit - 1)]);
  });

  it('moves a re-added code to the top without adding a row', async () => {
    // code(3) starts as the oldest. Its old row is deleted before the new one is inserted, so it
    // moves up and the count stays at 3.
    seed(table, [code(1), code(2), code(3)]);
    await add(code(3));
    expect(await codesOf(get())).toEqual([code(3), code(1), code(2)]);
    expect(stored(table)).toHaveLength(3);
  });

  it('keeps the entry just added first even when the stamps are equal', async () => {
    // Begun together, the three adds all but always share one second.
    await Promise.all([1, 2, 3].map((n) => add(code(n))));
    // With equal stamps the rowid decides, so this order also needs the three adds to be carried
    // out in the order they were begun.
    expect(await codesOf(get())).toEqual([code(3), code(2), code(1)]);
  });

  it('reads one entry by its code and nothing for another code', async () => {
    expect(await get()).toEqual([]);
    seed(table, [code(1), code(2)]);
    expect(await get(code(2))).toEqual([
      { type: 'hymn_a_data', code: code(2), hymn_num: '2', name: '詩2' },
    ]);
    expect(await get(code(9))).toEqual([]);
  });

  it('deletes exactly the given code, taking any text as a code', async () => {
    const hostile = `'; DROP TABLE ${table}; --`;
    await add(code(1));
    await add(hostile);
    // No hymn has this code, so the table is read directly to see that the text was stored
    // unchanged.
    expect(stored(table).map((row) => (row as { hymn_code: string }).hymn_code)).toContain(hostile);
    expect(await del(hostile)).toBe(true);
    expect(await codesOf(get())).toEqual([code(1)]);
    expect(stored(table)).toHaveLength(1);
  });

  it('answers false when the write fails and leaves the table as it was', async () => {
    seed(table, [code(1), code(2)]);
    const before = stored(table);
    // code(2) is already in the list, so its old row is deleted before the INSERT fails. Finding
    // the table unchanged shows that the delete was rolled back too.
    failing = /^INSERT/;
    expect(await add(code(2))).toBe(false);
    failing = /^DELETE/;
    expect(await del(code(1))).toBe(false);
    expect(stored(table)).toEqual(before);
  });

  it('answers false when the table is missing', async () => {
    pref.exec(`DROP TABLE ${table}`);
    expect(await add(code(1))).toBe(false);
    expect(await del(code(1))).toBe(false);
  });
});

describe('addFavourite', () => {
  const fifty = Array.from({ length: 50 }, (_, i) => code(i + 1));

  it('names the oldest favourite that the 51st pushed out', async () => {
    seed('bookmark', fifty);
    expect(await addFavourite(code(60))).toEqual({
      kind: 'ok',
      dropped: [{ type: 'hymn_a_data', code: code(50), hymn_num: '50', name: '詩50' }],
    });
    expect(stored('bookmark')).toHaveLength(50);
  });

  // With 49 favourites the new one is the 50th and nothing has to go. With 50, code(50) is removed
  // and put back, so the count does not pass the limit.
  it.each([
    ['below the limit', fifty.slice(0, 49), code(60)],
    ['at the limit, moving a favourite to the top', fifty, code(50)],
  ])('names none %s', async (_, seeded, added) => {
    seed('bookmark', seeded);
    expect(await addFavourite(added)).toEqual({ kind: 'ok', dropped: [] });
  });

  it('answers failed when the write fails, and the list stays', async () => {
    seed('bookmark', fifty);
    failing = /^INSERT/;
    expect(await addFavourite(code(60))).toEqual({ kind: 'failed' });
    expect(stored('bookmark')).toHaveLength(50);
  });
});

it('sees an add that was begun before the read without waiting for it', async () => {
  // Left unawaited on purpose: the read begins while the add is still pending and must
  // nevertheless find its row.
  const adding = addBookmark(code(7));
  expect(await codesOf(getBookmark())).toEqual([code(7)]);
  await adding;
});

it('lists favourites of the third hymnal while it is hidden', async () => {
  await updatePreference('show_c', '0');
  await addBookmark('hymn_c_0001');
  expect(await codesOf(getBookmark())).toEqual(['hymn_c_0001']);
});

describe('getHighlight', () => {
  it('reads the packaged rows in rank order', async () => {
    // A missing rank counts as -Infinity because SQLite puts NULL before all numbers in ascending
    // order.
    const ranks = (await getHighlight()).map((row) => row.rank ?? -Infinity);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  });

  it('gives every row by rank, rows without a rank included, or the rows of one code', async () => {
    pref.exec('DELETE FROM highlight');
    expect(await getHighlight()).toEqual([]);
    // The rows go in out of rank order, so insertion order cannot pass for rank order, and code(2)
    // has two rows to show that a code may return several.
    const insert = pref.prepare('INSERT INTO highlight (type, hymn_code, rank) VALUES (?, ?, ?)');
    insert.run('hot', code(2), 2);
    insert.run('cool', code(1), 1);
    insert.run('hot', code(3), null);
    insert.run('cool', code(2), 3);
    expect(await getHighlight()).toEqual([
      { type: 'hot', hymn_code: code(3), rank: null },
      { type: 'cool', hymn_code: code(1), rank: 1 },
      { type: 'hot', hymn_code: code(2), rank: 2 },
      { type: 'cool', hymn_code: code(2), rank: 3 },
    ]);
    expect(await getHighlight(code(2))).toEqual([
      { type: 'hot', hymn_code: code(2), rank: 2 },
      { type: 'cool', hymn_code: code(2), rank: 3 },
    ]);
  });
});
