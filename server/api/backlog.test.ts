/*
 * Drives createBoundedCount with a real SQLite store and a clock set by hand: two reports fill a
 * limit of 2, one is dismissed, and the guard notices only when a full second has passed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStorage } from '../storage/sqlite';
import { createBoundedCount } from './backlog';

it('refuses past the limit and allows again a second after reports were read', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'backlog-'));
  const storage = openSqliteStorage(dir);
  let clock = 0;
  const guard = createBoundedCount(
    () => storage.errorReportCount('new'),
    2,
    () => clock,
  );
  const report = { code: 'hymn_a_0001', msg: 'm', os: '', app_version: '', text: 'm' };
  try {
    for (let i = 0; i < 2; i++) {
      expect(await guard.allows()).toBe(true);
      await storage.addErrorReport(report, 'at');
      guard.added();
    }
    // The clock still stands where the first check read 0 rows, so this refusal rests on the two
    // added() calls alone.
    expect(await guard.allows()).toBe(false);
    const [first] = await storage.errorReports();
    await storage.setErrorReportState(first.id, 'dismissed', 'at');
    // Counted again only after a second.
    clock = 999;
    expect(await guard.allows()).toBe(false);
    clock = 1000;
    expect(await guard.allows()).toBe(true);
  } finally {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
