import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { SeedHymn, Storage } from './types';

export const PACKAGED_HYMNS = join(__dirname, '..', '..', 'data', 'kivhymn.sqlite');

/** The hymns of the packaged database in stored order, and the version of their texts. */
export function readPackagedHymns(file: string = PACKAGED_HYMNS): {
  hymns: SeedHymn[];
  version: string;
} {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        'SELECT code, type, hymn_num, name, content, name_en, content_en FROM hymn ORDER BY id',
      )
      .all() as (Omit<SeedHymn, 'hymn_num'> & { hymn_num: number | string })[];
    const { version } = db.prepare('SELECT version FROM content_version').get() as {
      version: string;
    };
    return { hymns: rows.map((row) => ({ ...row, hymn_num: String(row.hymn_num) })), version };
  } finally {
    db.close();
  }
}

/**
 * On first start, the catalogue is the packaged texts as one publish at their own
 * version, so a device holding the packaged texts is told "nothing new".
 */
export async function seedFromPackage(storage: Storage, file?: string): Promise<boolean> {
  if ((await storage.hymnCount()) > 0) return false;
  const { hymns, version } = readPackagedHymns(file);
  return storage.seedHymns(hymns, version, 'packaged');
}
