import * as SQLite from 'expo-sqlite';

import { debugLog } from '../core/debug-log';
import { copies } from './copies';
import type { Connection, Driver, SqlValue } from './driver';

const PACKAGED: Record<string, number> = {
  'kivhymn.sqlite': require('../../data/kivhymn.sqlite'),
  'kivhymn_pref.sqlite': require('../../data/kivhymn_pref.sqlite'),
};

/** expo-sqlite on the device and on the web (wa-sqlite in a worker over OPFS). */
export function createExpoDriver(): Driver {
  return {
    async open(name) {
      const assetId = PACKAGED[name];
      if (assetId !== undefined) {
        // Copies the packaged file only when private storage has none yet.
        await SQLite.importDatabaseFromAssetAsync(name, { assetId });
      }
      return expoConnection(await SQLite.openDatabaseAsync(name));
    },
    async remove(name) {
      await SQLite.deleteDatabaseAsync(name);
    },
    async moveAside(name, asideName) {
      // expo-sqlite renames no file: the pages are copied as they are (the
      // backup does not read them as tables), then the original is deleted.
      try {
        const source = await SQLite.openDatabaseAsync(name);
        try {
          const aside = await SQLite.openDatabaseAsync(asideName);
          try {
            await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: aside });
          } finally {
            await aside.closeAsync();
          }
        } finally {
          await source.closeAsync();
        }
      } catch (error) {
        debugLog(`${name} could not be kept aside: ${String(error)}`);
      }
      await SQLite.deleteDatabaseAsync(name);
    },
    readCopy: async (name) => copies.read(name),
    writeCopy: async (name, text) => copies.write(name, text),
  };
}

function expoConnection(db: SQLite.SQLiteDatabase): Connection {
  return {
    all: (sql, params: readonly SqlValue[] = []) => db.getAllAsync(sql, [...params]),
    run: async (sql, params: readonly SqlValue[] = []) =>
      (await db.runAsync(sql, [...params])).changes,
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}
