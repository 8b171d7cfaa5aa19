import { useCallback, useEffect, useState } from 'react';

import {
  initDB,
  onHymnFileReplaced,
  startAfresh,
  takePrefFileRecovery,
  type Preference,
  type PrefFileRecovery,
} from '../store';
import { api_regUser, contentUpdated, OTA_highlight, OTA_hymn } from '../sync';
import { getTheme } from '../ui/appearance';
import { readAheadForListing } from '../ui/listing/read-ahead';
import { onDatabaseLockWait } from './database-tab-lock';
import { debugLog } from '../core/debug-log';
import { preferenceStore } from '../core/preference-store';
import { setStatusBarColor } from '../core/status-bar';

export const OPEN_IN_ANOTHER_TAB = '澄音頌本II已在另一個分頁中開啟。';

export type StartupState = {
  isLoading: boolean;
  /** The stored theme name; empty until the preference record has been read. */
  theme: string;
  /** Shown instead of the loading view while another tab holds the databases. */
  notice?: string;
  /** Neither database could be opened: the loading view offers `startAfresh`. */
  failed: boolean;
  startAfresh(): void;
  /** A damaged preference file was set aside at this start: told once, then `dismissRecovery`. */
  recovery?: PrefFileRecovery;
  dismissRecovery(): void;
};

/**
 * The start-up chain: initDB, then the stored theme, then the highlight update,
 * the hymn-text update and the registration, each after the one before.
 * A failed update skips the later steps. Loading ends as soon as the listing's
 * first reads are in, whatever the exchanges are doing: a reader never waits
 * on the network, and an update that lands later is shown in place.
 */
export function useStartup(): StartupState {
  const [isLoading, setLoading] = useState(true);
  const [theme, setTheme] = useState('');
  const [record, setRecord] = useState<Preference>();
  const [notice, setNotice] = useState<string>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [recovery, setRecovery] = useState<PrefFileRecovery>();

  // The databases open once no other tab holds them; the start-up goes on by
  // itself then, on the address the tab was opened with.
  useEffect(
    () => onDatabaseLockWait((elsewhere) => setNotice(elsewhere ? OPEN_IN_ANOTHER_TAB : undefined)),
    [],
  );

  // A hymn file found damaged while in use is put back by the store; the
  // screens then read it again as after a hymn-text update.
  useEffect(() => onHymnFileReplaced(() => contentUpdated('hymn')), []);

  useEffect(() => {
    initDB().then(
      (read) => {
        setRecovery(takePrefFileRecovery());
        // Filled here, before any route mounts, so every screen (a reader opened
        // by its address too) starts from the stored choices. A copy: the
        // registration completes its own record in place.
        preferenceStore.set({ ...read });
        const name = read.theme ?? '';
        setStatusBarColor(getTheme(name).bg_dark);
        setTheme(name);
        setRecord(read);
      },
      (error: unknown) => {
        debugLog(`initDB failed: ${String(error)}`);
        setFailed(true);
      },
    );
  }, [attempt]);

  const afresh = useCallback(() => {
    setFailed(false);
    startAfresh()
      .catch((error: unknown) => debugLog(`start afresh failed: ${String(error)}`))
      .finally(() => setAttempt((count) => count + 1));
  }, []);
  const dismissRecovery = useCallback(() => setRecovery(undefined), []);

  // Runs once the theme has been applied, so the themed loading view shows first.
  // The chain runs behind the open listing, which re-reads what an update changes.
  useEffect(() => {
    if (!record) return;
    let mounted = true;
    void readAheadForListing(record).then(() => {
      if (mounted) setLoading(false);
    });
    OTA_highlight(record.highlight_version ?? '')
      .then(() => OTA_hymn(record.OTA_version ?? ''))
      .then(() => api_regUser(record).catch(() => false))
      .catch((error: unknown) => debugLog(`update failed: ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, [record]);

  return {
    isLoading,
    theme,
    notice,
    failed,
    startAfresh: afresh,
    recovery,
    dismissRecovery,
  };
}
