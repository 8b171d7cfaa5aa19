/** A token bucket per key: `burst` at once, then `perMinute` spread over the minute. */
export type RateLimit = { take(key: string): boolean; prune(): void };

export function createRateLimit(
  burst: number,
  perMinute: number,
  now: () => number = Date.now,
): RateLimit {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refill = (bucket: { tokens: number; at: number }, time: number) => {
    bucket.tokens = Math.min(burst, bucket.tokens + ((time - bucket.at) * perMinute) / 60_000);
    bucket.at = time;
  };
  return {
    take(key) {
      const time = now();
      const bucket = buckets.get(key) ?? { tokens: burst, at: time };
      refill(bucket, time);
      buckets.set(key, bucket);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
    // Full buckets are the same as none: dropping them keeps the map to active clients.
    prune() {
      const time = now();
      for (const [key, bucket] of buckets) {
        refill(bucket, time);
        if (bucket.tokens >= burst) buckets.delete(key);
      }
    },
  };
}
