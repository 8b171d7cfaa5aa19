import { useEffect, useReducer } from 'react';

import { getHymnDetail } from '../../store';
import type { HymnDetail } from '../../store/types';
import { deckReducer, newDeck } from './deck';
import type { PresentRequest } from './presentation-store';

/** The deck of a presentation: the requested hymns' slides once read, and where it stands. */
export function useDeck(request: PresentRequest) {
  const [deck, dispatch] = useReducer(deckReducer, request.lang, newDeck);
  useEffect(() => {
    let alive = true;
    Promise.all(request.codes.map((code) => getHymnDetail(code).catch(() => undefined))).then(
      (found) => {
        if (!alive) return;
        const details = found.filter((detail): detail is HymnDetail => detail !== undefined);
        // The start counts among the hymns that were found.
        const start = found.slice(0, request.start).filter(Boolean).length;
        dispatch({ type: 'loaded', details, start });
      },
    );
    return () => {
      alive = false;
    };
  }, [request]);
  return [deck, dispatch] as const;
}
