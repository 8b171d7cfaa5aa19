/*
 * Checks the figures behind the statistics page with small hand-made inputs: views per day,
 * counting by value, and the breakdown of installations. The expected lists also fix the order,
 * including how ties are settled.
 */
import type { Installation } from '../storage/types';
import { countBy, installationCounts, viewsPerDay } from './stats-data';

describe('views per day', () => {
  it('adds folded and raw views by UTC day and shows empty days as 0', () => {
    // The window of 3 days ends on the 26th. The 24th gets 3 + 2 folded views and one raw view at
    // its first instant, making 6, and the count from 1 November falls outside.
    const days = viewsPerDay(
      [
        { day: '2026-12-24', hymn_code: 'a', count: 3 },
        { day: '2026-12-24', hymn_code: 'b', count: 2 },
        { day: '2026-11-01', hymn_code: 'a', count: 9 },
      ],
      [
        { user_id: '1', song_id: 'a', datetime: '', received_at: '2026-12-26T23:59:59.000Z' },
        { user_id: '1', song_id: 'a', datetime: '', received_at: '2026-12-24T00:00:00.000Z' },
      ],
      new Date('2026-12-26T23:59:59Z'),
      3,
    );
    expect(days).toEqual([
      { day: '2026-12-24', views: 6 },
      { day: '2026-12-25', views: 0 },
      { day: '2026-12-26', views: 1 },
    ]);
  });

  it('counts values most first, an empty one as 未知', () => {
    // 'android' and the empty value tie at 1, so the key's text order decides between them.
    expect(countBy(['ios', '', 'android', 'ios'], (v) => v)).toEqual([
      { key: 'ios', count: 2 },
      { key: 'android', count: 1 },
      { key: '未知', count: 1 },
    ]);
  });
});

describe('installations', () => {
  it('reads the system from the OS type text, and shows levels and themes as the app names them', () => {
    // The cast lets the test give only the fields that installationCounts reads.
    const made = (os_type: string, pref_fontsize: string, pref_theme: string) =>
      ({
        os_type,
        pref_fontsize,
        pref_theme,
        pref_lang: 'TC',
        pref_showc: '1',
        version: '2.12',
      }) as Installation;
    const counts = installationCounts([
      made('ios,17.2', '10', 'purple'),
      made('ios,17.2,isPad', '3', 'purple'),
      made('android,34', '9', 'black'),
      made('ios,16.0', '3', 'sepia'),
    ]);
    expect(counts.system).toEqual([
      { key: 'iOS', count: 2 },
      { key: 'Android', count: 1 },
      { key: 'iPad', count: 1 },
    ]);
    // All four occur once, so the order is purely by name.
    expect(counts.systemVersion.map((c) => c.key)).toEqual([
      'Android 34',
      'iOS 16.0',
      'iOS 17.2',
      'iPad 17.2',
    ]);
    // Sorted as numbers; as text, '10' would come before '9'.
    expect(counts.fontSize.map((c) => c.key)).toEqual(['3', '9', '10']);
    // A theme without a known name keeps its raw key and gets no colour.
    expect(counts.theme).toEqual([
      { key: '紫', count: 2, colour: '#b300b3' },
      { key: '黑', count: 1, colour: '#404040' },
      { key: 'sepia', count: 1 },
    ]);
  });
});
