import type { HymnType } from '../../core/config';
import { debugLog } from '../../core/debug-log';
import { preferenceStore } from '../../core/preference-store';
import { setStatusBarColor } from '../../core/status-bar';
import {
  getBookmark,
  getHighlight,
  updatePreference,
  type HymnSummary,
  type Preference,
} from '../../store';
import { getTheme } from '../appearance';
import { firstHymnal, firstSection, listingRead, takeReadAhead } from './read-ahead';

/** 0 favourites, 1 history, 2 settings, 3 set lists. */

export type ListingState = {
  /** True until the first reads have completed. */
  isLoading: boolean;
  highlight_hot: ReadonlySet<string>;
  highlight_cool: ReadonlySet<string>;
  bookmarkList: ReadonlySet<string>;
  search_result: HymnSummary[];
  /** The hymnal being listed (kept during a search, so leaving it returns here). */
  selHymnType: HymnType;
  /** The toolbar's filled button: changes at once on a tap, before the new list. */
  toolbarHymnType: HymnType;
  /** Remembered section of each hymnal: "" (or "all") for the whole hymnal, else "low,high". */
  selRange: Readonly<Record<HymnType, string>>;
  /** Empty while a hymnal is listed. */
  searchText: string;
};

export function initialListingState(): ListingState {
  const none: ReadonlySet<string> = new Set();
  return {
    isLoading: true,
    highlight_hot: none,
    highlight_cool: none,
    bookmarkList: none,
    search_result: [],
    selHymnType: 'hymn_a_data',
    toolbarHymnType: 'hymn_a_data',
    selRange: {
      hymn_a_data: firstSection('hymn_a_data'),
      hymn_b_data: firstSection('hymn_b_data'),
      hymn_c_data: firstSection('hymn_c_data'),
    },
    searchText: '',
  };
}

/** What the operations need from the screen they run on. */
export type ListingEffects = {
  get(): ListingState;
  update(patch: Partial<ListingState>): void;
  /** Fades the list area to the opacity; resolves when the fade ends or is taken over. */
  fade(toValue: number, duration: number): Promise<void>;
  /** To the very top of the list, without animation (the header gap shows). */
  scrollToTop(): void;
  openDetail(code: string, list: HymnSummary[]): void;
};

export const FADE_OUT_MS = 200;
export const FADE_IN_MS = 400;

/** The choices the rows are listed and drawn by, as one comparable text. */
function listingChoices({ theme, fontSize, show_c }: Preference): string {
  return JSON.stringify([theme, fontSize, show_c]);
}

type HighlightRows = readonly { type: string; hymn_code: string }[];

function codesOfType(rows: HighlightRows, type: string) {
  return new Set(rows.filter((row) => row.type === type).map((row) => row.hymn_code));
}

function highlightMarks(
  rows: HighlightRows,
): Pick<ListingState, 'highlight_hot' | 'highlight_cool'> {
  return { highlight_hot: codesOfType(rows, 'hot'), highlight_cool: codesOfType(rows, 'cool') };
}

function favouriteMarks(bookmarks: readonly HymnSummary[]): Pick<ListingState, 'bookmarkList'> {
  return { bookmarkList: new Set(bookmarks.map((hymn) => hymn.code)) };
}

