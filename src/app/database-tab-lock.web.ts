import type * as Portable from './database-tab-lock';

// The browser's database storage admits one tab at a time. A tab that opened the
// databases holds this lock for as long as it lives, so a second tab whose open
// failed can tell that the app is already open elsewhere.
const LOCK = 'kivhymn-databases';

export const holdDatabaseLock: typeof Portable.holdDatabaseLock = () => {
  navigator.locks?.request(LOCK, () => new Promise<never>(() => undefined)).catch(() => undefined);
};

export const databasesHeldElsewhere: typeof Portable.databasesHeldElsewhere = async () => {
  if (!navigator.locks) return false;
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === LOCK);
};
