/*
 * Checks that a hymn file lacking the derived columns or the listing index is upgraded when the
 * store opens it, and then answers like the packaged one. A `prepare` callback rewrites the file
 * in the packaged folder before the store uses it. The tests then query through the store, and
 * look at the resulting schema over a raw connection. The cases run from a table with just the
 * basic columns, through a missing index and outdated derived columns, to rows the rebuilt table
 * must refuse.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { config, HYMN_TYPES } from '../core/config';
import { useTempStore, type TempStore } from '../../test/temp-store';
import { getHymnDb, getHymnDetail, searchHymn } from './index';
import { upgradeHymnDb } from './hymn-upgrade';
import { DERIVED_DEFINITIONS, HYMN_COLUMNS } from './schema';

const HYMN_FILE = 'kivhymn.sqlite';

const codesOf = async (search: Promise<{ code: string }[]>) => (await search).map((s) => s.code);

// Everything the app asks of the hymn table: listings, sections, hidden
// hymnal, numbers, words (marks, variants, simplified input) and code lists.
async function everyAnswer(): Promise<unknown[]> {
  // Answers are collected by position, so two runs compare one by one, including the order of rows
  // within each answer.
  const answers: unknown[] = [];
  for (const showC of ['1', '0']) {
    answers.push(await searchHymn('', '', undefined, undefined, showC));
    for (const type of HYMN_TYPES) {
      for (const { value } of config.hymnFilter[type]) {
        // A filter value is a comma-separated text, passed on as an array of its pieces; 'all'
        // becomes no range at all.
        const range = value === 'all' ? undefined : value.split(',');
        answers.push(await searchHymn(type, '', range, undefined, showC));
      }
    }
    for (const text of ['12', '7a', '恩典 平安', '你的', '主愛', 'grace', '圣灵']) {
      answers.push(await searchHymn('', text, undefined, undefined, showC));
    }
  }
  answers.push(await searchHymn('', '', undefined, ['hymn_b_0003', 'hymn_a_0012', 'hymn_x']));
  answers.push(await getHymnDetail('hymn_a_0012'));
  return answers;
}

/**
 * Rewrites the packaged hymn file as another tool might make it: the seven
 * columns with loose types, no row id column, no index, default pages, and the
 * rows in the same order.
 */
function designedSchemaOnly(packagedDir: string): void {
  const path = join(packagedDir, HYMN_FILE);
  const source = new Database(path, { readonly: true });
  // The rows must be in memory before the file is deleted below. Their row id order is kept
  // because the new table has no id column: insertion order alone then carries the listing order.
  const rows = source
    .prepare(`SELECT ${HYMN_COLUMNS.join(', ')} FROM hymn ORDER BY rowid`)
    .all() as Record<string, unknown>[];
  source.close();
  rmSync(path);
  const db = new Database(path);
  db.exec(`CREATE TABLE hymn (type TEXT, code TEXT, hymn_num NUMERIC, name TEXT,
    name_en TEXT, content TEXT, content_en TEXT)`);
  const insert = db.prepare(
    `INSERT INTO hymn (${HYMN_COLUMNS.join(', ')}) VALUES (${HYMN_COLUMNS.map(() => '?').join(', ')})`,
  );
  // One transaction for the whole load, as separate inserts would each commit to disk. The
  // trailing call runs the function that db.transaction returns.
  db.transaction(() => {
    for (const row of rows) insert.run(...HYMN_COLUMNS.map((column) => row[column]));
  })();
  db.close();
}

describe('a hymn database with only the designed columns', () => {
  let packaged: unknown[];
  let store: TempStore;

  beforeAll(async () => {
    // The reference answers are taken and that store closed before the second one is made, because
    // the driver and both database handles are module-wide.
    const reference = useTempStore();
    packaged = await everyAnswer();
    await reference.close();
    store = useTempStore({ prepare: designedSchemaOnly });
  });
  afterAll(() => store.close());

  it('answers every search, section and listing as the packaged database does', async () => {
    expect(await everyAnswer()).toEqual(packaged);
  });

  it('has gained the derived columns and the listing index, and needs nothing more', async () => {
    const raw = store.raw(HYMN_FILE);
    // table_xinfo also lists generated columns, which table_info leaves out.
    const columns = raw.prepare("SELECT name FROM pragma_table_xinfo('hymn')").pluck().all();
    expect(columns).toEqual(expect.arrayContaining(['content_stripped', 'content_en_stripped']));
    const indexes = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'hymn'")
      .pluck()
      .all();
    expect(indexes).toContain('hymn_listing');
    // The open has already upgraded the file, so a second run must find nothing to change and
    // answer false.
    expect(await upgradeHymnDb(await getHymnDb())).toBe(false);
  });
});