/** The listing screen's operations, by the names the rest of the app knows them. */
export function createListingOperations(fx: ListingEffects) {
  // The listing read begun last: reads of one database complete in the order
  // begun, so it is the one that will be shown, and the one to repeat when an
  // update changes the hymns underneath.
  let lastListing: Parameters<typeof getHymnTitle> | undefined;
  // Only the highlight read begun last may set the marks; an earlier one may
  // complete after it, having read the lists before an update. So too for the
  // favourites, read again after each change.
  let highlightReads = 0;
  let bookmarkReads = 0;
  // What the rows are listed and drawn by, as the record held it when last listed.
  let listedBy = listingChoices(preferenceStore.get());

  async function getHymnTitle(type: HymnType | '', text: string, section: string): Promise<void> {
    const hymnType = !type && !text ? fx.get().selHymnType : type;
    lastListing = [hymnType, text, section];
    try {
      const results = await listingRead(hymnType, text, section, preferenceStore.get().show_c);
      // A search keeps the hymnal, so leaving it lists that hymnal again.
      fx.update(
        text || !hymnType
          ? { search_result: results, searchText: text }
          : { search_result: results, searchText: text, selHymnType: hymnType },
      );
    } catch (error) {
      debugLog(`listing search failed: ${String(error)}`);
    }
  }

  /**
   * The first reading starts from the shared record, which the app root filled
   * before any screen mounted; afterwards the listing follows the record and the
   * favourites as they change.
   */
  async function initDataFromDB(): Promise<void> {
    try {
      const shared = preferenceStore.get();
      const record = firstHymnal(shared);
      // The fallback stays in memory: the stored hymnal is not written over.
      if (record !== shared) preferenceStore.patch({ sel_hymntyype: 'hymn_a_data' });
      const ahead = takeReadAhead(record);
      const read = ++highlightReads;
      const bookmarkRead = ++bookmarkReads;
      const highlights = await (ahead?.highlights ?? getHighlight());
      const bookmarks = await (ahead?.bookmarks ?? getBookmark());
      setStatusBarColor(getTheme(record.theme).bg_dark);
      const type = record.sel_hymntyype as HymnType;
      const section = fx.get().selRange[type];
      const rows = await ahead?.rows?.catch(() => undefined);
      if (rows) lastListing = [type, '', section];
      fx.update({
        isLoading: false,
        ...(read === highlightReads ? highlightMarks(highlights) : {}),
        ...(bookmarkRead === bookmarkReads ? favouriteMarks(bookmarks) : {}),
        toolbarHymnType: type,
        ...(rows ? { search_result: rows, selHymnType: type } : {}),
      });
      if (!rows) await getHymnTitle(type, '', section);
    } catch (error) {
      // The screen stays as it was: on its loading view before the first reads.
      debugLog(`listing read failed: ${String(error)}`);
    }
  }

  /**
   * After an update has been applied with the listing open: re-reads the marks
   * or the rows shown, in place. The scroll position, the search and its box,
   * and an open reader stay as they are.
   */
  async function reloadContent(content: 'highlight' | 'hymn'): Promise<void> {
    // A listing read not begun yet reads the new rows anyway; a highlight read
    // begun before the update is outnumbered by this one and not applied.
    try {
      if (content === 'highlight') {
        const read = ++highlightReads;
        const highlights = await getHighlight();
        if (read === highlightReads) fx.update(highlightMarks(highlights));
      } else if (lastListing) {
        await getHymnTitle(...lastListing);
      }
    } catch (error) {
      debugLog(`listing re-read failed: ${String(error)}`);
    }
  }

  /** After a change to the favourites (the reader's, the panel's): re-marks the rows in place. */
  async function reloadFavourites(): Promise<void> {
    try {
      const read = ++bookmarkReads;
      const bookmarks = await getBookmark();
      if (read === bookmarkReads) fx.update(favouriteMarks(bookmarks));
    } catch (error) {
      debugLog(`favourites re-read failed: ${String(error)}`);
    }
  }

  async function onChangeHymnType(type: HymnType): Promise<void> {
    fx.update({ toolbarHymnType: type });
    // Each step goes on when the fade ends, also when a newer fade took it over:
    // the last listing to complete is the one shown.
    await fx.fade(0, FADE_OUT_MS);
    await updatePreference('sel_hymntyype', type);
    await getHymnTitle(type, '', fx.get().selRange[type]);
    fx.scrollToTop();
    await fx.fade(1, FADE_IN_MS);
  }

  function onChangeHymnRange(type: HymnType, value: string | undefined): void {
    const section = !value || value === 'all' ? '' : value;
    void getHymnTitle('', '', section);
    fx.update({ selRange: { ...fx.get().selRange, [type]: section } });
    fx.scrollToTop();
  }

  function onSearchText(text: string): void {
    if (text === '') return;
    void getHymnTitle('', text, '');
    fx.update({ searchText: text });
    fx.scrollToTop();
  }

  function onSearchCancel(): void {
    const { selHymnType, selRange } = fx.get();
    void getHymnTitle(selHymnType, '', selRange[selHymnType]);
    fx.scrollToTop();
  }

  /**
   * Follows the shared record: a new theme, font size or third-hymnal choice (the
   * settings page's) recolours the status bar and re-lists behind the fade, away
   * from the hidden third hymnal. Other fields change nothing listed.
   */
  function onRecordChange(record: Preference): void {
    const choices = listingChoices(record);
    if (choices === listedBy) return;
    listedBy = choices;
    let type = fx.get().selHymnType;
    if (record.show_c !== '1' && type === 'hymn_c_data') type = 'hymn_a_data';
    setStatusBarColor(getTheme(record.theme).bg_dark);
    void onChangeHymnType(type);
    fx.update({ selHymnType: type });
  }

  return {
    initDataFromDB,
    reloadContent,
    reloadFavourites,
    onRecordChange,
    getHymnTitle,
    onChangeHymnType,
    onChangeHymnRange,
    onSearchText,
    onSearchCancel,
    isHighlight_Hot: (code: string) => fx.get().highlight_hot.has(code),
    isHighlight_Cool: (code: string) => fx.get().highlight_cool.has(code),
    isBookmark: (code: string) => fx.get().bookmarkList.has(code),
    /** Opens the reader on a hymn of the list shown, or of another list (the settings panel's). */
    openDetail(code: string, list: HymnSummary[] = fx.get().search_result): void {
      fx.openDetail(code, list);
    },
  };
}

export type ListingOperations = ReturnType<typeof createListingOperations>;
