import type { Driver } from '../store';

// On a device the app runs once, so nothing else can hold its databases.

/** The driver itself: its databases open at once. */
export function afterDatabaseLock(driver: Driver): Driver {
  return driver;
}

/** Tells whether the databases wait on another copy of the app: never here. */
export function onDatabaseLockWait(listener: (waiting: boolean) => void): () => void {
  listener(false);
  return () => undefined;
}
