import { config } from '../core/config';
import { preferenceStore, type Preference, type PreferenceKey } from '../core/preference-store';
import { debugLog } from '../core/debug-log';
import { getHymnDb, getPrefDb, resetHymnDb, takeHymnFileReplaced } from './databases';

export type { Preference, PreferenceKey };

type PreferenceRow = { key: string; value: unknown };

function toRecord(rows: PreferenceRow[]): Preference {
  const record: Preference = {};
  for (const row of rows) record[row.key] = row.value === null ? '' : String(row.value);
  return record;
}

/** The whole record when no key (or an empty key) is given, else that key's row only. */
export async function getPreference(key?: string): Promise<Preference> {
  const db = await getPrefDb();
  const rows = key
    ? await db.all<PreferenceRow>('SELECT key, value FROM preference WHERE key = ?', [key])
    : await db.all<PreferenceRow>('SELECT key, value FROM preference');
  return toRecord(rows);
}

/**
 * The one way a screen changes a preference: stores the value and, once it is
 * stored, puts it in the shared record, so the screens show what the table
 * holds. False when it is not stored (a failed write, or a key without its
 * row): then nothing changes, in the table or the record.
 */
export async function updatePreference(key: string, value: string): Promise<boolean> {
  try {
    const db = await getPrefDb();
    const changed = await db.transaction((tx) =>
      tx.run('UPDATE preference SET value = ? WHERE key = ?', [value, key]),
    );
    if (changed === 0) return false;
  } catch (error) {
    debugLog(`updatePreference failed: ${String(error)}`);
    return false;
  }
  preferenceStore.patch({ [key]: value });
  return true;
}

/**
 * Stores several values in one transaction and fails when any of them is not
 * stored (a failed write, or a key without its row): then none changes. Once
 * committed, the values go into the shared record too, so the screens show
 * what the table holds. For values that must not be half stored or lost unseen.
 */
export async function storePreferences(
  fields: Partial<Record<PreferenceKey, string>>,
): Promise<void> {
  const entries = Object.entries(fields) as [PreferenceKey, string][];
  const db = await getPrefDb();
  await db.transaction(async (tx) => {
    for (const [key, value] of entries) {
      const changed = await tx.run('UPDATE preference SET value = ? WHERE key = ?', [value, key]);
      if (changed === 0) throw new Error(`storePreferences: no preference row ${key}`);
    }
  });
  preferenceStore.patch(Object.fromEntries(entries));
}

/** Plain code-unit order, as the stored version text has always been compared. */
function sortsBelow(stored: string, configured: string): boolean {
  return stored < configured;
}

/** The version of the texts the hymn file was made at; undefined when it carries none. */
async function packagedContentVersion(): Promise<string | undefined> {
  try {
    const db = await getHymnDb();
    const [row] = await db.all<{ version: unknown }>('SELECT version FROM content_version LIMIT 1');
    return row && row.version !== null ? String(row.version) : undefined;
  } catch (error) {
    debugLog(`content version not read: ${String(error)}`);
    return undefined;
  }
}

/** Stores what goes with the packaged texts once they are back; `fields` may add more. */
async function afterPackagedTexts(
  record: Preference,
  fields: Partial<Record<PreferenceKey, string>>,
): Promise<Preference> {
  const contentVersion = await packagedContentVersion();
  if (contentVersion !== undefined) fields.OTA_version = contentVersion;
  // Not stored, the next start resets again; this run goes on with what the file holds.
  await storePreferences(fields).catch((error: unknown) =>
    debugLog(`version not stored after the reset: ${String(error)}`),
  );
  return { ...record, ...fields };
}

/**
 * Reads the preference record at start-up and, when the stored version sorts
 * below the app's, replaces the hymn database by its packaged copy first. The
 * reset stores the packaged texts' version as `OTA_version` with the app's
 * version, so the next hymn-text update asks for every correction since; so
 * does a hymn file the store found damaged and put back from the packaged copy.
 */
export async function initDB(): Promise<Preference> {
  const record = await getPreference();
  const stored = record.version;
  if (stored !== undefined && sortsBelow(stored, config.version)) {
    await resetHymnDb();
    return afterPackagedTexts(record, { version: config.version });
  }
  // The hymn file's check at its open tells whether it was put back.
  await getHymnDb().catch(() => undefined);
  return takeHymnFileReplaced() ? afterPackagedTexts(record, {}) : record;
}
