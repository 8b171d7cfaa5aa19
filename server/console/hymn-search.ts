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

const escape = (char: string) => char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/** The app's word pattern (characters and classes such as [爱愛]) as a regular expression. */
function patternExpression(pattern: string): RegExp {
  let source = '';
  let inClass = false;
  for (const char of pattern) {
    if (char === '[' && !inClass) {
      inClass = true;
      source += '[';
    } else if (char === ']' && inClass) {
      inClass = false;
      source += ']';
    } else source += escape(char);
  }
  return new RegExp(source, 'u');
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
  // As the app: titles against the word as typed, lyrics without marks against the word without them.
  const lookFor = words.map((word) => {
    const bare = stripMarks(word);
    return {
      title: wordPatterns(word).map(patternExpression),
      lyrics: bare === '' ? [] : wordPatterns(bare).map(patternExpression),
    };
  });
  return hymns.filter((hymn) => {
    if (!inHymnal(hymn)) return false;
    const lyrics = [stripMarks(hymn.content), stripMarks(hymn.content_en)];
    return lookFor.every(
      ({ title, lyrics: inLyrics }) =>
        title.some((re) => re.test(hymn.name) || re.test(hymn.name_en)) ||
        inLyrics.some((re) => lyrics.some((text) => re.test(text))),
    );
  });
}
