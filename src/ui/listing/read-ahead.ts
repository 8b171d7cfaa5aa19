import { config, HYMN_TYPES, type HymnType } from '../../core/config';
import {
  getBookmark,
  getHighlight,
  searchHymn,
  type HighlightRow,
  type HymnSummary,
  type Preference,
} from '../../store';
import { subscribeContentUpdates } from '../../sync';

// The part of the listing that the start-up runs: its first reads, begun beside
// the exchanges, so that the listing opens on its rows.

function isHymnType(value: string | undefined): value is HymnType {
  return HYMN_TYPES.includes(value as HymnType);
}

/**
 * The hymnal to list first. A hidden third hymnal falls back to the first one in
 * memory only; so does a stored value that names no hymnal.
 */
export function firstHymnal(record: Preference): Preference {
  const stored = record.sel_hymntyype;
  const hidden = record.show_c === '0' && stored === 'hymn_c_data';
  return hidden || !isHymnType(stored) ? { ...record, sel_hymntyype: 'hymn_a_data' } : record;
}

/** The section a hymnal is listed with until another is chosen. */
export function firstSection(type: HymnType): string {
  return config.hymnFilter[type][0].value;
}

/** The rows of a listing: a hymnal or its section, or the matches of a text. */
export function listingRead(type: HymnType | '', text: string, section: string, show_c?: string) {
  return searchHymn(type, text, section ? section.split(',') : undefined, undefined, show_c);
}

type ReadAhead = {
  record: Preference;
  type: HymnType;
  highlights?: Promise<HighlightRow[]>;
  bookmarks: Promise<HymnSummary[]>;
  rows?: Promise<HymnSummary[]>;
};

let readAhead: ReadAhead | undefined;
let stopWatching: (() => void) | undefined;

/**
 * Begins the listing's first reads beside the start-up's exchanges, so that the
 * listing shows its rows as it opens; settles (never fails) once they have
 * completed. An update applied before the listing takes them makes its part
 * stale: that part is read again then.
 */
export function readAheadForListing(record: Preference): Promise<void> {
  const type = firstHymnal(record).sel_hymntyype as HymnType;
  const quiet = <T>(read: Promise<T>) => {
    read.catch(() => undefined);
    return read;
  };
  const highlights = quiet(getHighlight());
  const bookmarks = quiet(getBookmark());
  const rows = quiet(listingRead(type, '', firstSection(type), record.show_c));
  readAhead = { record, type, highlights, bookmarks, rows };
  stopWatching?.();
  stopWatching = subscribeContentUpdates((content) => {
    if (!readAhead) return;
    if (content === 'highlight') readAhead.highlights = undefined;
    else readAhead.rows = undefined;
  });
  return Promise.allSettled([highlights, bookmarks, rows]).then(() => undefined);
}

/** The reads begun ahead for this record's first listing, taken once. */
export function takeReadAhead(record: Preference): ReadAhead | undefined {
  const taken = readAhead;
  readAhead = undefined;
  stopWatching?.();
  stopWatching = undefined;
  const same =
    taken &&
    taken.type === (record.sel_hymntyype as HymnType) &&
    taken.record.show_c === record.show_c;
  return same ? taken : undefined;
}
