// Median time of searchHymn beside the same SQL run straight on a better-sqlite3
// handle (the store's own overhead) and beside the simplest search that answers the
// same text (one LIKE per word and searched column, the word as typed, on its own
// handle): the rows found are compared too. On the packaged hymn database and on
// one scaled to 5,000 hymns. Run with `npm run bench search`.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  closeDatabases,
  getHymnDb,
  searchHymn,
  setDriver,
  type Driver,
  type SqlValue,
} from '../src/store';
import { searchWords } from '../src/store/search-hymn';
import { createNodeDriver } from '../src/store/node-driver';
import { stripMarks } from '../src/store/schema';

const DATA_DIR = join(__dirname, '..', 'data');
const SCALED_ROWS = 5000;
const HYMN_FILE = 'kivhymn.sqlite';

type Query = { sql: string; params: SqlValue[] };
/**
 * A case without `simplest` gets no third timing, and its three comparison columns stay empty in
 * the printed table.
 */
type Case = { name: string; search: () => Promise<{ code: string }[]>; simplest?: Query };

const SUMMARY = 'SELECT type, code, hymn_num, name FROM hymn';

/** Every word as typed, in a title or in the lyrics without their marks: no variants, no forms. */
function simplestWordSearch(text: string): Query {
  // The text must yield at least one word: with none, the WHERE clause below would be empty and
  // the SQL invalid.
  const words = searchWords(text);
  const where = words.map(
    () =>
      '(name LIKE ? OR name_en LIKE ? OR content_stripped LIKE ? OR content_en_stripped LIKE ?)',
  );
  // One group of four placeholders per word, filled in the same order: the two name columns take
  // the word as typed, the two stripped columns take it without marks. Two words therefore give
  // eight parameters.
  const params = words.flatMap((word) => {
    const bare = `%${stripMarks(word)}%`;
    return [`%${word}%`, `%${word}%`, bare, bare];
  });
  return { sql: `${SUMMARY} WHERE ${where.join(' AND ')} ORDER BY rowid`, params };
}

const wordCase = (name: string, text: string): Case => ({
  name,
  search: () => searchHymn('', text),
  simplest: simplestWordSearch(text),
});

/**
 * Names must be unique, as main pairs the packaged and the scaled figure of a case by its name.
 */
const CASES: Case[] = [
  { name: 'number 12', search: () => searchHymn('', '12') },
  { name: 'number 澄12', search: () => searchHymn('', '澄12') },
  { name: 'section 22-96', search: () => searchHymn('hymn_a_data', '', ['22', '96']) },
  wordCase('two words 恩典 平安', '恩典 平安'),
  wordCase('two words 主 愛', '主 愛'),
  wordCase('variant 你的', '你的'),
  wordCase('variant 你', '你'),
  wordCase('simplified 圣灵', '圣灵'),
  wordCase('simplified 赞美 (贊, 讚)', '赞美'),
  wordCase('simplified 见面 (面: 4 partners)', '见面'),
  wordCase('simplified 尝 祢的', '尝 祢的'),
  wordCase('simplified line 清早我们的歌声要向祢上升', '清早我们的歌声要向祢上升'),
];

/** The Node driver, noting the last query the store ran. */
function recordingDriver(inner: Driver, last: { query?: Query }): Driver {
  // Only `all` on an opened connection is replaced; the rest is carried over by the spreads, which
  // copy own properties and would lose methods kept on a prototype.
  return {
    ...inner,
    async open(name) {
      const connection = await inner.open(name);
      return {
        ...connection,
        all(sql, params = []) {
          // Each call overwrites the one before, so the record holds the latest query only. The
          // parameters are copied, so a later change to the caller's array cannot alter what is
          // replayed.
          last.query = { sql, params: [...params] };
          return connection.all(sql, params);
        },
      };
    },
  };
}

/**
 * Median time of each piece of work, the pieces taking turns so that a busy
 * machine slows them alike.
 */
async function medians(works: (() => Promise<unknown>)[]): Promise<number[]> {
  // Three untimed rounds first, so that cold caches and uncompiled code do not count in the
  // figures.
  for (let i = 0; i < 3; i += 1) for (const work of works) await work();
  const times: number[][] = works.map(() => []);
  const started = performance.now();
  // At least 15 rounds however slow the work is, then on until 301 rounds or three seconds,
  // whichever comes first. The lists grow together, so the first one speaks for all; `works` must
  // not be empty.
  while (times[0].length < 15 || (times[0].length < 301 && performance.now() - started < 3000)) {
    for (const [i, work] of works.entries()) {
      const t0 = performance.now();
      await work();
      times[i].push(performance.now() - t0);
    }
  }
  // The middle of the sorted times: index 150 of 301, or index 7 of 15. An even count takes the
  // upper of the two middle values.
  return times.map((list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]);
}

