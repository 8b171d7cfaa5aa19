import type { Driver } from '../store';
import type * as Portable from './database-tab-lock';

// The browser's database storage admits one tab at a time, and a tab whose open
// fails there cannot open it later. So a tab opens the databases only while it
// holds this lock, which it keeps as long as it lives: a second tab waits in the
// lock's queue and opens them once the first tab has closed.
const LOCK = 'kivhymn-databases';

let held: Promise<void> | undefined;
let waiting = false;
const listeners = new Set<(waiting: boolean) => void>();

function setWaiting(next: boolean) {
  waiting = next;
  for (const listener of listeners) listener(next);
}

function holdLock(): Promise<void> {
  held ??= new Promise<void>((resolve) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without the lock the open goes ahead, as a lone tab's would.
    if (!locks) return resolve();
    const keep = () => {
      setWaiting(false);
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return keep();
        setWaiting(true);
        locks.request(LOCK, keep).catch(() => keep());
        return undefined;
      })
      .catch(() => keep());
  });
  return held;
}

export const afterDatabaseLock: typeof Portable.afterDatabaseLock = (driver: Driver) => ({
  open: async (name) => {
    await holdLock();
    return driver.open(name);
  },
  remove: async (name) => {
    await holdLock();
    return driver.remove(name);
  },
  moveAside: async (name, asideName) => {
    await holdLock();
    return driver.moveAside(name, asideName);
  },
  readCopy: (name) => driver.readCopy(name),
  writeCopy: (name, text) => driver.writeCopy(name, text),
});

export const onDatabaseLockWait: typeof Portable.onDatabaseLockWait = (listener) => {
  listeners.add(listener);
  listener(waiting);
  return () => {
    listeners.delete(listener);
  };
};
