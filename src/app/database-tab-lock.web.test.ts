/*
 * Opens a real preference database through the wrapped driver where `navigator.locks` is missing
 * or its `request` rejects, and expects no wait. Each case sets its own `locks`, loads a fresh
 * lock module and works in a temporary directory that is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeDriver } from '../store/node-driver';
import { PACKAGED_DIR } from '../../test/temp-store';

type TabLock = typeof import('./database-tab-lock.web');

// The lock's state lives in the module, as in a tab: each case loads it afresh.
function loadTabLock(): TabLock {
  let module: TabLock | undefined;
  jest.isolateModules(() => {
    module = require('./database-tab-lock.web');
  });
  if (!module) throw new Error('not loaded');
  return module;
}

let storageDir: string;
beforeEach(() => {
  storageDir = mkdtempSync(join(tmpdir(), 'hymnbook-lock-'));
});
afterEach(() => {
  // `navigator` outlives the reloaded module, so a stub left here would reach the next case.
  Object.assign(navigator, { locks: undefined });
  rmSync(storageDir, { recursive: true, force: true });
});

it.each([
  ['has no Web Locks', undefined],
  [
    'refuses the lock (a sandboxed frame)',
    { request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')) },
  ],
])(
  'opens the databases at once, with no waiting notice, where the browser %s',
  async (_case, locks) => {
    Object.assign(navigator, { locks });
    const { afterDatabaseLock, onDatabaseLockWait } = loadTabLock();
    const notices: boolean[] = [];
    const stop = onDatabaseLockWait((elsewhere) => notices.push(elsewhere));
    const driver = afterDatabaseLock(createNodeDriver({ packagedDir: PACKAGED_DIR, storageDir }));
    const db = await driver.open('kivhymn_pref.sqlite');
    expect(await db.all("SELECT value FROM preference WHERE key = 'lang'")).toHaveLength(1);
    await db.close();
    // A missing lock gives only the listener's first `false`; a refused one adds a second `false`,
    // when the rejection falls through to `keep`.
    expect(notices).not.toContain(true);
    stop();
  },
);
