/*
 * Checks how groupByHymn orders reports within a hymn and hymns among themselves.
 */
import type { ErrorReport } from '../../storage/types';
import { groupByHymn } from './reports';

const report = (
  id: number,
  code: string,
  received_at: string,
  state: ErrorReport['state'] = 'new',
): ErrorReport => ({
  id,
  code,
  received_at,
  state,
  msg: '',
  os: '',
  app_version: '',
  text: '',
  state_changed_at: null,
});

// Report 4 is the newest but closed, so it follows 1. Hymn b leads because its new report 3 is
// later than 1.
it('groups reports by hymn, new before closed and newest first', () => {
  const groups = groupByHymn([
    report(1, 'a', '2026-12-01T00:00:00Z'),
    report(2, 'b', '2026-12-03T00:00:00Z', 'fixed'),
    report(3, 'b', '2026-12-02T00:00:00Z'),
    report(4, 'a', '2026-12-04T00:00:00Z', 'dismissed'),
  ]);
  expect(groups.map((g) => [g.code, g.reports.map((r) => r.id)])).toEqual([
    ['b', [3, 2]],
    ['a', [1, 4]],
  ]);
});