/** A copy of the packaged hymn database grown to `rows` hymns by repeating its rows under new codes. */
function scaledCopy(dir: string, rows: number): void {
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(DATA_DIR, HYMN_FILE), join(dir, HYMN_FILE));
  // measure hands this directory to the driver as its packaged one, so the preferences file goes
  // along with the hymns.
  copyFileSync(join(DATA_DIR, 'kivhymn_pref.sqlite'), join(dir, 'kivhymn_pref.sqlite'));
  const db = new Database(join(dir, HYMN_FILE));
  const base = (db.prepare('SELECT COUNT(*) AS n FROM hymn').get() as { n: number }).n;
  // The round number in the suffix keeps codes apart between rounds: a code X becomes X_r1, then
  // X_r2. The first parameter is the round, the second how many of the lowest ids to repeat.
  const copy = db.prepare(
    `INSERT INTO hymn (type, code, hymn_num, name, name_en, content, content_en)
     SELECT type, code || '_r' || ?, hymn_num, name, name_en, content, content_en
     FROM hymn WHERE id IN (SELECT id FROM hymn ORDER BY id LIMIT ?)`,
  );
  // One transaction, so the inserts are committed once. With 2,000 packaged hymns and 5,000
  // wanted, round 1 adds 2,000 and round 2 the last 1,000; a base already large enough adds
  // nothing.
  db.transaction(() => {
    for (let round = 1, count = base; count < rows; round += 1) {
      const take = Math.min(base, rows - count);
      copy.run(round, take);
      count += take;
    }
  })();
  db.close();
}

type Figure = {
  db: string;
  rows: number;
  name: string;
  found: number;
  search: number;
  raw: number;
  simplest?: { ms: number; found: number; missed: number; extra: number };
};

async function measure(db: string, packagedDir: string, storageDir: string): Promise<Figure[]> {
  const last: { query?: Query } = {};
  // The driver has to be in place before the store opens its database on the next line.
  setDriver(recordingDriver(createNodeDriver({ packagedDir, storageDir }), last));
  await getHymnDb();
  // Its own handle on the same file: the SQL without the store around it.
  const direct = new Database(join(storageDir, HYMN_FILE), { readonly: true });
  // The statement is prepared inside the returned function, so every timed run pays for compiling
  // the SQL as well as for running it.
  const run = (query: Query) => () =>
    Promise.resolve(direct.prepare(query.sql).all(...query.params));
  const [{ n: rows }] = direct.prepare('SELECT COUNT(*) AS n FROM hymn').all() as { n: number }[];
  const figures: Figure[] = [];
  for (const c of CASES) {
    // This untimed search gives the rows to compare and makes the recording driver note the SQL
    // that is replayed as `raw`.
    const found = await c.search();
    const raw = last.query;
    if (!raw) throw new Error(`${c.name}: no query seen`);
    // The order here is the order of the medians taken apart below; without a simplest query the
    // third one is undefined.
    const works = [c.search, run(raw)];
    if (c.simplest) works.push(run(c.simplest));
    const [search, rawMs, simplestMs] = await medians(works);
    let simplest: Figure['simplest'];
    if (c.simplest) {
      const plain = direct.prepare(c.simplest.sql).all(...c.simplest.params) as { code: string }[];
      // Compared by code as sets: `missed` counts codes only the simplest search found, `extra`
      // those only searchHymn found.
      const ours = new Set(found.map((hymn) => hymn.code));
      const theirs = new Set(plain.map((hymn) => hymn.code));
      simplest = {
        ms: simplestMs,
        found: plain.length,
        missed: [...theirs].filter((code) => !ours.has(code)).length,
        extra: [...ours].filter((code) => !theirs.has(code)).length,
      };
    }
    figures.push({ db, rows, name: c.name, found: found.length, search, raw: rawMs, simplest });
  }
  direct.close();
  // The store is shared by the whole process, and main calls measure again with other directories,
  // so it is closed before returning.
  await closeDatabases();
  return figures;
}

async function main(): Promise<void> {
  // React Native defines this global and Node does not, so it is set before any store code runs.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const dir = mkdtempSync(join(tmpdir(), 'hymnbook-bench-'));
  try {
    const scaledDir = join(dir, 'scaled');
    scaledCopy(scaledDir, SCALED_ROWS);
    // The awaits run in order: the packaged database is finished before the scaled one starts, and
    // its figures come first.
    const figures = [
      ...(await measure('packaged', DATA_DIR, join(dir, 'packaged-storage'))),
      ...(await measure('scaled', scaledDir, join(dir, 'scaled-storage'))),
    ];
    const probe = new Database(':memory:');
    const { v } = probe.prepare('SELECT sqlite_version() AS v').get() as { v: string };
    probe.close();
    console.log(`${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}, SQLite ${v}`);
    console.log(
      '| database | hymns | search | found | searchHymn ms | same SQL raw ms | overhead | simplest ms | simplest found (missed, extra) | ratio to simplest |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|');
    for (const f of figures) {
      const plain = f.simplest;
      const cells = [
        f.db,
        f.rows,
        f.name,
        f.found,
        f.search.toFixed(3),
        f.raw.toFixed(3),
        (f.search / f.raw).toFixed(2),
        plain ? plain.ms.toFixed(3) : '',
        plain ? `${plain.found} (${plain.missed}, ${plain.extra})` : '',
        plain ? (f.search / plain.ms).toFixed(2) : '',
      ];
      console.log(`| ${cells.join(' | ')} |`);
    }
    console.log('\nGrowth from the packaged to the scaled database (time factor / row factor):');
    for (const c of CASES) {
      // filter keeps the order of `figures`, so the packaged figure is first and the scaled one
      // second.
      const [small, large] = figures.filter((f) => f.name === c.name);
      // 1.00 means time grows in step with the rows: 0.2 ms to 1.0 ms over five times the rows is
      // 5 / 5. Below 1 it grows more slowly than the table.
      const growth = large.search / small.search / (large.rows / small.rows);
      console.log(`- ${c.name}: ${growth.toFixed(2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
