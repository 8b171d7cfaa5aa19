/*
 * Backs the store's Driver with better-sqlite3 and ordinary files, so the store can run under Node
 * on a folder that takes the place of private storage. The library works synchronously; the async
 * methods turn its results into promises and its thrown errors into rejections.
 */
import Database from 'better-sqlite3';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Connection, Driver, Row, SqlValue } from './driver';

export type NodeDriverOptions = {
  /** Folder holding the packaged database files (the app's data/). */
  packagedDir: string;
  /** Folder standing in for the app's private storage. */
  storageDir: string;
};

export function createNodeDriver({ packagedDir, storageDir }: NodeDriverOptions): Driver {
  return {
    async open(name) {
      const path = join(storageDir, name);
      // The packaged file is copied only when storage has none, so writes survive a reopen, while
      // remove followed by open gives a fresh copy.
      if (!existsSync(path)) {
        mkdirSync(storageDir, { recursive: true });
        copyFileSync(join(packagedDir, name), path);
      }
      return nodeConnection(new Database(path));
    },
    async remove(name) {
      unlinkSync(join(storageDir, name));
    },
    async moveAside(name, asideName) {
      renameSync(join(storageDir, name), join(storageDir, asideName));
    },
    async readCopy(name) {
      const path = join(storageDir, name);
      return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    },
    async writeCopy(name, text) {
      mkdirSync(storageDir, { recursive: true });
      writeFileSync(join(storageDir, name), text);
    },
  };
}

function nodeConnection(db: Database.Database): Connection {
  return {
    async all(sql, params: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...params) as Row[];
    },
    async run(sql, params: readonly SqlValue[] = []) {
      // Gives the number of rows changed; updatePreference reads 0 as a key without its row.
      return db.prepare(sql).run(...params).changes;
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}
