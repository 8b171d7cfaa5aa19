import { getTheme } from '../../src/ui/appearance/themes';
import type { DailyViews, Installation, ViewReport } from '../storage/types';

/** A value and how often it occurs; `colour` paints its bar (a theme's own colour). */
export type Counted = { key: string; count: number; colour?: string };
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

const SYSTEM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: '網頁' };
// The names the settings page gives the themes.
const THEME_NAMES: Record<string, string> = {
  yellow: '黃',
  blue: '藍',
  red: '紅',
  white: '白',
  green: '綠',
  purple: '紫',
  black: '黑',
};
const SYSTEM_VERSIONS_SHOWN = 10;

/** The system of an `OS_type` text ("ios,17.2,isPad"): its name, an iPad apart, and its version. */
export function systemOf(osType: string): { name: string; version: string } {
  const [os = '', version = '', device = ''] = osType.split(',').map((part) => part.trim());
  const name = device === 'isPad' ? 'iPad' : (SYSTEM_NAMES[os] ?? os);
  return { name, version };
}

export function installationCounts(installations: readonly Installation[]) {
  const level = (item: Counted) => Number(item.key) || Infinity;
  return {
    system: countBy(installations, (i) => systemOf(i.os_type).name),
    systemVersion: countBy(installations, (i) => {
      const { name, version } = systemOf(i.os_type);
      return name && version ? `${name} ${version}` : name;
    }).slice(0, SYSTEM_VERSIONS_SHOWN),
    version: countBy(installations, (i) => i.version),
    // Levels read best in their own order, smallest first.
    fontSize: countBy(installations, (i) => i.pref_fontsize).sort((a, b) => level(a) - level(b)),
    theme: countBy(installations, (i) => i.pref_theme).map((item) =>
      Object.hasOwn(THEME_NAMES, item.key)
        ? { ...item, key: THEME_NAMES[item.key], colour: getTheme(item.key).bg_dark }
        : item,
    ),
    lang: countBy(installations, (i) => ({ TC: '繁體', SC: '簡體' })[i.pref_lang] ?? i.pref_lang),
    showC: countBy(
      installations,
      (i) => ({ '1': '顯示雅韻選', '0': '隱藏雅韻選' })[i.pref_showc] ?? i.pref_showc,
    ),
  };
}
