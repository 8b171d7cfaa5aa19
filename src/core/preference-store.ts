import { useSyncExternalStore } from 'react';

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
// read at start, before any screen mounts; screens only read it and change
// fields through `patch` (the settings page, the detail toolbar), the stored
// exchanges put in what they stored, and the listing refreshes it from the
// table after the reader closes. Every screen that subscribes redraws at once.

type Listener = () => void;

let current: Preference = {};
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const preferenceStore = {
  get(): Preference {
    return current;
  },
  /** Replaces the record (a fresh read). */
  set(record: Preference): void {
    current = record;
    emit();
  },
  /** Changes some fields in a new record, so subscribers see the change. */
  patch(fields: Preference): void {
    current = { ...current, ...fields };
    emit();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function usePreference(): Preference {
  return useSyncExternalStore(preferenceStore.subscribe, preferenceStore.get, preferenceStore.get);
}
