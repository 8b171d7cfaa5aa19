/*
 * Runs the set-list functions against SQLite stores made for the tests and checks the outcome
 * kinds they answer, the order of hymns they keep and the rows they leave. Hymns come from a
 * fixture whose codes are built from plain numbers, so an expected order can be read straight off
 * the test. Most checks go through the exported functions; raw handles on the preference file
 * prepare states those functions do not produce, or look at rows they do not return. One shared
 * store variable is closed after each test.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { numPad } from '../core/helpers';
import { useTempStore, type TempStore } from '../../test/temp-store';
import {
  addBookmark,
  addSetList,
  addSetListHymn,
  cleanSetListName,
  delSetList,
  delSetListHymn,
  getBookmark,
  getPrefDb,
  getSetList,
  getSetLists,
  initDB,
  moveSetListHymn,
  renameSetList,
  SETLIST_HYMN_LIMIT,
  SETLIST_LIMIT,
  SETLIST_NAME_LIMIT,
  type SetListOutcome,
} from './index';
import { withHymns } from '../../test/search-hymn-fixture';

const code = (n: number) => `hymn_a_${numPad(n, 4)}`;
/**
 * Ten hymns more than SETLIST_HYMN_LIMIT, so a list can be overfilled and a known hymn is still
 * left over to be refused.
 */
const HYMNS = Array.from({ length: 70 }, (_, i) => ({
  code: code(i + 1),
  hymn_num: i + 1,
  name: `詩${i + 1}`,
}));

let store: TempStore;
afterEach(() => store.close());

/**
 * Narrows the outcome to the kind that carries the new id; throwing names the unexpected kind at
 * the setup step instead of letting a later expectation fail on an undefined id.
 */
const idOf = (outcome: SetListOutcome) => {
  if (outcome.kind !== 'ok') throw new Error(`expected ok, got ${outcome.kind}`);
  return outcome.id;
};
/**
 * Undefined means there is no such list, while an empty list gives an empty array.
 */
const codesOf = async (id: number) => (await getSetList(id))?.hymns.map((hymn) => hymn.code);
const tables = (db: Database.Database) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name);

describe('an installation from before set lists', () => {
  it('gets the tables on first use, keeps its own data, and keeps set lists through the hymn reset', async () => {
    // The packaged preference file as earlier versions shipped it, an old version stored.
    store = useTempStore({
      prepare: (dir) => {
        const db = new Database(join(dir, 'kivhymn_pref.sqlite'));
        db.prepare("UPDATE preference SET value = '2.11' WHERE key = 'version'").run();
        db.close();
      },
    });
    // Opens the preferences without touching a set list, so the tables must still be absent below;
    // the first set-list call is what creates them.
    await getPrefDb();
    const pref = store.raw('kivhymn_pref.sqlite');
    expect(tables(pref)).not.toContain('setlist');
    await addBookmark(code(3));

    expect(await getSetLists()).toEqual([]);
    expect(tables(pref)).toEqual(expect.arrayContaining(['setlist', 'setlist_hymn']));
    const id = idOf(await addSetList('主日', [code(1), code(2)]));

    await initDB(); // replaces the hymn database: 2.11 sorts below the app's version
    // The list keeps only codes in the preference database, and they are looked up again in the
    // replaced hymn database.
    expect(await codesOf(id)).toEqual([code(1), code(2)]);
    expect((await getBookmark()).map((hymn) => hymn.code)).toEqual([code(3)]);
    expect(await getSetLists()).toEqual([{ id, name: '主日', count: 2 }]);
  });
});

