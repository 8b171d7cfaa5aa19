/*
 * Walks a two-hymn deck forward through the real reducer and checks that the presenter's labels
 * and the place sent to the room agree on where it stands. A second test covers blanking, the
 * version string and a deck with nothing loaded.
 */
import type { HymnDetail } from '../../store/types';
import { textDigest } from '../../sync/live-messages';
import { deckReducer, newDeck, type Deck, type DeckAction } from './deck';
import { livePlace } from './live-place';
import { nextHymnLabel, nextSlide, stanzaLabel } from './stage-texts';

const hymn = (hymn_num: string, content: string): HymnDetail => ({
  type: 'hymn_a_data',
  code: `hymn_a_${hymn_num}`,
  hymn_num,
  name: `詩${hymn_num}`,
  name_en: '',
  content,
  content_en: '',
});

/**
 * Five slides in all: title, 甲一, 甲二, then title, 乙一. Four turns therefore reach the end.
 */
const HYMNS = [hymn('001', '甲一<br><br>甲二'), hymn('002', '乙一')];

/**
 * Two turns stop at step 2 of the first hymn; the third crosses to the second hymn's title.
 */
function deckAfter(turns: number): Deck {
  let deck = deckReducer(newDeck('TC'), { type: 'loaded', details: HYMNS, start: 0 });
  for (let i = 0; i < turns; i++) deck = deckReducer(deck, { type: 'next' } as DeckAction);
  return deck;
}

describe('the presenter view and the room follow the deck', () => {
  it.each([
    [
      0,
      '標題 / 共2節',
      '甲一',
      '下一首：澄2 詩002',
      { hymn: 'hymn_a_001', stanza: 0, count: 2, next: 'hymn_a_002' },
    ],
    [
      2,
      '第2節 / 共2節',
      '澄2 詩002',
      '下一首：澄2 詩002',
      { hymn: 'hymn_a_001', stanza: 2, count: 2 },
    ],
    [
      4,
      '第1節 / 共1節',
      undefined,
      '下一首：（最後一首）',
      { hymn: 'hymn_a_002', stanza: 1, count: 1, next: '' },
    ],
  ])('after %i turns: %s', (turns, label, next, nextHymn, place) => {
    const deck = deckAfter(turns);
    expect(stanzaLabel(deck)).toBe(label);
    expect(nextSlide(deck)?.lines.join('')).toBe(next);
    expect(nextHymnLabel(deck)).toBe(nextHymn);
    // `toMatchObject` ignores extra fields, so the row that leaves out `next` doesn't check it.
    expect(livePlace(deck, '20261215080000')).toMatchObject({
      ...place,
      blank: false,
      v: '20261215080000',
    });
  });

  it('tells the room the text it shows, and blank, but no malformed version', () => {
    // One turn shows 甲一, yet the digest expected is of the hymn's whole lyrics.
    const deck = deckReducer(deckAfter(1), { type: 'blank' });
    expect(livePlace(deck, 'x')).toMatchObject({
      blank: true,
      v: '',
      h: textDigest('甲一<br><br>甲二'),
    });
    expect(livePlace(newDeck('TC'), '')).toBeUndefined();
  });
});
