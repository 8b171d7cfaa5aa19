import { debugLog as log } from '../core/debug-log';
import { preferenceStore } from '../core/preference-store';
import { createListeners } from '../core/subscribable';

import type { Driver } from './driver';
import { upgradeHymnDb } from './hymn-upgrade';
import {
  readUserData,
  USER_DATA_COPY,
  userDataFromCopy,
  writeUserData,
  type UserDataPart,
} from './pref-recovery';
import { serialDb, type Db } from './serial-db';

export const HYMN_DB_FILE = 'kivhymn.sqlite';
export const PREF_DB_FILE = 'kivhymn_pref.sqlite';

let driver: Driver | undefined;
let hymnDb: Promise<Db> | undefined;
let prefDb: Promise<Db> | undefined;
// Opens run one after another: two opens at once fail on the web.
let opening: Promise<unknown> = Promise.resolve();

/** A damaged preference file was set aside; these parts of it could not be carried over. */
export type PrefFileRecovery = { lost: UserDataPart[] };

let hymnReplaced = false;
let prefRecovery: PrefFileRecovery | undefined;

/** Whether the hymn file was put back from the packaged copy; told once. */
export function takeHymnFileReplaced(): boolean {
  const told = hymnReplaced;
  hymnReplaced = false;
  return told;
}

/** The recovery of a damaged preference file, if one was made; told once. */
export function takePrefFileRecovery(): PrefFileRecovery | undefined {
  const told = prefRecovery;
  prefRecovery = undefined;
  return told;
}

// A damaged page makes SQLite fail only the statements that touch it, so a
// file is checked before use: a probe row at once (a file that is no database,
// empty or cut short fails it), and quick_check, which reads every page.
async function quickCheckPasses(db: Db): Promise<boolean> {
  const [check] = await db.all<{ quick_check: unknown }>('PRAGMA quick_check(1)');
  return check?.quick_check === 'ok';
}

async function isSound(db: Db, probe: string, fullCheck: boolean): Promise<boolean> {
  try {
    if (fullCheck && !(await quickCheckPasses(db))) return false;
    await db.all(probe);
    return true;
  } catch (error) {
    log(`database check failed: ${String(error)}`);
    return false;
  }
}

type Opened = { sound: true; db: Db } | { sound: false; db: Db | undefined };

async function openChecked(
  current: Driver,
  name: string,
  probe: string,
  fullCheck: boolean,
): Promise<Opened> {
  try {
    const db = serialDb(await current.open(name));
    return { sound: await isSound(db, probe, fullCheck), db } as Opened;
  } catch (error) {
    log(`${name} not opened: ${String(error)}`);
    return { sound: false, db: undefined };
  }
}

function asideName(name: string): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  return name.replace(/\.sqlite$/, `.damaged-${stamp}.sqlite`);
}

const hymnFileReplaced = createListeners();

/** Calls `listener` when a hymn file found damaged while in use has been put back. */
export const onHymnFileReplaced = hymnFileReplaced.subscribe;

async function packagedHymnFile(current: Driver, damaged: Db | undefined): Promise<Db> {
  await damaged?.close().catch(() => undefined);
  await current.remove(HYMN_DB_FILE).catch(() => log('error del DB'));
  return serialDb(await current.open(HYMN_DB_FILE));
}

/**
 * The full check of the hymn file runs behind the first statement the app
 * sends it, so the listing's first rows do not wait for it. A damaged file is
 * then put back from the packaged copy, with its content version, and the
 * screens are told to read again.
 */
function checkedAfterFirstUse(db: Db, current: Driver): Db {
  let checked = false;
  let wrapped: Db | undefined;
  const checkOnce = () => {
    if (checked) return;
    checked = true;
    void quickCheckPasses(db)
      .catch(() => false)
      .then(async (passes) => {
        // Not when the file was closed or replaced in the meantime.
        const inUse = await hymnDb?.catch(() => undefined);
        if (passes || driver !== current || inUse !== wrapped) return;
        log('hymn file damaged: the packaged copy is put back');
        const replaced = opening.then(async () => {
          const fresh = await packagedHymnFile(current, db);
          await upgradeHymnDb(fresh).catch(() => log('Hymn upgrade failed'));
          return fresh;
        });
        opening = replaced.catch(() => undefined);
        hymnDb = replaced;
        await storeContentVersion(await replaced);
        hymnFileReplaced.emit();
      })
      .catch((error: unknown) => log(`hymn file not put back: ${String(error)}`));
  };
  const after = <T>(work: Promise<T>) => {
    work.then(checkOnce, checkOnce);
    return work;
  };
  wrapped = {
    ...db,
    all: (sql, params) => after(db.all(sql, params)),
    run: (sql, params) => after(db.run(sql, params)),
    transaction: (work) => after(db.transaction(work)),
  };
  return wrapped;
}

