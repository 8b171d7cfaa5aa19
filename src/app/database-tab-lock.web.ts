import { createListeners } from '../core/subscribable';
import type { Driver } from '../store';
import type * as Portable from './database-tab-lock';

// The browser's database storage admits one tab at a time, and a tab whose open
// fails there cannot open it later. So a tab opens the databases only while it
// holds this lock: a second tab waits in the lock's queue and opens them once the
// first tab has closed, or once it has asked the first tab to let go of them.
const LOCK = 'kivhymn-databases';
// Where the tabs of the app ask one another for the databases.
const CHANNEL = 'kivhymn-tabs';
const TAKE_OVER = 'take-over';
// The storage keeps its files while the page that opened them lives, closed or not: a tab
// asked for them starts again without them, noting that it waits behind the asking tab.
const GAVE_AWAY = 'kivhymn-gave-away';

let held: Promise<void> | undefined;
let holding = false;
let elsewhere = false;
const waits = createListeners<boolean>();
const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);

function setElsewhere(next: boolean) {
  elsewhere = next;
  waits.emit(next);
}

channel?.addEventListener('message', (event: MessageEvent) => {
  if (event.data !== TAKE_OVER || !holding) return;
  holding = false;
  setElsewhere(true);
  try {
    sessionStorage.setItem(GAVE_AWAY, '1');
  } catch {
    // Without the note the restarted tab may take the databases back at once.
  }
  window.location.reload();
});

function gaveAway(): boolean {
  try {
    const gave = sessionStorage.getItem(GAVE_AWAY) !== null;
    sessionStorage.removeItem(GAVE_AWAY);
    return gave;
  } catch {
    return false;
  }
}

function holdLock(): Promise<void> {
  held ??= new Promise<void>((resolve) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without the lock the open goes ahead, as a lone tab's would.
    if (!locks) return resolve();
    const keep = () => {
      holding = true;
      setElsewhere(false);
      resolve();
      return new Promise<never>(() => undefined);
    };
    const wait = () => {
      setElsewhere(true);
      locks.request(LOCK, keep).catch(() => keep());
    };
    // A tab that gave the databases away queues behind the tab that asked for them.
    if (gaveAway()) return wait();
    locks
      .request(LOCK, { ifAvailable: true }, (lock) => (lock ? keep() : wait()))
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
  const stop = waits.subscribe(listener);
  listener(elsewhere);
  return stop;
};

/** Asks the tab that holds the databases to let go of them; this one opens them then. */
export const takeOverDatabases: typeof Portable.takeOverDatabases = () => {
  channel?.postMessage(TAKE_OVER);
};
