import type * as Portable from './keep-stored-data';

/**
 * Asks the browser to keep this origin's storage (the databases with the favourites,
 * history and set lists) when it runs short of space, rather than evict it with the
 * best-effort data of other sites. Browsers grant it to an installed app, or by how much
 * the site is used; refused or missing, storage stays best-effort as before.
 */
export const keepStoredData: typeof Portable.keepStoredData = () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist || !storage.persisted) return;
  storage
    .persisted()
    .then((kept) => kept || storage.persist())
    .catch(() => undefined);
};
