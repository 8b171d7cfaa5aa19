import type { HymnSummary } from '../../store/types';

/** One page per entry, in list order; the start is the last entry with the tapped code, else 0. */
export function openingPages(searchResult: readonly HymnSummary[], code: string) {
  const routes = searchResult.map((entry) => entry.code);
  const start = routes.lastIndexOf(code);
  return { routes, startIndex: start < 0 ? 0 : start };
}

/** The hymnal of a code such as hymn_b_0007, for a hymn opened without a list. */
export function hymnalOfCode(code: string): string {
  const match = /^(hymn_[a-z])_/.exec(code);
  return match ? `${match[1]}_data` : '';
}
