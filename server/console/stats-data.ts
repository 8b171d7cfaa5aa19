import type { DailyViews, Installation, ViewReport } from '../storage/types';

export type Counted = { key: string; count: number };
export type DayCount = { day: string; views: number };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Views per UTC day over the `days` days up to `today`, oldest first, empty days as 0. */
export function viewsPerDay(
  daily: readonly DailyViews[],
  raw: readonly ViewReport[],
  today: Date,
  days: number,
): DayCount[] {
  const counts = new Map<string, number>();
  for (const { day, count } of daily) counts.set(day, (counts.get(day) ?? 0) + count);
  for (const view of raw) {
    const day = view.received_at.slice(0, 10);
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  const end = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const result: DayCount[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const day = new Date(end - i * DAY_MS).toISOString().slice(0, 10);
    result.push({ day, views: counts.get(day) ?? 0 });
  }
  return result;
}

/** Counts of one field's values, most first; an empty value counts as "未知". */
export function countBy<T>(items: readonly T[], pick: (item: T) => string): Counted[] {
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = pick(item) || '未知';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .map(([key, count]) => ({ key, count }))
    .sort((a, b) => b.count - a.count || a.key.localeCompare(b.key));
}

export function installationCounts(installations: readonly Installation[]) {
  return {
    system: countBy(installations, (i) => i.os_type),
    version: countBy(installations, (i) => i.version),
    fontSize: countBy(installations, (i) => i.pref_fontsize),
    theme: countBy(installations, (i) => i.pref_theme),
    lang: countBy(installations, (i) => ({ TC: '繁體', SC: '簡體' })[i.pref_lang] ?? i.pref_lang),
    showC: countBy(
      installations,
      (i) => ({ '1': '顯示雅韻選', '0': '隱藏雅韻選' })[i.pref_showc] ?? i.pref_showc,
    ),
  };
}
