import { useEffect, useRef, useState } from 'react';

import { config } from '../../core/config';
import { addFavourite, delBookmark, getBookmark, type HymnSummary } from '../../store';
import { shownName } from '../common/shown-name';
import { hymnLabel, type Lang } from '../common/hymn-texts';

// How long the reader is told which favourite left the full list.
const FAVOURITE_NOTICE_MS = 4000;

/** 我的最愛最多 50 首，已移除最舊的：澄3 讚美全能創造主 */
export function favouriteLimitNotice(hymn: HymnSummary, lang: Lang): string {
  return `我的最愛最多 ${config.myfav_limit} 首，已移除最舊的：${hymnLabel(hymn)} ${shownName(hymn, lang)}`;
}

export const FAVOURITE_NOT_ADDED = '未能加入我的最愛，請再試一次。';
export const FAVOURITE_NOT_REMOVED = '未能從我的最愛移除，請再試一次。';

export type FavouriteNotice =
  { kind: 'pushed-out'; hymn: HymnSummary } | { kind: 'not-stored'; text: string };

/**
 * Whether the hymn is a favourite, the toggle, and the notice of the moment. The
 * star shows a move at once; a write that did not take effect sets it back to what
 * is stored, and says so.
 */
export function useFavourite(code: string) {
  const [isBookmark, setIsBookmark] = useState(false);
  const [notice, setNotice] = useState<FavouriteNotice>();
  const mounted = useRef(true);

  useEffect(() => {
    let alive = true;
    getBookmark(code).then(
      (entries) => {
        if (alive) setIsBookmark(entries.length > 0);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [code]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(undefined), FAVOURITE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const notStored = (text: string, shownBefore: boolean) => {
    if (!mounted.current) return;
    setNotice({ kind: 'not-stored', text });
    getBookmark(code).then(
      (entries) => mounted.current && setIsBookmark(entries.length > 0),
      () => mounted.current && setIsBookmark(shownBefore),
    );
  };
  const onBookmark = () => {
    if (isBookmark) {
      setIsBookmark(false);
      void delBookmark(code).then((removed) => {
        if (!removed) notStored(FAVOURITE_NOT_REMOVED, true);
      });
    } else {
      setIsBookmark(true);
      void addFavourite(code).then((outcome) => {
        if (outcome.kind === 'failed') notStored(FAVOURITE_NOT_ADDED, false);
        // A favourite beyond the limit pushes out the oldest: say which one left.
        else if (mounted.current && outcome.dropped.length > 0) {
          setNotice({ kind: 'pushed-out', hymn: outcome.dropped[0] });
        }
      });
    }
  };

  return { isBookmark, onBookmark, notice };
}
