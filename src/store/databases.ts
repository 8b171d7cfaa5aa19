import { debugLog as log } from '../core/debug-log';

import type { Driver } from './driver';
import { upgradeHymnDb } from './hymn-upgrade';
import { serialDb, type Db } from './serial-db';

export const HYMN_DB_FILE = 'kivhymn.sqlite';
export const PREF_DB_FILE = 'kivhymn_pref.sqlite';

let driver: Driver | undefined;
let hymnDb: Promise<Db> | undefined;
let prefDb: Promise<Db> | undefined;
// Opens run one after another: two opens at once fail on the web.
let opening: Promise<unknown> = Promise.resolve();

function openSerialised(name: string): Promise<Db> {
  const current = driver;
  if (!current) return Promise.reject(new Error('No database driver set'));
  const next = opening.then(async () => {
    const db = serialDb(await current.open(name));
    log('Open DB');
    // A failed upgrade is rolled back; the store then works with what the file holds.
    if (name === HYMN_DB_FILE) await upgradeHymnDb(db).catch(() => log('Hymn upgrade failed'));
    return db;
  });
  opening = next.catch(() => undefined);
  return next;
}

/** Chooses the SQLite driver and opens both databases with it. */
export function setDriver(next: Driver): void {
  driver = next;
  // The preference file first: the start-up reads it before anything else, and
  // the hymn file opens while the start-up's exchanges wait on the network.
  prefDb = openSerialised(PREF_DB_FILE);
  hymnDb = openSerialised(HYMN_DB_FILE);
  // A failed open is answered to whoever asks for the handle.
  hymnDb.catch(() => undefined);
  prefDb.catch(() => undefined);
}

function required(db: Promise<Db> | undefined): Promise<Db> {
  return db ?? Promise.reject(new Error('No database driver set'));
}

/** The hymn database handle current at the time of the call. */
export function getHymnDb(): Promise<Db> {
  return required(hymnDb);
}

export function getPrefDb(): Promise<Db> {
  return required(prefDb);
}

/** Closes, deletes and reopens the hymn database from its packaged copy. */
export async function resetHymnDb(): Promise<void> {
  const current = driver;
  if (!current) throw new Error('No database driver set');
  const old = await getHymnDb().catch(() => undefined);
  await old?.close().catch(() => undefined);
  try {
    await current.remove(HYMN_DB_FILE);
    log('Success del DB');
  } catch {
    log('error del DB');
  }
  const reopened = openSerialised(HYMN_DB_FILE);
  hymnDb = reopened;
  await reopened;
}

/** Closes both databases (tools and tests; the app keeps them open). */
export async function closeDatabases(): Promise<void> {
  const handles = [hymnDb, prefDb];
  hymnDb = undefined;
  prefDb = undefined;
  driver = undefined;
  for (const handle of handles) {
    const db = await handle?.catch(() => undefined);
    await db?.close().catch(() => undefined);
  }
}
