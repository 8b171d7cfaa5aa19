/*
 * Checks the start-up step and preference storage against real database files in a temporary
 * store. The initDB tests set the version in the packaged preference file, mark the installed
 * hymns, run initDB and then look at the first hymn's name: a lost mark means the packaged copy
 * was put back. The remaining tests check that the preference table and the shared record change
 * together or not at all.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { useTempStore, type TempStore } from '../../test/temp-store';
import { preferenceStore } from '../core/preference-store';
import { getHymnDb, getPrefDb, getPreference, initDB, updatePreference } from './index';

/**
 * Edits the packaged file, not the installed one, so it belongs in prepare, before the store's
 * first open makes its copy.
 */
function setPackagedVersion(packagedDir: string, version: string | null) {
  const db = new Database(join(packagedDir, 'kivhymn_pref.sqlite'));
  if (version === null) db.prepare("DELETE FROM preference WHERE key = 'version'").run();
  else db.prepare("UPDATE preference SET value = ? WHERE key = 'version'").run(version);
  db.close();
}

// Marks the installed hymn database so a reset (a fresh packaged copy) shows.
function markInstalledHymns(store: TempStore) {
  // The hymn file has to be in place by now, which is why the tests await getHymnDb before calling
  // this.
  store.raw('kivhymn.sqlite').prepare("UPDATE hymn SET name = 'installed'").run();
}

/**
 * Asks the store for the database on each call instead of keeping a handle, so after a reset it
 * reads the file that is now in use.
 */
async function firstHymnName(): Promise<string> {
  const db = await getHymnDb();
  const [row] = await db.all<{ name: string }>('SELECT name FROM hymn ORDER BY id LIMIT 1');
  return row.name;
}

describe('initDB on an unreadable preference table', () => {
  let store: TempStore;
  afterEach(() => store.close());

  it('fails, so the start-up offers to start afresh', async () => {
    store = useTempStore();
    const db = await getPrefDb();
    // Confirms that the store has this very file open; otherwise the table dropped below might be
    // missing from a different file than the one initDB reads.
    const [main] = await db.all<{ file: string }>('PRAGMA database_list');
    expect(main.file).toBe(join(store.storageDir, 'kivhymn_pref.sqlite'));
    store.raw('kivhymn_pref.sqlite').exec('DROP TABLE preference');
    // Compared as text: rejects.toThrow sometimes missed this native driver error.
    const failure = await initDB().then(
      () => 'resolved',
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/no such table: preference/);
  });
});