describe('set lists', () => {
  beforeEach(async () => {
    store = useTempStore({ prepare: withHymns(HYMNS) });
  });

  it('keeps the order through adds, moves and removals', async () => {
    const id = idOf(await addSetList('主日'));
    // Awaited one by one, because each add takes the position after the highest stored one.
    for (const n of [1, 2, 3, 4]) expect((await addSetListHymn(id, code(n))).kind).toBe('ok');
    await moveSetListHymn(id, code(3), -1);
    expect(await codesOf(id)).toEqual([code(1), code(3), code(2), code(4)]);
    // Two steps down: 1 3 2 4 becomes 3 1 2 4, then 3 2 1 4.
    await moveSetListHymn(id, code(1), 1);
    await moveSetListHymn(id, code(1), 1);
    expect(await codesOf(id)).toEqual([code(3), code(2), code(1), code(4)]);
    // At the ends nothing moves.
    await moveSetListHymn(id, code(3), -1);
    await moveSetListHymn(id, code(4), 1);
    expect(await codesOf(id)).toEqual([code(3), code(2), code(1), code(4)]);
    // The removal leaves positions 0, 2, 3 and the added hymn gets 4. The move then renumbers the
    // whole list from 0, so the gap does no harm.
    await delSetListHymn(id, code(2));
    await addSetListHymn(id, code(5));
    await moveSetListHymn(id, code(5), -1);
    expect(await codesOf(id)).toEqual([code(3), code(1), code(5), code(4)]);
  });

  it('never answers a move as a missing list while the list is there, also under parallel calls', async () => {
    const id = idOf(await addSetList('主日', [code(1)]));
    const added = [2, 3, 4, 5, 6, 7, 8];
    // All fourteen calls start before any is awaited. Outcomes alternate, adds at even indexes and
    // moves at odd ones.
    const outcomes = await Promise.all(
      added.flatMap((n) => [addSetListHymn(id, code(n)), moveSetListHymn(id, code(n), -1)]),
    );
    // Each runs whole, before or after the add beside it: the list is never missing.
    expect(outcomes.filter((_, i) => i % 2 === 0).map((outcome) => outcome.kind)).toEqual(
      added.map(() => 'ok'),
    );
    // An add looks its code up before it queues its transaction, so the move beside it may run
    // first and not find the hymn yet.
    for (const outcome of outcomes.filter((_, i) => i % 2 === 1)) {
      expect(['ok', 'not-in-list']).toContain(outcome.kind);
    }
    // Compared as sets, since the final order depends on how the calls interleaved.
    expect(new Set(await codesOf(id))).toEqual(new Set([1, ...added].map(code)));

    // A hymn that exists but was not added, then a list id not given out yet: the two cases have
    // separate answers.
    expect(await moveSetListHymn(id, code(40), 1)).toEqual({ kind: 'not-in-list' });
    expect(await moveSetListHymn(id + 1, code(1), 1)).toEqual({ kind: 'no-list' });
  });

  it('skips unknown and repeated codes, and steps over a stored code the hymns no longer have', async () => {
    const id = idOf(await addSetList('分享', [code(2), 'hymn_x_9999', code(2), code(1)]));
    expect(await codesOf(id)).toEqual([code(2), code(1)]);
    expect(await addSetListHymn(id, 'hymn_x_9999')).toEqual({ kind: 'unknown-hymn' });
    expect(await addSetListHymn(id, code(1))).toEqual({ kind: 'already-in-list' });

    // A hymn taken out by an update stays stored between the two.
    const pref = store.raw('kivhymn_pref.sqlite');
    // Positions 0 and 1 become 0 and 2, which frees 1 for the code inserted next.
    pref.prepare('UPDATE setlist_hymn SET position = position * 2 WHERE setlist_id = ?').run(id);
    pref
      .prepare('INSERT INTO setlist_hymn (setlist_id, hymn_code, position) VALUES (?, ?, 1)')
      .run(id, 'hymn_a_gone');
    expect(await codesOf(id)).toEqual([code(2), code(1)]);
    // Stored order is 2, gone, 1. The neighbour is sought among the listed hymns, so 1 trades
    // places with 2 and the gone code stays in the middle.
    await moveSetListHymn(id, code(1), -1);
    expect(await codesOf(id)).toEqual([code(1), code(2)]);
  });

  it('never stores a second list of one name', async () => {
    const id = idOf(await addSetList('主日', [code(1), code(2)]));
    // Saved again, with the same hymns (an unknown code left out as before).
    expect(await addSetList(' 主日 ', [code(1), 'hymn_x_9999', code(2)])).toEqual({
      kind: 'existing',
      id,
    });
    // The same hymns in another order count as a different list.
    expect(await addSetList('主日', [code(2), code(1)])).toEqual({ kind: 'name-taken', id });
    expect(await addSetList('主日', [code(3)], 'number')).toEqual({
      kind: 'ok',
      id: expect.any(Number),
      name: '主日 (2)',
    });
    expect(await addSetList('主日', [code(4)], 'number')).toMatchObject({ name: '主日 (3)' });
    // A numbered name still fits the name limit.
    const long = '長'.repeat(SETLIST_NAME_LIMIT);
    idOf(await addSetList(long));
    // The suffix " (2)" takes 4 of the 40 characters, so the base is cut to 36.
    expect(await addSetList(long, [code(1)], 'number')).toMatchObject({
      name: `${'長'.repeat(SETLIST_NAME_LIMIT - 4)} (2)`,
    });
    expect((await getSetLists()).map((list) => list.name)).toEqual([
      `${'長'.repeat(SETLIST_NAME_LIMIT - 4)} (2)`,
      long,
      '主日 (3)',
      '主日 (2)',
      '主日',
    ]);
  });

  it('stops at the limits with their own answers', async () => {
    const full = idOf(
      await addSetList(
        '長',
        HYMNS.map((hymn) => hymn.code),
      ),
    );
    // All 70 codes are offered and the first 60 are kept; the surplus is dropped without an error.
    expect(await codesOf(full)).toHaveLength(SETLIST_HYMN_LIMIT);
    expect(await addSetListHymn(full, code(70))).toEqual({ kind: 'list-full' });

    // Starts at 1 because the full list already counts as one of the hundred.
    for (let i = 1; i < SETLIST_LIMIT; i++) idOf(await addSetList(`第${i}`));
    expect(await getSetLists()).toHaveLength(SETLIST_LIMIT);
    expect(await addSetList('再一張')).toEqual({ kind: 'too-many-lists' });
    await delSetList(full);
    expect((await addSetList('再一張')).kind).toBe('ok');
  });

  it('stores names and codes exactly as text, renames and deletes', async () => {
    // The quote would end an SQL string literal if names were pasted into the statement; as a
    // bound parameter it comes back unchanged, only trimmed.
    const hostile = "'; DROP TABLE setlist; --";
    const id = idOf(await addSetList(`  ${hostile}\n `, [code(1)]));
    expect((await getSetList(id))?.name).toBe(hostile);
    expect(await addSetListHymn(id, hostile)).toEqual({ kind: 'unknown-hymn' });

    expect(await renameSetList(id, '12月27日 主日崇拜')).toEqual({ kind: 'ok', id });
    // Refused before any write, so the list read next still has its earlier name.
    expect((await renameSetList(id, '   ')).kind).toBe('failed');
    expect(await getSetLists()).toEqual([{ id, name: '12月27日 主日崇拜', count: 1 }]);

    expect(await delSetList(id)).toEqual({ kind: 'ok', id });
    expect(await getSetList(id)).toBeUndefined();
    // Read from the table itself, because getSetList answers undefined for a deleted list whether
    // or not its hymn rows remain.
    expect(store.raw('kivhymn_pref.sqlite').prepare('SELECT * FROM setlist_hymn').all()).toEqual(
      [],
    );
    // A new list never takes the id of a deleted one.
    expect(idOf(await addSetList('新'))).toBeGreaterThan(id);
    expect(await addSetListHymn(id, code(1))).toEqual({ kind: 'no-list' });
    expect(await renameSetList(id, 'x')).toEqual({ kind: 'no-list' });
  });

  it('lists newest first', async () => {
    const first = idOf(await addSetList('一'));
    const second = idOf(await addSetList('二', [code(1), code(2)]));
    expect(await getSetLists()).toEqual([
      { id: second, name: '二', count: 2 },
      { id: first, name: '一', count: 0 },
    ]);
  });
});

