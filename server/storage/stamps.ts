// Version stamps: 14 UTC digits, YYYYMMDDhhmmss. A publish's stamp is the current
// second, or one second past the last stamp when that is not later, so stamps
// strictly increase even for several publishes within one second.

export const STAMP_PATTERN = /^\d{14}$/;

export function stampOf(date: Date): string {
  return date.toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

function dateOf(stamp: string): Date {
  const [y, mo, d, h, mi, s] = [0, 4, 6, 8, 10, 12].map((at, i) =>
    Number(stamp.slice(at, at + (i === 0 ? 4 : 2))),
  );
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
}

export function nextStamp(last: string | undefined, now: Date = new Date()): string {
  const current = stampOf(now);
  if (last === undefined || current > last) return current;
  return stampOf(new Date(dateOf(last).getTime() + 1000));
}
