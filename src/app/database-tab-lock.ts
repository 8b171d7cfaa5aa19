import type { Driver } from '../store';

// On a device the app runs once, so nothing else can hold its databases.

/** The driver itself: its databases open at once. */
export function afterDatabaseLock(driver: Driver): Driver {
  return driver;
}

/** Tells whether another copy of the app holds the databases: never here. */
export function onDatabaseLockWait(listener: (elsewhere: boolean) => void): () => void {
  listener(false);
  return () => undefined;
}

/** Takes the databases from the copy of the app that holds them: nothing to take here. */
export function takeOverDatabases(): void {}
