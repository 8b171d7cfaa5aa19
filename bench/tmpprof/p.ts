/*
 * Measures the mean time of four server operations, each in its own loop, and prints it in
 * microseconds. The first three loops share one SQLite store in a new temporary directory, so
 * their order counts: the 5000 reports added by the second are in the store when the third counts.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import busboy from 'busboy';
import { openSqliteStorage } from '../../server/storage/sqlite';
import { regToken } from '../../server/api/tokens';
(async () => {
  const s = openSqliteStorage(mkdtempSync(join(tmpdir(), 'p-')));
  const info = { version: '2.12', os_type: 'web,', pref_fontsize: '4', pref_theme: 'blue', pref_lang: 'TC', pref_showc: '1' };
  const a = await s.addInstallation('k'.repeat(50), info, 'x');
  let t = performance.now();
  for (let i = 0; i < 5000; i++) { await s.findInstallation(a.id); await s.touchInstallation(a.id, info, 'y'); }
  // The clock gives milliseconds, so dividing by the passes and multiplying by 1000 gives
  // microseconds: 250 ms over 5000 passes prints 50.0.
  console.log('find+touch us', ((performance.now() - t) / 5000 * 1000).toFixed(1));
  t = performance.now();
  for (let i = 0; i < 5000; i++) await s.addErrorReport({ code: 'a', msg: 'm', os: '', app_version: '', text: 'm' }, 'x');
  console.log('addErrorReport us', ((performance.now() - t) / 5000 * 1000).toFixed(1));
  t = performance.now();
  for (let i = 0; i < 2000; i++) await s.errorReportCount('new');
  console.log('count(5000) us', ((performance.now() - t) / 2000 * 1000).toFixed(1));
  t = performance.now();
  for (let i = 0; i < 5000; i++) regToken('salt', { user_id: '1', user_key: 'k'.repeat(50), version: '2', OS_type: 'w', pref_fontsize: '4', pref_theme: 'b', pref_lang: 'T', pref_showc: '1', datetime: '20261226120000' });
  console.log('token us', ((performance.now() - t) / 5000 * 1000).toFixed(1));
})();
