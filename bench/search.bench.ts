// Median time of searchHymn beside the bare scan that reads the same rows with
// the same patterns over the lyrics as stored, on the packaged hymn database and on one
// scaled to 5,000 hymns. Run with `npm run bench search`.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabases, getHymnDb, searchHymn, setDriver, type SqlValue } from '../src/store';
import { searchWords, wordPatterns } from '../src/store/search-hymn';
import { createNodeDriver } from '../src/store/node-driver';
import { STRIPPED_MARKS } from '../src/store/schema';

const DATA_DIR = join(__dirname, '..', 'data');
const SCALED_ROWS = 5000;
const HYMN_FILE = 'kivhymn.sqlite';

type Case = {
  name: string;
  search: () => Promise<unknown[]>;
  /** The same rows read over the lyrics as stored, with no stripping. */
  bare: Query;
  /** Word searches only: lyrics stripped by the REPLACE chain at query time, for comparison. */
  stripped?: Query;
};
type Query = { sql: string; params: SqlValue[] };

const SUMMARY = 'SELECT type, code, hymn_num, name FROM hymn WHERE';
const strip = (column: string) =>
  STRIPPED_MARKS.reduce((sql, mark) => `REPLACE(${sql}, '${mark}', '')`, column);

/** Each word, under any of its patterns, in either title or either lyric column. */
function wordScan(words: string[][], stripLyrics: boolean): Query {
  const columns = ['name', 'name_en', 'content', 'content_en'].map((column) =>
    stripLyrics && column.startsWith('content') ? strip(column) : column,
  );
  const where = words.map(
    (patterns) =>
      `(${patterns.flatMap(() => columns.map((column) => `${column} GLOB ?`)).join(' OR ')})`,
  );
  const params = words.flatMap((patterns) =>
    patterns.flatMap((pattern) => columns.map(() => `*${pattern}*`)),
  );
  return { sql: `${SUMMARY} ${where.join(' AND ')}`, params };
}

/** A word search; its scans test the same patterns searchHymn makes of each word. */
function wordCase(name: string, text: string): Case {
  const words = searchWords(text).map(wordPatterns);
  return {
    name,
    search: () => searchHymn('', text),
    bare: wordScan(words, false),
    stripped: wordScan(words, true),
  };
}

const NUMBER_12 = ['12', '012', '0012', '012a', '012b'];

const CASES: Case[] = [
  {
    name: 'number 12',
    search: () => searchHymn('', '12'),
    bare: { sql: `${SUMMARY} hymn_num IN (?, ?, ?, ?, ?)`, params: NUMBER_12 },
  },
  {
    name: 'number 澄12',
    search: () => searchHymn('', '澄12'),
    bare: {
      sql: `${SUMMARY} hymn_num IN (?, ?, ?, ?, ?) AND type = ?`,
      params: [...NUMBER_12, 'hymn_a_data'],
    },
  },
  {
    name: 'section 22-96',
    search: () => searchHymn('hymn_a_data', '', ['22', '96']),
    bare: {
      sql: `${SUMMARY} type = ? AND CAST(hymn_num AS INTEGER) >= ? AND CAST(hymn_num AS INTEGER) <= ?`,
      params: ['hymn_a_data', '22', '96'],
    },
  },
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

/**
 * Median time of each piece of work, the pieces taking turns so that a busy
 * machine slows them alike.
 */
async function medians(works: (() => Promise<unknown>)[]): Promise<number[]> {
  for (let i = 0; i < 3; i += 1) for (const work of works) await work();
  const times: number[][] = works.map(() => []);
  const started = performance.now();
  while (times[0].length < 15 || (times[0].length < 301 && performance.now() - started < 3000)) {
    for (const [i, work] of works.entries()) {
      const t0 = performance.now();
      await work();
      times[i].push(performance.now() - t0);
    }
  }
  return times.map((list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]);
}

/** A copy of the packaged hymn database grown to `rows` hymns by repeating its rows under new codes. */
function scaledCopy(dir: string, rows: number): void {
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(DATA_DIR, HYMN_FILE), join(dir, HYMN_FILE));
  copyFileSync(join(DATA_DIR, 'kivhymn_pref.sqlite'), join(dir, 'kivhymn_pref.sqlite'));
  const db = new Database(join(dir, HYMN_FILE));
  const base = (db.prepare('SELECT COUNT(*) AS n FROM hymn').get() as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO hymn (type, code, hymn_num, name, name_en, content, content_en)
     SELECT type, code || '_r' || ?, hymn_num, name, name_en, content, content_en
     FROM hymn WHERE id IN (SELECT id FROM hymn ORDER BY id LIMIT ?)`,
  );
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
  bare: number;
  stripped?: number;
};

async function measure(db: string, packagedDir: string, storageDir: string): Promise<Figure[]> {
  setDriver(createNodeDriver({ packagedDir, storageDir }));
  const hymnDb = await getHymnDb();
  const [{ n: rows }] = await hymnDb.all<{ n: number }>('SELECT COUNT(*) AS n FROM hymn');
  const figures: Figure[] = [];
  for (const c of CASES) {
    const found = (await c.search()).length;
    const run = (query: Query) => () => hymnDb.all(query.sql, query.params);
    const [search, bare, stripped] = await medians(
      c.stripped ? [c.search, run(c.bare), run(c.stripped)] : [c.search, run(c.bare)],
    );
    figures.push({ db, rows, name: c.name, found, search, bare, stripped });
  }
  await closeDatabases();
  return figures;
}

async function main(): Promise<void> {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const dir = mkdtempSync(join(tmpdir(), 'hymnbook-bench-'));
  try {
    const scaledDir = join(dir, 'scaled');
    scaledCopy(scaledDir, SCALED_ROWS);
    const figures = [
      ...(await measure('packaged', DATA_DIR, join(dir, 'packaged-storage'))),
      ...(await measure('scaled', scaledDir, join(dir, 'scaled-storage'))),
    ];
    const probe = new Database(':memory:');
    const { v } = probe.prepare('SELECT sqlite_version() AS v').get() as { v: string };
    probe.close();
    console.log(`${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}, SQLite ${v}`);
    console.log(
      '| database | hymns | search | found | searchHymn ms | bare scan ms | ratio | stripped scan ms | ratio |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const f of figures) {
      const cells = [
        f.db,
        f.rows,
        f.name,
        f.found,
        f.search.toFixed(3),
        f.bare.toFixed(3),
        (f.search / f.bare).toFixed(2),
        f.stripped === undefined ? '' : f.stripped.toFixed(3),
        f.stripped === undefined ? '' : (f.stripped / f.bare).toFixed(2),
      ];
      console.log(`| ${cells.join(' | ')} |`);
    }
    console.log('\nGrowth from the packaged to the scaled database (time factor / row factor):');
    for (const c of CASES) {
      const [small, large] = figures.filter((f) => f.name === c.name);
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
