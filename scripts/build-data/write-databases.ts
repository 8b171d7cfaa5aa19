// Writes the two packaged database files. Each is built in a temporary file
// beside its place and moved there whole, so a failed build leaves the old file.
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';

import {
  CONTENT_VERSION_SCHEMA,
  HYMN_PAGE_SIZE,
  HYMN_SCHEMA,
  PREF_SCHEMA,
} from '../../src/store/schema';
import type { HymnRow } from './hymn-rows';
import type { PreferenceSource } from './sources';

function writeAtomically(
  path: string,
  fill: (db: Database.Database) => void,
  pageSize?: number,
): void {
  const temp = `${path}.tmp-${process.pid}`;
  rmSync(temp, { force: true });
  try {
    const db = new Database(temp);
    try {
      // Set before the first table, while the file is still empty.
      if (pageSize) db.pragma(`page_size = ${pageSize}`);
      fill(db);
      // Rewrites the file compactly, so the same rows always give the same bytes.
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    renameSync(temp, path);
  } finally {
    if (existsSync(temp)) rmSync(temp);
  }
}

/** The hymn rows and `contentVersion`, the version of the texts they are. */
export function writeHymnDb(path: string, rows: readonly HymnRow[], contentVersion: string): void {
  writeAtomically(
    path,
    (db) => {
      db.exec(HYMN_SCHEMA);
      db.exec(CONTENT_VERSION_SCHEMA);
      db.prepare('INSERT INTO content_version (version) VALUES (?)').run(contentVersion);
      const insert = db.prepare(
        'INSERT INTO hymn (id, type, code, hymn_num, name, name_en, content, content_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      db.transaction(() => {
        rows.forEach((row, i) =>
          insert.run(
            i + 1,
            row.type,
            row.code,
            row.hymn_num,
            row.name,
            row.name_en,
            row.content,
            row.content_en,
          ),
        );
      })();
    },
    HYMN_PAGE_SIZE,
  );
}

export function writePrefDb(path: string, source: PreferenceSource): void {
  writeAtomically(path, (db) => {
    db.exec(PREF_SCHEMA);
    const setPreference = db.prepare('INSERT INTO preference (key, value) VALUES (?, ?)');
    const addHighlight = db.prepare(
      'INSERT INTO highlight (type, hymn_code, rank) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (const [key, value] of Object.entries(source.preference)) setPreference.run(key, value);
      for (const [type, codes] of Object.entries(source.highlight)) {
        codes.forEach((code, i) => addHighlight.run(type, code, i + 1));
      }
    })();
  });
}
