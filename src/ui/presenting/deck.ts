import type { HymnDetail } from '../../store/types';
import { hasEnglish } from '../common/shown-name';
import type { Lang } from '../common/hymn-texts';
import { hymnSlides, type Slide } from './slides';

/** What the presentation shows and where it stands; changed only through `deckReducer`. */
export type Deck = {
  lang: Lang;
  bilingual: boolean;
  /** Whether any hymn has English to show beneath the Chinese. */
  canPair: boolean;
  /** The hymns found, in order, and one list of slides for each. */
  details: readonly HymnDetail[];
  slides: Slide[][];
  hymn: number;
  step: number;
  blank: boolean;
};

export type DeckAction =
  | { type: 'loaded'; details: readonly HymnDetail[]; start: number }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'blank' }
  | { type: 'bilingual' };

export function newDeck(lang: Lang): Deck {
  return {
    lang,
    bilingual: false,
    canPair: false,
    details: [],
    slides: [],
    hymn: 0,
    step: 0,
    blank: false,
  };
}

function slidesOf(details: readonly HymnDetail[], lang: Lang, bilingual: boolean): Slide[][] {
  return details.map((detail, hymn) => hymnSlides(detail, lang, bilingual, hymn));
}

/** The slide on the wall, or undefined while the hymns are read or when none was found. */
export function currentSlide(deck: Deck): Slide | undefined {
  return deck.blank ? undefined : deck.slides[deck.hymn]?.[deck.step];
}

export function deckReducer(deck: Deck, action: DeckAction): Deck {
  switch (action.type) {
    case 'loaded': {
      const { details } = action;
      const slides = slidesOf(details, deck.lang, deck.bilingual);
      const hymn = Math.max(0, Math.min(action.start, slides.length - 1));
      const canPair = deck.lang !== 'EN' && details.some(hasEnglish);
      return { ...deck, details, slides, canPair, hymn, step: 0 };
    }
    case 'bilingual': {
      if (!deck.canPair) return deck;
      const bilingual = !deck.bilingual;
      const slides = slidesOf(deck.details, deck.lang, bilingual);
      // The same stanza stays up; pairing can add a stanza only the English has.
      const step = Math.min(deck.step, (slides[deck.hymn]?.length ?? 1) - 1);
      return { ...deck, bilingual, slides, step };
    }
    case 'blank':
      return { ...deck, blank: !deck.blank };
    case 'next': {
      // A key while blank brings the same slide back first.
      if (deck.blank) return { ...deck, blank: false };
      if (deck.step + 1 < (deck.slides[deck.hymn]?.length ?? 0)) {
        return { ...deck, step: deck.step + 1 };
      }
      if (deck.hymn + 1 < deck.slides.length) return { ...deck, hymn: deck.hymn + 1, step: 0 };
      return deck;
    }
    case 'previous': {
      if (deck.blank) return { ...deck, blank: false };
      if (deck.step > 0) return { ...deck, step: deck.step - 1 };
      if (deck.hymn > 0) {
        const hymn = deck.hymn - 1;
        return { ...deck, hymn, step: deck.slides[hymn].length - 1 };
      }
      return deck;
    }
  }
}
