import { numPad, trimNumPad } from '../../src/core/helpers';
import { searchWords, wordPatterns } from '../../src/store/search-hymn';
import { stripMarks } from '../../src/store/schema';
import type { Hymn } from '../storage/types';
import { markupToLines } from './lyrics-markup';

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

type WordExpressions = { title: RegExp[]; lyrics: RegExp[] };

/** The lyric line that holds a word (marks stripped), or the two lines it spans. */
function lineHolding(hymn: Hymn, word: RegExp[]): string | undefined {
  const holds = (text: string) => word.some((re) => re.test(stripMarks(text)));
  const texts = [hymn.content, hymn.content_en].map((text) =>
    markupToLines(text)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
  const single = texts.flat().find(holds);
  if (single !== undefined) return single;
  for (const lines of texts) {
    const at = lines.findIndex((line, i) => i + 1 < lines.length && holds(line + lines[i + 1]));
    if (at >= 0) return `${lines[at]} / ${lines[at + 1]}`;
  }
  return undefined;
}

/** A hymn found, with the lyric line that holds a word not in its titles. */
export type FoundHymn = Hymn & { line?: string };

/**
 * The app's search rules over the service's current texts: a number within the
 * chosen hymnal (or all), or words that must all occur in a title or in the lyrics
 * without their marks, each also under its traditional forms and variant.
 */
export function findHymns(hymns: readonly Hymn[], query: HymnQuery): FoundHymn[] {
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
  const found: FoundHymn[] = [];
  for (const hymn of hymns) {
    if (!inHymnal(hymn)) continue;
    const lyrics = [stripMarks(hymn.content), stripMarks(hymn.content_en)];
    const inTitle = (word: WordExpressions) =>
      word.title.some((re) => re.test(hymn.name) || re.test(hymn.name_en));
    const inLyrics = (word: WordExpressions) =>
      word.lyrics.some((re) => lyrics.some((text) => re.test(text)));
    if (lookFor.every((word) => inTitle(word) || inLyrics(word))) {
      const shown = lookFor.find((word) => !inTitle(word) && inLyrics(word));
      const line = shown ? lineHolding(hymn, shown.lyrics) : undefined;
      found.push(line === undefined ? hymn : { ...hymn, line });
    }
  }
  return found;
}