describe('initDB', () => {
  let store: TempStore;
  afterEach(() => store.close());

  // Versions are compared as text, character by character, with the app at 2.12. 2.11 sorts below
  // it and resets; 2.9 does not, since 9 sorts after 1 in the third place.
  it.each([
    { stored: '2.11', reset: true },
    { stored: '', reset: true },
    { stored: '2.12', reset: false },
    { stored: '2.9', reset: false },
  ])('stored version "$stored" resets the hymn database: $reset', async ({ stored, reset }) => {
    store = useTempStore({ prepare: (dir) => setPackagedVersion(dir, stored) });
    await getHymnDb();
    markInstalledHymns(store);

    const record = await initDB();

    expect(record.version).toBe(reset ? '2.12' : stored);
    // The table is checked as well as the returned record, because initDB returns the new version
    // even when storing it failed.
    expect((await getPreference('version')).version).toBe(reset ? '2.12' : stored);
    expect((await firstHymnName()) === 'installed').toBe(!reset);
  });

  // A reset discards the newer texts, so OTA_version goes back from 20270101000000 to the packaged
  // 20261201093000 and the next update can ask for the corrections again. Without a
  // content_version table there is nothing to put in its place, and the stored value stays.
  it.each([
    { texts: 'carrying their version', carried: true, stored: '20261201093000' },
    { texts: 'of an older build, carrying none', carried: false, stored: '20270101000000' },
  ])('a reset to packaged texts $texts stores OTA_version $stored', async ({ carried, stored }) => {
    store = useTempStore({
      prepare(dir) {
        setPackagedVersion(dir, '2.11');
        if (carried) return;
        const db = new Database(join(dir, 'kivhymn.sqlite'));
        db.exec('DROP TABLE content_version');
        db.close();
      },
    });
    // The server's newer texts, applied before the upgrade.
    await updatePreference('OTA_version', '20270101000000');

    const record = await initDB();

    expect(record.OTA_version).toBe(stored);
    expect(await getPreference()).toMatchObject({ version: '2.12', OTA_version: stored });
  });

  it('leaves everything alone when there is no version row', async () => {
    store = useTempStore({ prepare: (dir) => setPackagedVersion(dir, null) });
    await getHymnDb();
    markInstalledHymns(store);

    const record = await initDB();

    // A missing row leaves the property out of the record, and initDB takes that as no reason to
    // reset.
    expect(record).not.toHaveProperty('version');
    expect(await getPreference()).not.toHaveProperty('version');
    expect(await firstHymnName()).toBe('installed');
  });

  it('reopens the old file and still writes the version when the deletion fails', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    store = useTempStore({
      prepare: (dir) => setPackagedVersion(dir, '2.11'),
      wrap: (driver) => ({
        ...driver,
        // Only the deletion fails; opening works as before. The reset has to carry on with the old
        // file instead of failing the start.
        remove: () => Promise.reject(new Error('busy')),
      }),
    });
    await getHymnDb();
    markInstalledHymns(store);

    const record = await initDB();

    expect(record.version).toBe('2.12');
    expect(await firstHymnName()).toBe('installed');
    // The first open is the hymn file, the second the preference file that initDB reads, and the
    // last the hymn file again after the failed deletion.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'Open DB',
      'Open DB',
      'error del DB',
      'Open DB',
    ]);
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    debug.mockRestore();
  });
});

describe('preferences', () => {
  let store: TempStore;
  beforeEach(() => {
    store = useTempStore();
    // The shared record outlives a single store, so each test starts it from a known value that
    // shows whether it was patched.
    preferenceStore.set({ theme: 'blue' });
  });
  afterEach(() => store.close());

  it('stores values with apostrophes exactly and a read begun after a write sees it', async () => {
    // Not awaited before the read begins, so the two overlap. The apostrophes and dashes would
    // break the statement if the value were not bound as a parameter.
    const write = updatePreference('theme', "it's 'red'; --");
    const read = getPreference('theme');
    expect(await write).toBe(true);
    expect(await read).toEqual({ theme: "it's 'red'; --" });
    expect(preferenceStore.get()).toEqual({ theme: "it's 'red'; --" });
  });

  // An update can fail to be stored in two ways: without a matching row it runs and changes 0
  // rows, while the trigger makes the statement itself throw. Both must end in false.
  it.each([
    ['a key without its row', 'no_such_key', () => undefined],
    [
      'a failed write',
      'theme',
      () =>
        store
          .raw('kivhymn_pref.sqlite')
          .exec(
            "CREATE TRIGGER refuse BEFORE UPDATE ON preference BEGIN SELECT RAISE(ABORT, 'disk full'); END",
          ),
    ],
  ])(
    'answers false for %s and changes neither the table nor the record',
    async (_case, key, fault) => {
      const before = await getPreference();
      fault();
      expect(await updatePreference(key, 'x')).toBe(false);
      // The trigger refuses updates only, so the table can still be read after the fault.
      expect(await getPreference()).toEqual(before);
      // An unknown key must not have been inserted as a new row either.
      expect(await getPreference('no_such_key')).toEqual({});
      expect(preferenceStore.get()).toEqual({ theme: 'blue' });
    },
  );

  it('reads the whole record for an empty key', async () => {
    const record = await getPreference('');
    expect(Object.keys(record)).toEqual(
      expect.arrayContaining(['version', 'theme', 'fontSize', 'lang', 'show_c', 'sel_hymntyype']),
    );
  });
});
