// The console's records behave alike on SQLite and PostgreSQL (a fresh cluster
// started here when the machine has it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { postgresForTests, startPostgres, type TestPostgres } from '../../test/postgres';
import { openPostgresStorage } from './postgres';
import { openSqliteStorage } from './sqlite';
import type { Storage } from './types';

/**
 * done removes what open needed, a folder or a database server, so it may run only after the
 * storage is closed.
 */
type Backend = { open(): Promise<Storage>; done(): Promise<void> };

const pg = postgresForTests();
// Without PostgreSQL its tests are left out and the run still passes; this note is the only sign
// of it.
if (!pg.available) console.log(pg.note);

/**
 * Pairs of a title and a function. The function is called in beforeAll, so no folder or server is
 * made while the tests are being collected.
 */
const backends: [string, () => Promise<Backend>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'console-store-'));
      return {
        open: async () => openSqliteStorage(dir),
        done: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  ...(pg.available
    ? [
        [
          'PostgreSQL',
          async (): Promise<Backend> => {
            const server: TestPostgres = await startPostgres();
            return { open: () => openPostgresStorage(server.url), done: () => server.stop() };
          },
        ] as [string, () => Promise<Backend>],
      ]
    : []),
];

/**
 * One fixed time, so that stored rows can be compared exactly.
 */
const AT = '2026-12-26T06:00:00.000Z';

// The tests of a backend share one storage and run in order: the session test needs the account
// "anna" made by the first, so it cannot run alone.
describe.each(backends)('console records on %s', (_name, makeBackend) => {
  let backend: Backend;
  let storage: Storage;

  beforeAll(async () => {
    backend = await makeBackend();
    storage = await backend.open();
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: whatever was never opened is
    // skipped and the first error stays visible.
    await storage?.close();
    await backend?.done();
  });

  it('keep one account per name, its failures, lock and password', async () => {
    expect(await storage.addMaker('anna', 'hash-1', AT)).toBe('added');
    expect(await storage.addMaker('anna', 'hash-2', AT)).toBe('exists');
    // The second add came with hash-2; finding hash-1 shows that it changed nothing.
    const maker = (await storage.findMaker('anna'))!;
    expect(maker).toMatchObject({
      name: 'anna',
      password_hash: 'hash-1',
      failed_attempts: 0,
      locked_until: null,
    });

    expect(await storage.recordFailedSignIn(maker.id, null)).toBe(1);
    expect(await storage.recordFailedSignIn(maker.id, null)).toBe(2);
    // A lock time sets the count back, so the result is 0 and not 3.
    expect(await storage.recordFailedSignIn(maker.id, AT)).toBe(0);
    expect(await storage.findMaker('anna')).toMatchObject({ failed_attempts: 0, locked_until: AT });
    await storage.clearFailedSignIns(maker.id);
    expect(await storage.findMaker('anna')).toMatchObject({ locked_until: null });

    expect(await storage.setMakerPassword('anna', 'hash-3')).toBe(true);
    expect(await storage.setMakerPassword('nobody', 'hash-3')).toBe(false);
    expect((await storage.findMaker('anna'))?.password_hash).toBe('hash-3');
    expect(await storage.findMaker('nobody')).toBeUndefined();
  });

  it('keep sessions until they expire, are removed, or the password changes', async () => {
    const { id } = (await storage.findMaker('anna'))!;
    await storage.createSession('d1', id, AT, '2026-12-26T07:00:00.000Z');
    await storage.createSession('d2', id, AT, '2026-12-26T06:30:00.000Z');
    expect(await storage.findSession('d1')).toEqual({
      maker_id: id,
      maker_name: 'anna',
      created_at: AT,
      expires_at: '2026-12-26T07:00:00.000Z',
    });
    // Moved from 06:30 to 06:40, d2 is still past its time at 06:45 and goes, while d1 lasts until
    // 07:00.
    await storage.extendSession('d2', '2026-12-26T06:40:00.000Z');
    await storage.deleteExpiredSessions('2026-12-26T06:45:00.000Z');
    expect(await storage.findSession('d2')).toBeUndefined();
    expect(await storage.findSession('d1')).toBeDefined();
    // d1 has not expired, so only the new password can have ended it.
    await storage.setMakerPassword('anna', 'hash-4');
    expect(await storage.findSession('d1')).toBeUndefined();
  });

  it('list the audit newest first, and keep one note per report', async () => {
    for (const action of ['登入', '發佈詩歌', '發佈精選']) {
      // All entries carry the same time, so the order expected below can come only from their ids.
      // The quotes in the detail must come back unchanged.
      await storage.addAudit({ at: AT, maker: 'anna', action, detail: `“${action}” 's` });
    }
    expect((await storage.listAudit(2)).map((e) => e.action)).toEqual(['發佈精選', '發佈詩歌']);
    expect((await storage.listAudit(1))[0].detail).toBe("“發佈精選” 's");
    // The limit of 5 leaves room for all three, so the two missing ones were left out by their
    // action.
    expect((await storage.listAudit(5, ['登入', '發佈精選'])).map((e) => e.action)).toEqual([
      '發佈詩歌',
    ]);

    await storage.saveReportDecision({ report_id: 7, note: '初稿', maker: 'anna', at: AT });
    // Same report, other note and maker: one row must remain, with the later values.
    await storage.saveReportDecision({ report_id: 7, note: '已改正', maker: 'bob', at: AT });
    expect(await storage.reportDecisions()).toEqual([
      { report_id: 7, note: '已改正', maker: 'bob', at: AT },
    ]);
  });
});
