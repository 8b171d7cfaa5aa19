// On a device the app runs once, so nothing else can hold its databases.

/** Marks the databases as opened by this run. */
export function holdDatabaseLock(): void {}

/** Whether another running copy of the app holds the databases. */
export async function databasesHeldElsewhere(): Promise<boolean> {
  return false;
}
