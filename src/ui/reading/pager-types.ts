import type { ReactNode } from 'react';

/** The test id of a page's scrolling lyrics, which the web pager gives the keyboard. */
export const PAGE_SCROLLER_ID = 'hymn-scroll';

export type DetailPagerProps = {
  /** Number of pages; never changes while the pager lives. */
  count: number;
  index: number;
  /** Called when the reader settles on another page. */
  onIndexChange(index: number): void;
  renderPage(position: number): ReactNode;
  /** Changes whenever pages must draw again (language, highlights, orientation). */
  extraData: unknown;
};
