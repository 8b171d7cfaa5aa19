import { useSyncExternalStore } from 'react';

import { createStore } from './subscribable';

export type PreferenceKey =
  | 'version'
  | 'OTA_version'
  | 'highlight_version'
  | 'user_id'
  | 'user_key'
  | 'fontSize'
  | 'theme'
  | 'lang'
  | 'show_c'
  | 'sel_hymntyype';

/** The preference table read into a map from key to text value. */
export type Preference = Partial<Record<PreferenceKey, string>> & Record<string, string>;

// The one preference record of the run. The app root fills it from the record
// read at start, before any screen mounts; screens only read it. Every stored
// value comes in through the store's writes (`updatePreference`,
// `storePreferences`), once it is stored, so the record is what the table holds;
// every screen that subscribes redraws at once, and the listing re-lists.

const record = createStore<Preference>({});

export const preferenceStore = {
  get: record.get,
  /** Replaces the record (a fresh read). */
  set: record.set,
  /**
   * Changes some fields in a new record, so subscribers see the change; values
   * it holds already change nothing, so no screen redraws for them (the reader
   * stores its language again each time it opens).
   */
  patch(fields: Preference): void {
    const current = record.get();
    if (Object.entries(fields).every(([key, value]) => current[key] === value)) return;
    record.set({ ...current, ...fields });
  },
  subscribe: record.subscribe,
};

export function usePreference(): Preference {
  return useSyncExternalStore(preferenceStore.subscribe, preferenceStore.get, preferenceStore.get);
}
