import { ToString } from '../../core/helpers';
import { textDigest, type LiveState } from '../../sync/live-messages';
import type { Deck } from './deck';

/** Where the presentation stands, as the room's followers get it; undefined before the hymns are read. */
export function livePlace(
  deck: Deck,
  contentVersion: string | undefined,
): Omit<LiveState, 'seq'> | undefined {
  const detail = deck.details[deck.hymn];
  if (!detail) return undefined;
  const count = Math.max(0, (deck.slides[deck.hymn]?.length ?? 1) - 1);
  return {
    hymn: detail.code,
    stanza: Math.min(deck.step, count),
    count,
    blank: deck.blank,
    v: /^\d{14}$/.test(ToString(contentVersion)) ? ToString(contentVersion) : '',
    h: textDigest(ToString(detail.content)),
    next: deck.details[deck.hymn + 1]?.code ?? '',
  };
}
