const RECOUNT_MS = 1000;

/**
 * Bounds what a flood of reports can store without counting the rows on every
 * report: the count is read again at most once a second (or when told) and kept
 * up locally in between, so several processes together overshoot by at most one
 * second of reports.
 */
export function createBoundedCount(
  read: () => Promise<number>,
  limit: number,
  now: () => number = Date.now,
) {
  let count = 0;
  let countedAt = -Infinity;
  return {
    async allows(): Promise<boolean> {
      if (now() - countedAt >= RECOUNT_MS) {
        count = await read();
        countedAt = now();
      }
      return count < limit;
    },
    added(): void {
      count++;
    },
    /** The rows were just thinned out: read the count again at the next check. */
    recount(): void {
      countedAt = -Infinity;
    },
  };
}
