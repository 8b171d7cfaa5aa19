/*
 * Drives the deck's reducer with lists of actions and compares the text on the wall after each
 * one. Two small hymns go through the real slide builder, so the expected strings also depend on
 * how it makes titles and splits stanzas.
 */
import type { HymnDetail } from '../../store/types';
import { currentSlide, deckReducer, newDeck, type Deck, type DeckAction } from './deck';

const hymn = (hymn_num: string, content: string, content_en = ''): HymnDetail => ({
  type: 'hymn_a_data',
  code: `hymn_a_${hymn_num}`,
  hymn_num,
  name: `詩${hymn_num}`,
  name_en: '',
  content,
  content_en,
});

/**
 * The uneven counts matter: two Chinese stanzas against three English ones give pairing an extra
 * slide, and the second hymn has no English.
 */
const HYMNS = [hymn('1', '甲一<br><br>甲二', 'A1<br><br>A2<br><br>A3'), hymn('2', '乙一')];

/**
 * Gives one entry more than there are actions, since the opening slide is recorded first.
 */
function run(actions: DeckAction['type'][], start = 0): string[] {
  let deck: Deck = deckReducer(newDeck('TC'), { type: 'loaded', details: HYMNS, start });
  const seen = [currentSlide(deck)?.lines.join('') ?? '-'];
  for (const type of actions) {
    deck = deckReducer(deck, { type } as DeckAction);
    const slide = currentSlide(deck);
    seen.push(slide ? [...slide.lines, ...slide.sub].join('/') || '?' : 'blank');
  }
  return seen;
}

describe('the deck', () => {
  it('walks each hymn title then stanzas, into the next hymn and back, and stops at both ends', () => {
    // The first `previous` and the fifth `next` hit the ends and repeat their slide; the last
    // `previous` lands on the final stanza of hymn 1, not its title.
    expect(
      run(['previous', 'next', 'next', 'next', 'next', 'next', 'previous', 'previous']),
    ).toEqual(['澄1 詩1', '澄1 詩1', '甲一', '甲二', '澄2 詩2', '乙一', '乙一', '澄2 詩2', '甲二']);
  });

  it('starts at the hymn asked for', () => {
    expect(run([], 1)).toEqual(['澄2 詩2']);
  });

  it('blanks and brings the same slide back, by B again or by a turn', () => {
    expect(run(['next', 'blank', 'blank', 'blank', 'next', 'next'])).toEqual([
      '澄1 詩1',
      '甲一',
      'blank',
      '甲一',
      'blank',
      '甲一',
      '甲二',
    ]);
  });

  it('pairs English beneath the Chinese in place, with a stanza only the English has', () => {
    // The third `next` reaches step 3, `A3`; without pairing the hymn has three slides, so the
    // step drops to 2.
    expect(run(['next', 'bilingual', 'next', 'next', 'bilingual'])).toEqual([
      '澄1 詩1',
      '甲一',
      '甲一/A1',
      '甲二/A2',
      'A3',
      // Back to Chinese alone, the extra stanza is gone: the last one stays up.
      '甲二',
    ]);
  });

  it('has nothing to pair in English', () => {
    let deck = deckReducer(newDeck('EN'), { type: 'loaded', details: HYMNS, start: 0 });
    expect(deck.canPair).toBe(false);
    deck = deckReducer(deck, { type: 'bilingual' });
    expect(deck.bilingual).toBe(false);
  });
});
