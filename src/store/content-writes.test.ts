/*
 * Runs the two content writes against real SQLite files and checks that each takes effect as a
 * whole or not at all. Every test opens its own store, which `afterEach` closes. Failures are
 * brought about in the database itself, by a missing preference row or a trigger, so the real
 * rollback is what gets tested.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { preferenceStore } from '../core/preference-store';
// Not a React hook: it points the store at fresh database copies.
import { useTempStore as openTempStore, type TempStore } from '../../test/temp-store';
import { applyHymnTexts, replaceHighlights, type HymnTexts } from './content-writes';
import { getHymnDb } from './databases';

let store: TempStore | undefined;

afterEach(async () => {
  await store?.close();
  store = undefined;
});

// More rows than one statement takes, so a late failure must undo earlier statements.
const MANY = 450;

describe('replaceHighlights', () => {
  // The shared record outlives a test, so it is emptied here; a version left from an earlier test
  // could otherwise pass for a new one.
  beforeEach(() => {
    store = openTempStore();
    preferenceStore.set({});
  });
  const rows = () =>
    store?.raw('kivhymn_pref.sqlite').prepare('SELECT type, hymn_code, rank FROM highlight').all();
  const pairs = Array.from({ length: MANY }, (_, i) => [i % 2 ? 'hot' : 'cool', `c${i}`] as const);

  it('stores the rows in order with the version, and puts the version in the record', async () => {
    await replaceHighlights(pairs, '20270101000000');
    expect(rows()).toEqual(pairs.map(([type, hymn_code]) => ({ type, hymn_code, rank: null })));
    expect(preferenceStore.get().highlight_version).toBe('20270101000000');
  });

  // The version is written last, after the old rows are deleted and the new ones inserted. Its
  // UPDATE then changes 0 rows and the function throws, so both earlier steps must be undone and
  // the shared record left alone.
  it('changes nothing when the version has no row to go in', async () => {
    const before = rows();
    store
      ?.raw('kivhymn_pref.sqlite')
      .exec("DELETE FROM preference WHERE key = 'highlight_version'");
    await expect(replaceHighlights(pairs, '20270101000000')).rejects.toThrow('highlight_version');
    expect(rows()).toEqual(before);
    expect(preferenceStore.get()).toEqual({});
  });
});

describe('applyHymnTexts', () => {
  // `codes` is filled while `open` prepares the hymn file, so tests may read it only after calling
  // `open`.
  let codes: string[] = [];
  /** A store whose hymn file refuses to change the hymn `refused`, if one is given. */
  function open(refused?: (codes: string[]) => string) {
    store = openTempStore({
      prepare(packagedDir) {
        const db = new Database(join(packagedDir, 'kivhymn.sqlite'));
        codes = db
          .prepare("SELECT code FROM hymn WHERE type = 'hymn_a_data' ORDER BY code LIMIT ?")
          .all(MANY)
          .map((row) => (row as { code: string }).code);
        if (refused) {
          // The trigger aborts the UPDATE that reaches this one hymn, and its message "refused" is
          // what the test looks for.
          db.exec(`CREATE TRIGGER refuse BEFORE UPDATE ON hymn WHEN NEW.code = '${refused(codes)}'
            BEGIN SELECT RAISE(ABORT, 'refused'); END`);
        }
        db.close();
      },
    });
  }
  const names = async () =>
    (
      await (
        await getHymnDb()
      ).all<{ name: string }>("SELECT name FROM hymn WHERE type = 'hymn_a_data' ORDER BY code")
    ).map((row) => row.name);
  // The apostrophe in `content` would break the statement if texts were put into the SQL instead
  // of bound.
  const texts = (list: string[]): HymnTexts[] =>
    list.map((code) => ({ code, name: `n ${code}`, content: "it's", name_en: '', content_en: '' }));

  it('applies every hymn named and skips a code without a hymn', async () => {
    open();
    await applyHymnTexts(texts([...codes, 'no_such_code']));
    // The file may hold more hymns of this type than were updated; both lists are ordered by code,
    // so the first ones match.
    expect((await names()).slice(0, codes.length)).toEqual(codes.map((code) => `n ${code}`));
  });

  it('applies none when the last one fails', async () => {
    // At 200 rows a statement, 450 hymns take three: the last code fails in the third, after 400
    // rows have been changed.
    open((list) => list[list.length - 1]);
    const before = await names();
    // The driver's own error class comes from outside Jest's realm: matched by its message.
    await expect(applyHymnTexts(texts(codes))).rejects.toMatchObject({ message: 'refused' });
    expect(await names()).toEqual(before);
  });
});
