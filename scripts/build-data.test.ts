/*
 * Builds both SQLite databases once from the sources into a temporary folder, then checks the
 * result: byte for byte against the packaged copies, and table by table through read-only
 * connections. The hymn checks cover numbering, sections, suffixed numbers, English texts, lyric
 * markup and variant characters; the preference checks cover starting values and highlight lists.
 * The tests share the two connections opened in the setup step and none of them writes, so their
 * order does not matter.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config, HYMN_TYPES } from '../src/core/config';
import { numPad } from '../src/core/helpers';
import { buildData } from './build-data/build';

const PACKAGED_DIR = join(__dirname, '..', 'data');
/**
 * Written out here instead of being read from the sources, so a changed prefix there fails the
 * tests.
 */
const CODE_PREFIX = { hymn_a_data: 'hymn_a_', hymn_b_data: 'hymn_b_', hymn_c_data: 'hymn_c_' };

let dir: string;
let hymns: Database.Database;
let prefs: Database.Database;

// The build has to finish first: a read-only connection cannot create a missing file.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-data-'));
  buildData(dir);
  hymns = new Database(join(dir, 'kivhymn.sqlite'), { readonly: true });
  prefs = new Database(join(dir, 'kivhymn_pref.sqlite'), { readonly: true });
});

// Closes the connections before deleting, since Windows refuses to remove a file that is still
// open.
afterAll(() => {
  hymns.close();
  prefs.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The query must return one row and alias its count as n; under another alias the result would be
 * undefined.
 */
function count(db: Database.Database, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

it.each(['kivhymn.sqlite', 'kivhymn_pref.sqlite'])(
  'the committed data/%s is what the sources build',
  (name) => {
    const committed = readFileSync(join(PACKAGED_DIR, name));
    const built = readFileSync(join(dir, name));
    // Compares bytes, so the build must be repeatable down to the file layout, not only in its
    // rows. Throwing by hand gives a short message with the remedy instead of a dump of two
    // buffers.
    if (!committed.equals(built)) {
      throw new Error(`data/${name} differs from what data/sources builds: run npm run build:data`);
    }
  },
);

describe('the hymn database', () => {
  it.each([
    { type: 'hymn_a_data', low: 500, high: 500 },
    { type: 'hymn_b_data', low: 250, high: 250 },
    { type: 'hymn_c_data', low: 90, high: 110 },
  ] as const)(
    'numbers $type from 1 without gaps, codes naming the hymnal',
    ({ type, low, high }) => {
      // The typeof filter leaves out suffixed hymns, which are stored as text. Ordering by id
      // makes the check below cover the stored order too.
      const rows = hymns
        .prepare(
          "SELECT code, hymn_num FROM hymn WHERE type = ? AND typeof(hymn_num) = 'integer' ORDER BY id",
        )
        .all(type) as { code: string; hymn_num: number }[];
      expect(rows.length).toBeGreaterThanOrEqual(low);
      expect(rows.length).toBeLessThanOrEqual(high);
      // Compares with 1, 2, 3 and so on, so a gap, a repeat or a swapped pair fails: 1, 2, 4 does
      // not equal 1, 2, 3.
      expect(rows.map((row) => row.hymn_num)).toEqual(rows.map((_, i) => i + 1));
      expect(rows.every((row) => row.code === CODE_PREFIX[type] + numPad(row.hymn_num, 4))).toBe(
        true,
      );
    },
  );

  it('fills every section of the section picker, comparing numbers by value', () => {
    for (const type of HYMN_TYPES) {
      for (const { value } of config.hymnFilter[type].filter((entry) => entry.value !== 'all')) {
        const [lowest, highest] = value.split(',');
        // Text bounds, as the listing passes them: 1 to 21 must not take in 100.
        const found = count(
          hymns,
          'SELECT count(*) AS n FROM hymn WHERE type = ? AND hymn_num >= ? AND hymn_num <= ?',
          type,
          lowest,
          highest,
        );
        // A section "1,21" must hold 21 - 1 + 1 = 21 hymns. Suffixed hymns may not add to that, as
        // SQLite sorts text above every number. Type and value sit in the object so that a failure
        // names its section.
        expect({ type, value, found }).toEqual({
          type,
          value,
          found: Number(highest) - Number(lowest) + 1,
        });
      }
    }
  });

  it('stores a suffixed number as zero-filled text right after its plain number', () => {
    const rows = hymns.prepare('SELECT type, code, hymn_num FROM hymn ORDER BY id').all() as {
      type: keyof typeof CODE_PREFIX;
      code: string;
      hymn_num: number | string;
    }[];
    // Keeps the index of each suffixed row, needed below to look back at the rows before it.
    const suffixed = rows.flatMap((row, i) =>
      typeof row.hymn_num === 'string' ? [{ row, i }] : [],
    );
    expect(suffixed.map(({ row }) => row.hymn_num)).toEqual(
      expect.arrayContaining(['012a', '088b']),
    );
    for (const { row, i } of suffixed) {
      // For 012a this gives num 012 and letter a, and the extra 0 below makes the code
      // hymn_a_0012a. A value of another shape leaves both undefined, so the code check fails.
      const [, num, letter] = /^(\d{3})([ab])$/.exec(String(row.hymn_num)) ?? [];
      expect(row.code).toBe(`${CODE_PREFIX[row.type]}0${num}${letter}`);
      // Walks back to the nearest plain number, passing over suffixed rows between, so a b after
      // an a still finds its own number. The slice is a copy, so reversing it leaves rows as they
      // were.
      const plain = rows
        .slice(0, i)
        .reverse()
        .find((earlier) => typeof earlier.hymn_num === 'number');
      expect(plain).toMatchObject({ type: row.type, hymn_num: Number(num) });
    }
    // The number lookup's texts reach both the plain and the suffixed hymn.
    const lookup = hymns
      .prepare(
        "SELECT code FROM hymn WHERE type = 'hymn_a_data' AND hymn_num IN ('12', '012', '0012', '012a', '012b')",
      )
      .all();
    // Hymn 12 comes back once however many of the texts match it, and 012b adds nothing.
    expect(lookup).toEqual([{ code: 'hymn_a_0012' }, { code: 'hymn_a_0012a' }]);
  });

  it('carries a few dozen real texts in both languages, and empty English elsewhere', () => {
    expect(
      count(hymns, 'SELECT count(*) AS n FROM hymn WHERE content_en IS NULL OR name_en IS NULL'),
    ).toBe(0);
    // Each comparison gives 0 or 1, so this counts hymns with an English title but no English
    // text, or the reverse.
    expect(
      count(hymns, "SELECT count(*) AS n FROM hymn WHERE (content_en = '') <> (name_en = '')"),
    ).toBe(0);
    const real = hymns
      .prepare("SELECT code FROM hymn WHERE content_en <> '' ORDER BY id")
      .all() as { code: string }[];
    expect(real.length).toBeGreaterThanOrEqual(25);
    expect(real.length).toBeLessThanOrEqual(40);
    const codes = real.map((row) => row.code);
    for (let n = 1; n <= 10; n++) expect(codes).toContain(`hymn_a_${numPad(n, 4)}`);
    for (let n = 1; n <= 5; n++) expect(codes).toContain(`hymn_b_${numPad(n, 4)}`);
  });

  it('lays lyrics out in stanzas of <br> lines, with the marks the word search strips', () => {
    // A double break separates stanzas, so each hymn needs at least two of them.
    expect(count(hymns, "SELECT count(*) AS n FROM hymn WHERE content NOT LIKE '%<br><br>%'")).toBe(
      0,
    );
    // Line ends of the source texts must all have become break tags; char(10) is the line feed.
    expect(count(hymns, 'SELECT count(*) AS n FROM hymn WHERE instr(content, char(10)) > 0')).toBe(
      0,
    );
    for (const mark of ['&#34;', '，', '　']) {
      expect({
        mark,
        found: count(hymns, 'SELECT count(*) AS n FROM hymn WHERE instr(content, ?) > 0', mark) > 0,
      }).toEqual({
        mark,
        found: true,
      });
    }
    // A title holding an ideographic space and one holding a comma.
    expect(
      count(hymns, "SELECT count(*) AS n FROM hymn WHERE instr(name, '　') > 0"),
    ).toBeGreaterThan(0);
    expect(
      count(hymns, "SELECT count(*) AS n FROM hymn WHERE instr(name, '，') > 0"),
    ).toBeGreaterThan(0);
  });

  it.each(config.chars_swapper.map(([first, second]) => ({ first, second })))(
    'has hymns holding only $first and hymns holding only $second',
    ({ first, second }) => {
      // Title and lyrics are searched as one text, so a hymn using one form in its title and the
      // other in its lyrics counts for neither side.
      const only = (has: string, lacks: string) =>
        count(
          hymns,
          'SELECT count(*) AS n FROM hymn WHERE instr(name || content, ?) > 0 AND instr(name || content, ?) = 0',
          has,
          lacks,
        );
      expect(only(first, second)).toBeGreaterThanOrEqual(5);
      expect(only(second, first)).toBeGreaterThanOrEqual(5);
    },
  );
});

describe('the preference database', () => {
  it('holds one row for every preference key, with its starting value', () => {
    const rows = prefs.prepare('SELECT key, value FROM preference ORDER BY rowid').all() as {
      key: string;
      value: string;
    }[];
    expect(Object.fromEntries(rows.map((row) => [row.key, row.value]))).toEqual({
      version: config.version,
      OTA_version: '20261201093000',
      highlight_version: '20261201093000',
      user_id: '',
      user_key: '',
      fontSize: '4',
      theme: 'blue',
      lang: 'TC',
      show_c: '1',
      sel_hymntyype: 'hymn_a_data',
    });
    // The object above merges repeated keys, so only the row count reveals a key stored twice.
    expect(rows).toHaveLength(10);
    // The hymn file carries the version of its texts, for a reset to store.
    expect(hymns.prepare('SELECT version FROM content_version').all()).toEqual([
      { version: '20261201093000' },
    ]);
  });

  it('starts with no favourites or history and ranked highlight lists of existing hymns', () => {
    expect(count(prefs, 'SELECT count(*) AS n FROM bookmark')).toBe(0);
    expect(count(prefs, 'SELECT count(*) AS n FROM history')).toBe(0);
    for (const type of ['hot', 'cool']) {
      const rows = prefs
        .prepare('SELECT hymn_code, rank FROM highlight WHERE type = ? ORDER BY rank')
        .all(type) as { hymn_code: string; rank: number }[];
      expect(rows.length).toBeGreaterThanOrEqual(5);
      expect(rows.length).toBeLessThanOrEqual(8);
      // Ranks must run 1, 2, 3 without gaps or ties, separately for each list.
      expect(rows.map((row) => row.rank)).toEqual(rows.map((_, i) => i + 1));
      for (const { hymn_code } of rows) {
        // A code without a hymn gives undefined here, which the check below rejects along with
        // hymns of the third hymnal.
        const hymn = hymns.prepare('SELECT type FROM hymn WHERE code = ?').get(hymn_code) as
          { type: string } | undefined;
        expect(['hymn_a_data', 'hymn_b_data']).toContain(hymn?.type);
      }
    }
  });
});
