// Test helper: a small hymn table in place of the packaged sample.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { HYMN_SCHEMA } from '../src/store/schema';

export type FixtureHymn = {
  code: string;
  hymn_num: string | number;
  name?: string;
  name_en?: string;
  content?: string;
  content_en?: string;
};

/** The hymnal key that a code such as hymn_b_0007 belongs to. */
function typeOf(code: string): string {
  return `${code.slice(0, 'hymn_a'.length)}_data`;
}

/**
 * A `prepare` step for useTempStore that replaces the packaged hymn database
 * with one holding exactly these rows, stored in this order.
 */
export function withHymns(hymns: readonly FixtureHymn[]): (packagedDir: string) => void {
  return (packagedDir) => {
    const path = join(packagedDir, 'kivhymn.sqlite');
    rmSync(path, { force: true });
    const db = new Database(path);
    db.exec(HYMN_SCHEMA);
    const insert = db.prepare(
      'INSERT INTO hymn (type, code, hymn_num, name, name_en, content, content_en) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const hymn of hymns) {
      insert.run(
        typeOf(hymn.code),
        hymn.code,
        hymn.hymn_num,
        hymn.name ?? '',
        hymn.name_en ?? '',
        hymn.content ?? '',
        hymn.content_en ?? '',
      );
    }
    db.close();
  };
}
