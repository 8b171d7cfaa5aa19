import type { Storage } from '../storage/types';

const RECOUNT_MS = 1000;

/**
 * Bounds the unread error reports without counting them on every report: the
 * count is read again at most once a second and kept up locally in between,
 * so several processes together overshoot by at most one second of reports.
 */
export function createBacklogGuard(storage: Storage, limit: number, now: () => number = Date.now) {
  let count = 0;
  let countedAt = -Infinity;
  return {
    async allows(): Promise<boolean> {
      if (now() - countedAt >= RECOUNT_MS) {
        count = await storage.errorReportCount('new');
        countedAt = now();
      }
      return count < limit;
    },
    added(): void {
      count++;
    },
  };
}