describe('upgrading the hymn table', () => {
  let store: TempStore;
  afterEach(() => store.close());

  it('adds a missing index alone, leaving the table as it is', async () => {
    let table = '';
    store = useTempStore({
      prepare: (dir) => {
        const db = new Database(join(dir, HYMN_FILE));
        db.exec('DROP INDEX hymn_listing');
        // Captured before the store opens the file, to compare with the definition found after the
        // upgrade.
        table = db
          .prepare("SELECT sql FROM sqlite_master WHERE name = 'hymn'")
          .pluck()
          .get() as string;
        db.close();
      },
    });
    // The handle resolves after the upgrade has ended, so the raw read below sees its result.
    await getHymnDb();
    const schema = store.raw(HYMN_FILE).prepare('SELECT name, sql FROM sqlite_master').all();
    expect(schema).toContainEqual({ name: 'hymn', sql: table });
    expect(schema).toContainEqual(expect.objectContaining({ name: 'hymn_listing' }));
  });

  it('rebuilds a table whose derived columns an older build defined, keeping its rows', async () => {
    // As an older build made it: the lyric copies kept their line breaks.
    const older = (column: string) =>
      [',', '.', '，', '\u3000'].reduce((sql, mark) => `REPLACE(${sql}, '${mark}', '')`, column);
    // The ids run against the codes: 5 belongs to hymn_a_0002 and 9 to hymn_a_0001. A rebuild that
    // renumbered the rows by code would turn the listing round.
    store = useTempStore({
      prepare: (dir) => {
        const path = join(dir, HYMN_FILE);
        rmSync(path);
        const db = new Database(path);
        db.exec(`CREATE TABLE hymn (id INTEGER PRIMARY KEY, type TEXT NOT NULL,
            code TEXT NOT NULL UNIQUE, hymn_num NUMERIC NOT NULL, name TEXT NOT NULL DEFAULT '',
            name_en TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '',
            content_en TEXT NOT NULL DEFAULT '',
            content_stripped TEXT GENERATED ALWAYS AS (${older('content')}) STORED,
            content_en_stripped TEXT GENERATED ALWAYS AS (${older('content_en')}) STORED);
          CREATE INDEX hymn_listing ON hymn (type, id, code, hymn_num, name);
          INSERT INTO hymn (id, type, code, hymn_num, name, content) VALUES
            (5, 'hymn_a_data', 'hymn_a_0002', 2, '二', '要用歡欣，<br>的聲音歌唱'),
            (9, 'hymn_a_data', 'hymn_a_0001', 1, '一', '主,愛');`);
        db.close();
      },
    });
    // Under the old definition the stripped lyric is 要用歡欣<br>的聲音歌唱, which does not contain the
    // searched words. They match once the rebuilt column drops the line break as well, giving
    // 要用歡欣的聲音歌唱.
    expect(await codesOf(searchHymn('', '歡欣的聲音'))).toEqual(['hymn_a_0002']);
    expect(await codesOf(searchHymn('hymn_a_data', ''))).toEqual(['hymn_a_0002', 'hymn_a_0001']);
    const table = store
      .raw(HYMN_FILE)
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'hymn'")
      .pluck()
      .get() as string;
    // The stored SQL must contain the current definitions word for word, which shows that the
    // table itself was rebuilt and not just its index.
    for (const definition of DERIVED_DEFINITIONS) expect(table).toContain(definition);
    expect(await upgradeHymnDb(await getHymnDb())).toBe(false);
  });

  it('rolls back whole when the rows do not fit, and the store still lists them', async () => {
    // Two rows share a code, which the rebuilt table does not allow.
    store = useTempStore({
      prepare: (dir) => {
        const path = join(dir, HYMN_FILE);
        rmSync(path);
        const db = new Database(path);
        // No constraint here stops the repeated code, so the conflict first appears when the
        // upgrade copies the rows.
        db.exec(`CREATE TABLE hymn (type, code, hymn_num, name, name_en, content, content_en);
          INSERT INTO hymn VALUES ('hymn_a_data', 'hymn_a_0001', 1, '一', '', '主,愛', '');
          INSERT INTO hymn VALUES ('hymn_a_data', 'hymn_a_0001', 2, '二', '', '', '');`);
        db.close();
      },
    });
    // The failed upgrade is caught at open, so the listing has to work on a table without the
    // derived columns, and both rows with the same code are shown.
    expect((await searchHymn('hymn_a_data', '')).map((s) => s.name)).toEqual(['一', '二']);
    const raw = store.raw(HYMN_FILE);
    // A single schema entry means that neither a half-built table nor an index was left behind.
    expect(raw.prepare('SELECT name FROM sqlite_master').pluck().all()).toEqual(['hymn']);
  });
});
