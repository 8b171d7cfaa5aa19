import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preferenceStore } from '../src/core/preference-store';
import { closeDatabases, getPreference, setDriver, type Driver } from '../src/store';
import { createNodeDriver } from '../src/store/node-driver';

export const PACKAGED_DIR = join(__dirname, '..', 'data');

export type TempStore = {
  dir: string;
  packagedDir: string;
  storageDir: string;
  /** Opens a file in private storage directly, for checks behind the store's back. */
  raw(name: string): Database.Database;
  close(): Promise<void>;
};

/**
 * Points the store at copies of the packaged databases in a fresh temporary
 * folder. `prepare` may change the packaged copies before the store opens them;
 * `wrap` may wrap the driver (to make a deletion fail, say).
 */
export function useTempStore(
  options: {
    prepare?: (packagedDir: string) => void;
    wrap?: (driver: Driver) => Driver;
  } = {},
): TempStore {
  const dir = mkdtempSync(join(tmpdir(), 'hymnbook-'));
  const packagedDir = join(dir, 'packaged');
  const storageDir = join(dir, 'storage');
  mkdirSync(packagedDir);
  for (const name of ['kivhymn.sqlite', 'kivhymn_pref.sqlite']) {
    copyFileSync(join(PACKAGED_DIR, name), join(packagedDir, name));
  }
  options.prepare?.(packagedDir);
  const driver = createNodeDriver({ packagedDir, storageDir });
  setDriver(options.wrap ? options.wrap(driver) : driver);
  const opened: Database.Database[] = [];
  return {
    dir,
    packagedDir,
    storageDir,
    raw(name) {
      const db = new Database(join(storageDir, name));
      opened.push(db);
      return db;
    },
    async close() {
      for (const db of opened) db.close();
      await closeDatabases();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Fills the shared record from the stored table, as the app root does before a screen mounts. */
export async function loadStoredPreferences(): Promise<void> {
  preferenceStore.set(await getPreference());
}
