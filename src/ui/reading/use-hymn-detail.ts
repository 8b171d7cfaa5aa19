import { useEffect, useState } from 'react';

import { getHymnDetail } from '../../store';
import type { HymnDetail } from '../../store/types';
import { subscribeContentUpdates } from '../../sync';

/**
 * Reads the hymn, and again whenever corrected texts are applied after the reader
 * opened (a late answer at start-up), so a page shows them in place. Only the
 * latest read counts: an older answer never replaces a newer one. Returns the stop.
 */
export function watchHymnDetail(code: string, onDetail: (detail: HymnDetail) => void): () => void {
  let alive = true;
  let reads = 0;
  const readHymn = () => {
    const read = ++reads;
    getHymnDetail(code).then(
      (detail) => {
        if (alive && read === reads && detail) onDetail(detail);
      },
      () => undefined,
    );
  };
  readHymn();
  const unsubscribe = subscribeContentUpdates((content) => {
    if (content === 'hymn') readHymn();
  });
  return () => {
    alive = false;
    unsubscribe();
  };
}

/** The hymn as last read; empty until the first read has come. */
export function useHymnDetail(code: string): Partial<HymnDetail> {
  const [detail, setDetail] = useState<Partial<HymnDetail>>({});
  useEffect(() => watchHymnDetail(code, setDetail), [code]);
  return detail;
}