it('answers failed, not ok, when the write does not take effect', async () => {
  store = useTempStore({
    prepare: withHymns(HYMNS),
    // Fails only the insert of a hymn row. The insert into setlist before it succeeds, so there is
    // something to roll back, and BEGIN and ROLLBACK go through exec, untouched.
    wrap: (driver) => ({
      ...driver,
      open: async (name) => {
        const connection = await driver.open(name);
        return {
          ...connection,
          run: (sql, params) =>
            /^INSERT INTO setlist_hymn/.test(sql)
              ? Promise.reject(new Error('disk I/O error'))
              : connection.run(sql, params),
        };
      },
    }),
  });
  // The list needs at least one known hymn, or the failing insert would not be reached.
  expect((await addSetList('主日', [code(1)])).kind).toBe('failed');
  // The list itself was rolled back with its hymns.
  expect(await getSetLists()).toEqual([]);
});

describe('cleanSetListName', () => {
  // Several code points joined into one visible character, so it counts once against the limit: 39
  // characters and the family make exactly 40.
  const family = '👨‍👩‍👧‍👦';
  const flag = '🇹🇼';
  it.each([
    ['a family emoji at the cut', `${'詩'.repeat(SETLIST_NAME_LIMIT - 1)}${family}`, 'whole'],
    ['a flag past the cut', `${'詩'.repeat(SETLIST_NAME_LIMIT - 1)}${flag}${flag}`, 'one flag'],
    ['a letter with its mark at the cut', `${'a'.repeat(SETLIST_NAME_LIMIT - 1)}e\u0301x`, 'é'],
  ])('cuts at a character boundary: %s', (_case, name, kept) => {
    const cleaned = cleanSetListName(name);
    // What must be left of each name: all of it, all but the second flag, or all but the final x.
    const expected = {
      whole: name,
      'one flag': name.slice(0, -flag.length),
      é: name.slice(0, -1),
    }[kept];
    expect(cleaned).toBe(expected);
  });

  it.each([
    ['zero-width characters', '\u200b\u200d\u2060'],
    ['direction marks and a BOM', '\u200e\u200f\ufeff'],
    ['a lone variation selector', '\ufe0f'],
    ['a Hangul filler', '\u3164'],
    ['control characters', '\u0000\u0007'],
  ])('refuses a name of only %s like an empty one', async (_case, name) => {
    expect(cleanSetListName(name)).toBe('');
    store = useTempStore();
    // The name is refused before the database is opened or any code is looked up.
    expect(await addSetList(name)).toEqual({ kind: 'failed', reason: 'empty name' });
  });
});
