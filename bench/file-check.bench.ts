// The cost of checking the hymn file: time from opening the file to the
// listing's first rows, bare, with the probe row the store reads at the open,
// and with quick_check before the rows as well (the store runs it behind the
// first rows instead), taking turns over a file in private storage; and the
// same through the store itself. Run with `npm run bench file-check`.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabases, searchHymn, setDriver } from '../src/store';
import { createNodeDriver } from '../src/store/node-driver';

const DATA_DIR = join(__dirname, '..', 'data');
const RUNS = 41;
const FIRST_ROWS =
  "SELECT type, code, hymn_num, name FROM hymn WHERE type = 'hymn_a_data' ORDER BY rowid";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

type Check = 'none' | 'probe' | 'full';

function firstRows(path: string, check: Check): number {
  const start = process.hrtime.bigint();
  const db = new Database(path);
  if (check === 'full') db.pragma('quick_check(1)');
  if (check !== 'none') db.prepare('SELECT code FROM hymn LIMIT 1').all();
  db.prepare(FIRST_ROWS).all();
  const took = ms(start);
  db.close();
  return took;
}

async function throughStore(storageDir: string): Promise<number> {
  const start = process.hrtime.bigint();
  setDriver(createNodeDriver({ packagedDir: DATA_DIR, storageDir }));
  await searchHymn('hymn_a_data', '');
  const took = ms(start);
  await closeDatabases();
  return took;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'hymnbook-bench-'));
  try {
    const path = join(dir, 'kivhymn.sqlite');
    copyFileSync(join(DATA_DIR, 'kivhymn.sqlite'), path);
    const times: Record<Check, number[]> = { none: [], probe: [], full: [] };
    firstRows(path, 'full'); // warm the file cache
    for (let i = 0; i < RUNS; i++) {
      for (const check of ['none', 'probe', 'full'] as const)
        times[check].push(firstRows(path, check));
    }
    const store: number[] = [];
    for (let i = 0; i < RUNS; i++) store.push(await throughStore(dir));
    const bare = median(times.none);
    const line = (name: string, check: Check) => {
      const value = median(times[check]);
      const more = check === 'none' ? '' : ` (+${(value - bare).toFixed(3)})`;
      console.log(`| ${name} | ${value.toFixed(3)}${more} |`);
    };
    console.log('| open to first rows | median ms |');
    console.log('|---|---|');
    line('bare', 'none');
    line('probe row first (as the store does)', 'probe');
    line('quick_check and probe first', 'full');
    console.log(
      `| through the store (both files, checks and upgrade query) | ${median(store).toFixed(3)} |`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
