import type { ReactNode } from 'react';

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