/** Stores the packaged texts' version as the device's, so the next update brings every correction. */
async function storeContentVersion(hymns: Db): Promise<void> {
  const [row] = await hymns.all<{ version: unknown }>(
    'SELECT version FROM content_version LIMIT 1',
  );
  if (!row || row.version === null) return;
  const version = String(row.version);
  const prefs = await getPrefDb();
  await prefs.transaction((tx) =>
    tx.run("UPDATE preference SET value = ? WHERE key = 'OTA_version'", [version]),
  );
  preferenceStore.patch({ OTA_version: version });
}

/** The hymn file is content the app ships: a damaged one is replaced by the packaged copy. */
async function openHymnFile(current: Driver): Promise<Db> {
  const opened = await openChecked(current, HYMN_DB_FILE, 'SELECT code FROM hymn LIMIT 1', false);
  let db: Db;
  if (opened.sound) {
    db = opened.db;
  } else {
    db = await packagedHymnFile(current, opened.db);
    hymnReplaced = true;
  }
  log('Open DB');
  // A failed upgrade is rolled back; the store then works with what the file holds.
  await upgradeHymnDb(db).catch(() => log('Hymn upgrade failed'));
  return opened.sound ? checkedAfterFirstUse(db, current) : db;
}

/**
 * After every committed change to the preference file, a copy of the user's
 * data is written beside it, for the recovery below. Copies coalesce: a change
 * made while one waits to be read is in it.
 */
function keepingCopy(db: Db, current: Driver): Db {
  let waiting = false;
  let written: Promise<void> = Promise.resolve();
  const copy = () => {
    if (waiting) return;
    waiting = true;
    // Queued behind the writes begun so far, so it reads them committed.
    written = written
      .then(async () => {
        waiting = false;
        const { data, lost } = await readUserData(db);
        // A partial read never replaces a whole copy.
        if (lost.length === 0) await current.writeCopy(USER_DATA_COPY, JSON.stringify(data));
      })
      .catch((error: unknown) => log(`user data copy not written: ${String(error)}`));
  };
  return {
    ...db,
    transaction: async (work) => {
      const value = await db.transaction(work);
      copy();
      return value;
    },
    close: async () => {
      await written;
      await db.close();
    },
  };
}

/**
 * The preference file holds the user's own data: a damaged one is kept aside,
 * never deleted, and what can still be read of it (or else of the last copy)
 * goes into a fresh copy of the packaged file.
 */
async function openPrefFile(current: Driver): Promise<Db> {
  // Small: checked whole before the first read.
  const opened = await openChecked(
    current,
    PREF_DB_FILE,
    'SELECT key, value FROM preference',
    true,
  );
  if (opened.sound) {
    log('Open DB');
    return keepingCopy(opened.db, current);
  }
  const read = await readUserData(opened.db);
  const copy = userDataFromCopy(await current.readCopy(USER_DATA_COPY).catch(() => undefined));
  const data = { ...read.data };
  const lost = read.lost.filter((part) => {
    const kept = copy[part];
    if (kept) data[part] = kept;
    return !kept;
  });
  await opened.db?.close().catch(() => undefined);
  // A file that never opened may not be there at all.
  await current
    .moveAside(PREF_DB_FILE, asideName(PREF_DB_FILE))
    .catch((error: unknown) => log(`preference file not set aside: ${String(error)}`));
  const fresh = serialDb(await current.open(PREF_DB_FILE));
  log('Open DB');
  try {
    await writeUserData(fresh, data);
    prefRecovery = { lost };
  } catch (error) {
    log(`carrying the preference data over failed: ${String(error)}`);
    prefRecovery = { lost: ['preferences', 'favourites', 'history', 'setLists'] };
  }
  return keepingCopy(fresh, current);
}

function openSerialised(name: string): Promise<Db> {
  const current = driver;
  if (!current) return Promise.reject(new Error('No database driver set'));
  const next = opening.then(() =>
    name === HYMN_DB_FILE ? openHymnFile(current) : openPrefFile(current),
  );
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

/**
 * The way out when neither file can be used: the preference file is set aside
 * (never deleted), the hymn file dropped, and both open again from the
 * packaged copies.
 */
export async function startAfresh(): Promise<void> {
  const current = driver;
  if (!current) throw new Error('No database driver set');
  for (const handle of [hymnDb, prefDb]) {
    const db = await handle?.catch(() => undefined);
    await db?.close().catch(() => undefined);
  }
  await current
    .moveAside(PREF_DB_FILE, asideName(PREF_DB_FILE))
    .catch((error: unknown) => log(`preference file not set aside: ${String(error)}`));
  await current.remove(HYMN_DB_FILE).catch(() => log('error del DB'));
  setDriver(current);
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
