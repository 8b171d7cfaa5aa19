import { numPad, trimNumPad } from '../../src/core/helpers';
import { searchWords, wordPatterns } from '../../src/store/search-hymn';
import { stripMarks } from '../../src/store/schema';
import type { Hymn } from '../storage/types';

export type HymnQuery = { type: string; number: string; words: string };

/** The stored numbers a typed number stands for, as the app looks them up: 12 → 12, 012, 0012, 012a, 012b. */
function numberForms(typed: string): Set<string> {
  const num = trimNumPad(typed.trim()).toLowerCase();
  const padded = numPad(num, 3);
  return new Set([num, padded, numPad(num, 4), `${padded}a`, `${padded}b`]);
}

function contains(text: string, pattern: string): boolean {
  return text.toLowerCase().includes(pattern.toLowerCase());
}

/**
 * The app's search rules over the service's current texts: a number within the
 * chosen hymnal (or all), or words that must all occur in a title or in the lyrics
 * without their marks, each also under its traditional forms and variant.
 */
export function findHymns(hymns: readonly Hymn[], query: HymnQuery): Hymn[] {
  const inHymnal = (hymn: Hymn) => query.type === '' || hymn.type === query.type;
  if (query.number.trim() !== '') {
    const forms = numberForms(query.number);
    return hymns.filter((hymn) => inHymnal(hymn) && forms.has(hymn.hymn_num.toLowerCase()));
  }
  const words = searchWords(query.words);
  if (words.length === 0) return hymns.filter(inHymnal);
  const lookFor = words.map(wordPatterns);
  return hymns.filter((hymn) => {
    if (!inHymnal(hymn)) return false;
    const lyrics = [stripMarks(hymn.content), stripMarks(hymn.content_en)];
    return lookFor.every((patterns) =>
      patterns.some(
        (pattern) =>
          contains(hymn.name, pattern) ||
          contains(hymn.name_en, pattern) ||
          (stripMarks(pattern) !== '' &&
            lyrics.some((text) => contains(text, stripMarks(pattern)))),
      ),
    );
  });
}
