/*
 * Damages the store's two SQLite files on disk and checks what the next start makes of them. A
 * test fills a temporary store through the public calls, closes it, changes the bytes of one file,
 * then installs a new driver over the same folder and compares what the store reads back with what
 * it read before. The hymn file is expected to come back from the packaged copy, while the
 * preference file is kept under another name and its readable parts move into a fresh one. The
 * tests share `store`, renewed before each of them.
 */
import {
  closeSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { config } from '../core/config';
import { useTempStore, type TempStore } from '../../test/temp-store';
import {
  addBookmark,
  addHistory,
  addSetList,
  closeDatabases,
  getBookmark,
  getHistory,
  getHymnDetail,
  getPreference,
  getSetLists,
  initDB,
  onHymnFileReplaced,
  searchHymn,
  setDriver,
  startAfresh,
  storePreferences,
  takePrefFileRecovery,
} from './index';
import { createNodeDriver } from './node-driver';

/**
 * Must equal the version in the packaged hymn file's content_version table. It is lower than the
 * one storeInUse stores, so finding it afterwards proves the reset.
 */
const PACKAGED_CONTENT_VERSION = '20261201093000';

let store: TempStore;
beforeEach(() => {
  store = useTempStore();
});
afterEach(() => store.close());

type Damage = (path: string) => void;

/**
 * Writes in place, so a file longer than the range keeps its size and its other bytes. With the
 * default length, overwrite(4096) changes bytes 4096 to 4195.
 */
const overwrite =
  (offset: number, length = 100): Damage =>
  (path) => {
    const fd = openSync(path, 'r+');
    writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, offset);
    closeSync(fd);
  };
const zeroLength: Damage = (path) => truncateSync(path, 0);
const halved: Damage = (path) => truncateSync(path, Math.floor(statSync(path).size / 2));
/**
 * Takes in the 100-byte SQLite header, so the file no longer opens as a database even though its
 * later pages are untouched.
 */
const garbage: Damage = overwrite(0, 4096);

/** The user's own data, as the store reads it back. */
async function userData() {
  const pref = await getPreference();
  return {
    identity: { user_id: pref.user_id, user_key: pref.user_key, theme: pref.theme },
    favourites: (await getBookmark()).map((hymn) => hymn.code),
    history: (await getHistory()).map((hymn) => hymn.code),
    setLists: (await getSetLists()).map((list) => [list.name, list.count]),
  };
}

/** A store in use: data of every kind written, a newer hymn text version stored. */
async function storeInUse() {
  await initDB();
  // These values differ from the packaged ones (empty id and key, blue theme), so carried-over
  // data cannot be mistaken for a fresh file's.
  await storePreferences({ user_id: '42', user_key: 'K'.repeat(50), theme: 'green' });
  // Not part of what userData returns: a hymn file reset changes this version while the user's
  // data must still compare equal.
  await storePreferences({ OTA_version: '20270101000000' });
  for (const code of ['hymn_a_0003', 'hymn_b_0001']) await addBookmark(code);
  await addHistory('hymn_a_0012');
  await addSetList('主日', ['hymn_a_0001', 'hymn_a_0002']);
  return userData();
}

/** Closes the store, damages one file in private storage, and starts again over it. */
async function restartWith(file: string, damage: Damage) {
  // Closing first waits for a user data copy still being written, so the damage meets finished
  // files. It also forgets the driver, hence the new one below.
  await closeDatabases();
  damage(join(store.storageDir, file));
  setDriver(createNodeDriver({ packagedDir: store.packagedDir, storageDir: store.storageDir }));
  return initDB();
}

const hymnCount = async () => (await searchHymn('', '')).length;

describe('a damaged hymn file', () => {
  // These damages make the one-row probe at open fail, so the file is replaced before initDB
  // answers and its record already has the packaged version. A zero-length file opens as an empty
  // database, but has no hymn table to probe.
  it.each<[string, Damage]>([
    ['of zero length', zeroLength],
    ['of garbage', garbage],
    ['cut in half', halved],
  ])('%s is put back from the packaged copy at its open', async (_case, damage) => {
    const before = await storeInUse();
    const count = await hymnCount();
    const record = await restartWith('kivhymn.sqlite', damage);
    expect(await hymnCount()).toBe(count);
    expect(await userData()).toEqual(before);
    // As after a version reset: the next update brings the corrections back.
    expect(record.OTA_version).toBe(PACKAGED_CONTENT_VERSION);
    expect((await getPreference('OTA_version')).OTA_version).toBe(PACKAGED_CONTENT_VERSION);
    expect(takePrefFileRecovery()).toBeUndefined();
  });

  // Here the probe must still pass: a file replaced at open sends no notice, and the test would
  // wait forever. The damage is found by quick_check, which runs behind the first statement sent
  // to the opened file.
  it.each<[string, Damage]>([
    ['with a page overwritten', overwrite(16384 * 3)],
    ['with its first table page overwritten', overwrite(16384)],
    ['with a lyrics page overwritten', overwrite(16384 * 40, 16384)],
  ])('%s is put back behind the first read, and the screens are told', async (_case, damage) => {
    const before = await storeInUse();
    const count = await hymnCount();
    // Subscribed before the restart, as initDB may already send the statement that starts the
    // check.
    const replaced = new Promise<void>((resolve) => {
      const stop = onHymnFileReplaced(() => {
        stop();
        resolve();
      });
    });
    await restartWith('kivhymn.sqlite', damage);
    // The first rows do not wait for the whole file to be checked.
    await searchHymn('hymn_a_data', '').catch(() => []);
    // The notice comes after the new handle is in place and the content version stored, so the
    // reads below see both.
    await replaced;
    expect(await hymnCount()).toBe(count);
    expect(await getHymnDetail('hymn_a_0012')).toMatchObject({ code: 'hymn_a_0012' });
    expect(await userData()).toEqual(before);
    expect((await getPreference('OTA_version')).OTA_version).toBe(PACKAGED_CONTENT_VERSION);
  });

  it('is left alone when sound', async () => {
    await storeInUse();
    const record = await restartWith('kivhymn.sqlite', () => undefined);
    expect(record.OTA_version).toBe('20270101000000');
  });
});

