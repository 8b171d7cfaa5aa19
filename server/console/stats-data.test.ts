import { countBy, viewsPerDay } from './stats-data';

describe('views per day', () => {
  it('adds folded and raw views by UTC day and shows empty days as 0', () => {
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
    expect(countBy(['ios', '', 'android', 'ios'], (v) => v)).toEqual([
      { key: 'ios', count: 2 },
      { key: 'android', count: 1 },
      { key: '未知', count: 1 },
    ]);
  });
});
