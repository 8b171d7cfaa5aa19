// One contract for every storage implementation: SQLite always, PostgreSQL when
// the machine has it (a fresh cluster started here).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresForTests, startPostgres, type TestPostgres } from '../../test/postgres';
import { openPostgresStorage } from './postgres';
import { openSqliteStorage } from './sqlite';
import type { SeedHymn, Storage } from './types';

/**
 * Runs one set of tests against every database available on the machine, reaching it only through
 * `Storage`. A backend factory prepares a place for the data, `open` gives a storage on it, and
 * `done` removes it. The tests of one backend share a single storage, which is cleared and seeded
 * with three hymns before each test, so a test may rely on the seeds but not on what another test
 * left. Many expectations compare stamps as plain strings, which works because they all have 14
 * digits.
 */
const PACKAGED = '20261201093000';
const text = (name: string, content: string) => ({ name, content, name_en: '', content_en: '' });
/**
 * Kept in code order, because a full update is compared with this list element by element. The
 * counts and sizes of 3 expected below also come from it.
 */
const SEED: SeedHymn[] = [
  { code: 'hymn_a_0001', type: 'hymn_a_data', hymn_num: '1', ...text('一', '甲') },
  { code: 'hymn_a_0002', type: 'hymn_a_data', hymn_num: '2', ...text('二', '乙') },
  { code: 'hymn_b_0001', type: 'hymn_b_data', hymn_num: '1', ...text('三', '丙') },
];

/**
 * `open` may be called more than once and must reach the same data each time; the reopening test
 * depends on that.
 */
type Backend = { open(): Promise<Storage>; done(): Promise<void> };

function sqliteBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  return {
    open: async () => openSqliteStorage(dir),
    done: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Set only when the PostgreSQL factory runs, so loading the tests starts no cluster.
 */
let postgres: TestPostgres | undefined;
const pg = postgresForTests();
// Leaves a trace in the output when the PostgreSQL half of the contract is not run.
if (!pg.available) console.log(pg.note);

/**
 * `describe.each` needs its table while the tests are being collected, so the entries hold
 * factories and the slow work waits for `beforeAll`.
 */
const backends: [string, () => Promise<Backend>][] = [
  ['SQLite', async () => sqliteBackend()],
  ...(pg.available
    ? [
        [
          'PostgreSQL',
          async (): Promise<Backend> => {
            postgres = await startPostgres();
            const url = postgres.url;
            return { open: () => openPostgresStorage(url), done: () => postgres!.stop() };
          },
        ] as [string, () => Promise<Backend>],
      ]
    : []),
];

describe.each(backends)('storage on %s', (_name, makeBackend) => {
  let backend: Backend;
  let storage: Storage;

  // Starting a database cluster can outlast the default hook timeout, hence 60 seconds.
  beforeAll(async () => {
    backend = await makeBackend();
    storage = await backend.open();
  }, 60_000);
  afterAll(async () => {
    // The storage closes before its directory is deleted or its server stopped. The `?.` lets
    // cleanup go on when `beforeAll` failed halfway.
    await storage?.close();
    await backend?.done();
  });
  beforeEach(async () => {
    // Clearing has to come first: `seedHymns` does nothing when hymns are already there.
    await storage.clearAll();
    await storage.seedHymns(SEED, PACKAGED, 'packaged');
  });

  // Saves a draft that differs from the published text only in `content`. It starts from
  // `getHymn`, not from a pending draft, and publishes nothing itself.
  const correct = async (code: string, content: string) => {
    const hymn = (await storage.getHymn(code))!;
    await storage.saveDraft(code, { ...hymn, content }, 'maker');
  };

  it('seeds once, and a device at the packaged version is up to date', async () => {
    expect(await storage.seedHymns(SEED, PACKAGED, 'again')).toBe(false);
    expect(await storage.hymnCount()).toBe(3);
    // `since` is exclusive: a device exactly at the newest stamp gets nothing.
    expect(await storage.hymnUpdateSince(PACKAGED)).toBeUndefined();
    const all = await storage.hymnUpdateSince('');
    expect(all?.stamp).toBe(PACKAGED);
    expect(all?.hymns.map((h) => h.code)).toEqual(SEED.map((h) => h.code));
  });

  it('publishes drafts under strictly increasing stamps and answers each hymn once, newest text', async () => {
    await correct('hymn_a_0001', "第一版 it's ''quoted''");
    const first = (await storage.publishHymns({ author: 'maker' }))!;
    await correct('hymn_a_0001', "第二版 it's");
    await correct('hymn_b_0001', '丙改');
    const second = (await storage.publishHymns({ author: 'maker' }))!;
    await correct('hymn_a_0002', '乙改');
    const third = (await storage.publishHymns({ author: 'maker', codes: ['hymn_a_0002'] }))!;

    // Holds even when the clock is behind PACKAGED: by the rule in stamps.ts the stamps would then
    // be 20261201093001, 20261201093002 and 20261201093003.
    expect(first.stamp > PACKAGED).toBe(true);
    expect(second.stamp > first.stamp).toBe(true);
    expect(third.stamp > second.stamp).toBe(true);
    expect(first.stamp).toMatch(/^\d{14}$/);

    // Ten publishes behind or one: one answer brings it up to date.
    const behind = await storage.hymnUpdateSince(PACKAGED);
    expect(behind?.stamp).toBe(third.stamp);
    // Three publishes are merged here. hymn_a_0001 was published twice but appears once with its
    // second text, and the order is by code: hymn_a_0002 comes second although it was published
    // last.
    expect(behind?.hymns.map((h) => [h.code, h.content])).toEqual([
      ['hymn_a_0001', "第二版 it's"],
      ['hymn_a_0002', '乙改'],
      ['hymn_b_0001', '丙改'],
    ]);
    expect((await storage.hymnUpdateSince(second.stamp))?.hymns.map((h) => h.code)).toEqual([
      'hymn_a_0002',
    ]);
    expect(await storage.hymnUpdateSince(third.stamp)).toBeUndefined();

    const revisions = await storage.hymnRevisions('hymn_a_0001');
    // Revisions come newest first, and the seeded text counts as one.
    expect(revisions.map((r) => r.published_stamp)).toEqual([second.stamp, first.stamp, PACKAGED]);
    // Publishes come oldest first, unlike revisions: 3 seeded hymns, then 1, 2 and 1 corrected.
    expect((await storage.publishes('hymns')).map((p) => p.size)).toEqual([3, 1, 2, 1]);
  });

  it('keeps one draft per hymn, published only when chosen', async () => {
    await correct('hymn_a_0001', 'draft one');
    await correct('hymn_a_0001', 'draft two');
    expect((await storage.getDraft('hymn_a_0001'))?.content).toBe('draft two');
    expect((await storage.getHymn('hymn_a_0001'))?.has_draft).toBe(true);
    // Naming a hymn without a draft publishes nothing, even though another hymn's draft is
    // waiting.
    expect(await storage.publishHymns({ author: 'maker', codes: ['hymn_b_0001'] })).toBeUndefined();
    expect((await storage.getHymn('hymn_a_0001'))?.content).toBe('甲');
    expect(await storage.discardDraft('hymn_a_0001')).toBe(true);
    expect(await storage.publishHymns({ author: 'maker' })).toBeUndefined();
    expect(await storage.saveDraft('hymn_z_9999', text('x', 'y'), 'maker')).toBeUndefined();
  });

  it('refuses a forced stamp that does not follow the last', async () => {
    await correct('hymn_a_0001', 'x');
    // An equal stamp is refused too, since a device already at PACKAGED would never be told of the
    // new text.
    await expect(storage.publishHymns({ author: 'maker', stamp: PACKAGED })).rejects.toThrow(
      /follow/,
    );
    // The refused publish must leave the published text untouched.
    expect((await storage.getHymn('hymn_a_0001'))?.content).toBe('甲');
  });

  it('answers the newest highlight lists in their order', async () => {
    expect(await storage.highlightSince('')).toBeUndefined();
    const old = await storage.publishHighlight({
      entries: [{ kind: 'hot', hymn_code: 'hymn_a_0001' }],
      author: 'm',
    });
    // hymn_b comes before hymn_a on purpose: an implementation that sorted by code would fail the
    // comparison below.
    const entries = [
      { kind: 'cool' as const, hymn_code: 'hymn_b_0001' },
      { kind: 'hot' as const, hymn_code: 'hymn_a_0002' },
    ];
    const latest = await storage.publishHighlight({ entries, author: 'm' });
    expect(latest.stamp > old.stamp).toBe(true);
    // The newest lists replace the older ones whole, so hymn_a_0001 from the first publish is
    // absent.
    expect(await storage.highlightSince(old.stamp)).toEqual({ stamp: latest.stamp, entries });
    expect(await storage.highlightSince(latest.stamp)).toBeUndefined();
  });

  it('keeps installations by id and key', async () => {
    const info = {
      version: '2.12',
      os_type: 'web,',
      pref_fontsize: '4',
      pref_theme: 'blue',
      pref_lang: 'TC',
      pref_showc: '1',
    };
    const added = await storage.addInstallation('k'.repeat(50), info, '2026-12-26T06:00:00.000Z');
    // Expects id 1 because no other test here adds an installation; one that did could shift it,
    // depending on how ids restart after `clearAll`.
    expect(added).toMatchObject({ id: '1', user_key: 'k'.repeat(50), registrations: 1 });
    await storage.touchInstallation(
      added.id,
      { ...info, pref_lang: 'SC' },
      '2026-12-27T06:00:00.000Z',
    );
    expect(await storage.findInstallation(added.id)).toMatchObject({
      pref_lang: 'SC',
      registrations: 2,
      last_seen_at: '2026-12-27T06:00:00.000Z',
    });
    // Ids are matched as exact texts: '01' must not find 1, quotes stay part of the value, and a
    // number too large for 64 bits answers undefined instead of failing.
    for (const unknown of ['2', '0', '01', 'x', '', "1' OR '1'='1", '99999999999999999999']) {
      expect(await storage.findInstallation(unknown)).toBeUndefined();
    }
  });

  it('folds old view reports into daily counts and ranks hymns over raw and folded days', async () => {
    // The device's `datetime` is the same for all views, so the days expected below can only come
    // from `received_at`.
    const view = (song_id: string, received_at: string) =>
      storage.addView({ user_id: '1', song_id, datetime: '20261220120000', received_at });
    await view('hymn_a_0001', '2026-12-01T10:00:00.000Z');
    await view('hymn_a_0001', '2026-12-01T11:00:00.000Z');
    await view('hymn_a_0002', '2026-12-02T10:00:00.000Z');
    await view('hymn_a_0002', '2026-12-20T10:00:00.000Z');
    await view('hymn_a_0002', '2026-12-21T10:00:00.000Z');
    await view('hymn_b_0001', '2026-12-21T11:00:00.000Z');

    // Three of the six views arrived before 10 December. Folding removes them from the raw
    // reports, so a second run finds 0.
    expect(await storage.foldViews('2026-12-10T00:00:00.000Z')).toBe(3);
    expect(await storage.foldViews('2026-12-10T00:00:00.000Z')).toBe(0);
    expect(await storage.dailyViews()).toEqual([
      { day: '2026-12-01', hymn_code: 'hymn_a_0001', count: 2 },
      { day: '2026-12-02', hymn_code: 'hymn_a_0002', count: 1 },
    ]);
    expect((await storage.views()).length).toBe(3);
    expect(await storage.viewCount()).toBe(3);
    expect(await view('hymn_a_9999', '2026-12-21T12:00:00.000Z')).toBe(false);
    expect(await storage.viewCount()).toBe(3);
    // hymn_a_0002 has 1 folded and 2 raw views, together 3; hymn_a_0001 has 2 folded. The limit of
    // 2 cuts off hymn_b_0001 with its single view.
    expect(await storage.mostViewed('2026-11-30T00:00:00.000Z', 2)).toEqual([
      { hymn_code: 'hymn_a_0002', count: 3 },
      { hymn_code: 'hymn_a_0001', count: 2 },
    ]);
    // From 15 December only raw views count, and a hymn without views in the period is left out,
    // not listed with 0.
    expect(await storage.mostViewed('2026-12-15T00:00:00.000Z', 5)).toEqual([
      { hymn_code: 'hymn_a_0002', count: 2 },
      { hymn_code: 'hymn_b_0001', count: 1 },
    ]);
  });

  it('counts every view once when two folds run at once', async () => {
    for (let i = 0; i < 40; i++) {
      await storage.addView({
        user_id: '1',
        song_id: 'hymn_a_0001',
        datetime: '20261220120000',
        received_at: `2026-12-01T10:00:${String(i).padStart(2, '0')}.000Z`,
      });
    }
    // Two connections open beforehand, so that the folds overlap on PostgreSQL.
    await Promise.all([storage.viewCount(), storage.viewCount()]);
    const folded = await Promise.all([
      storage.foldViews('2026-12-10T00:00:00.000Z'),
      storage.foldViews('2026-12-10T00:00:00.000Z'),
    ]);
    // Any split between the two folds is fine, such as 40 and 0 or 25 and 15, but the sum must be
    // exact. The daily count below would exceed 40 if both had counted the same report.
    expect(folded[0] + folded[1]).toBe(40);
    expect(await storage.dailyViews()).toEqual([
      { day: '2026-12-01', hymn_code: 'hymn_a_0001', count: 40 },
    ]);
  });

  it('keeps error reports with their state', async () => {
    const report = {
      code: 'hymn_a_0001',
      msg: 'web 2.12 : 第3節 & 50%',
      os: 'web',
      app_version: '2.12',
      text: '第3節 & 50%',
    };
    const first = await storage.addErrorReport(report, '2026-12-26T06:00:00.000Z');
    const second = await storage.addErrorReport(
      { ...report, code: 'hymn_b_0001' },
      '2026-12-26T06:01:00.000Z',
    );
    expect(first).toMatchObject({ ...report, state: 'new', state_changed_at: null });
    expect(await storage.setErrorReportState(first.id, 'fixed', '2026-12-26T07:00:00.000Z')).toBe(
      true,
    );
    // An unknown id answers false and does not throw.
    expect(await storage.setErrorReportState(999, 'fixed', '2026-12-26T07:00:00.000Z')).toBe(false);
    expect((await storage.errorReports('new')).map((r) => r.id)).toEqual([second.id]);
    expect(await storage.errorReports('fixed')).toMatchObject([
      { id: first.id, state_changed_at: '2026-12-26T07:00:00.000Z' },
    ]);
    expect((await storage.errorReports()).length).toBe(2);
    expect([
      await storage.errorReportCount('new'),
      await storage.errorReportCount('dismissed'),
    ]).toEqual([1, 0]);
  });

  it('opens again on the same data with nothing lost and no migration run twice', async () => {
    await correct('hymn_a_0001', 'kept');
    await storage.publishHymns({ author: 'maker' });
    // Opened while the first storage is still in use, so both work on the same data at once.
    const again = await backend.open();
    try {
      expect((await again.getHymn('hymn_a_0001'))?.content).toBe('kept');
    } finally {
      // Closes only the second storage; `afterAll` still needs the first.
      await again.close();
    }
  });
});