describe('a damaged preference file', () => {
  // The 14 digits are the year through the second of an ISO timestamp with its punctuation
  // removed.
  const asideFiles = () =>
    readdirSync(store.storageDir).filter((name) =>
      /^kivhymn_pref\.damaged-\d{14}\.sqlite$/.test(name),
    );

  // The third column names the parts expected to be lost, in the order the recovery reports them,
  // since toEqual compares arrays by position.
  it.each<[string, Damage, string[]]>([
    // Page 2 holds the preference table: favourites, history and set lists survive.
    ['with 100 bytes overwritten at 4096', overwrite(4096), ['preferences']],
    ['with the favourites page overwritten', overwrite(4096 * 3, 4096), ['favourites']],
    ['of garbage', garbage, ['preferences', 'favourites', 'history', 'setLists']],
    ['of zero length', zeroLength, ['preferences', 'favourites', 'history', 'setLists']],
    ['cut in half', halved, ['preferences', 'favourites', 'history', 'setLists']],
  ])('%s is set aside and what can be read is carried over', async (_case, damage, unreadable) => {
    const before = await storeInUse();
    const size = statSync(join(store.storageDir, 'kivhymn_pref.sqlite')).size;
    // Without the copy kept beside it, only the file itself is there to read.
    await closeDatabases();
    // Removed after the close, because a copy still pending would write the file again. The second
    // close inside restartWith finds no handles and does nothing.
    rmSync(join(store.storageDir, 'kivhymn_user_data.json'));
    const record = await restartWith('kivhymn_pref.sqlite', damage);

    expect(takePrefFileRecovery()).toEqual({ lost: unreadable });
    // The recovery is told once: the first call cleared it.
    expect(takePrefFileRecovery()).toBeUndefined();
    // Kept, not deleted: the damaged file sits beside the fresh one.
    const [aside] = asideFiles();
    expect(aside).toBeDefined();
    // Overwriting keeps the size. Halving rounds down, but an SQLite file is a whole number of
    // even-sized pages, so size / 2 is exact.
    const sizeAsDamaged = damage === zeroLength ? 0 : damage === halved ? size / 2 : size;
    expect(statSync(join(store.storageDir, aside)).size).toBe(sizeAsDamaged);

    const packaged = { user_id: '', user_key: '', theme: 'blue' };
    expect(await userData()).toEqual({
      identity: unreadable.includes('preferences') ? packaged : before.identity,
      favourites: unreadable.includes('favourites') ? [] : before.favourites,
      history: unreadable.includes('history') ? [] : before.history,
      setLists: unreadable.includes('setLists') ? [] : before.setLists,
    });
    expect(record.version).toBe(config.version);
    // The fresh file takes writes like any other.
    expect(await addBookmark('hymn_a_0009')).toBe(true);
  });

  // The last bookmark is added after the rest, so it survives only if the copy was renewed after
  // that change. Parts the damaged file cannot give are filled from the copy, which leaves `lost`
  // empty.
  it.each<[string, Damage]>([
    ['of garbage', garbage],
    ['with 100 bytes overwritten at 4096', overwrite(4096)],
    ['cut in half', halved],
  ])('%s loses nothing that the copy kept after the last change holds', async (_case, damage) => {
    await storeInUse();
    await addBookmark('hymn_a_0100');
    const before = await userData();
    await restartWith('kivhymn_pref.sqlite', damage);
    expect(takePrefFileRecovery()).toEqual({ lost: [] });
    expect(await userData()).toEqual(before);
  });

  it('uses no copy that is not one', async () => {
    await storeInUse();
    await closeDatabases();
    // A closing brace is missing, so this does not parse as JSON. It is written after the close,
    // or a pending copy could replace it.
    writeFileSync(join(store.storageDir, 'kivhymn_user_data.json'), '{"favourites":{"bookmark":3}');
    await restartWith('kivhymn_pref.sqlite', garbage);
    expect(takePrefFileRecovery()?.lost).toEqual([
      'preferences',
      'favourites',
      'history',
      'setLists',
    ]);
  });

  it('is left alone when sound', async () => {
    const before = await storeInUse();
    await restartWith('kivhymn_pref.sqlite', () => undefined);
    expect(takePrefFileRecovery()).toBeUndefined();
    expect(asideFiles()).toEqual([]);
    expect(await userData()).toEqual(before);
  });
});

// startAfresh gives even a sound preference file the "damaged" name, and sets the driver again
// itself, so initDB can follow directly.
it('starts afresh from the packaged files when asked, keeping the old preference file aside', async () => {
  await storeInUse();
  await startAfresh();
  const record = await initDB();
  expect(record).toMatchObject({ user_id: '', theme: 'blue' });
  expect(await getBookmark()).toEqual([]);
  expect(readdirSync(store.storageDir).some((name) => name.includes('damaged'))).toBe(true);
});
