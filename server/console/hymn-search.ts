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

function contains(text: string, pattern: string): boolean {
  return text.toLowerCase().includes(pattern.toLowerCase());
}

/** The lyric line that holds `bare` (marks stripped), or the two lines it spans. */
function lineHolding(hymn: Hymn, bare: string): string | undefined {
  const texts = [hymn.content, hymn.content_en].map((text) =>
    markupToLines(text)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
  const single = texts.flat().find((line) => contains(stripMarks(line), bare));
  if (single !== undefined) return single;
  for (const lines of texts) {
    const at = lines.findIndex(
      (line, i) => i + 1 < lines.length && contains(stripMarks(line + lines[i + 1]), bare),
    );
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
  const lookFor = words.map(wordPatterns);
  const found: FoundHymn[] = [];
  for (const hymn of hymns) {
    if (!inHymnal(hymn)) continue;
    const lyrics = [stripMarks(hymn.content), stripMarks(hymn.content_en)];
    const inTitle = (pattern: string) =>
      contains(hymn.name, pattern) || contains(hymn.name_en, pattern);
    const inLyrics = (pattern: string) =>
      stripMarks(pattern) !== '' && lyrics.some((text) => contains(text, stripMarks(pattern)));
    if (lookFor.every((patterns) => patterns.some((p) => inTitle(p) || inLyrics(p)))) {
      const shown = lookFor
        .filter((patterns) => !patterns.some(inTitle))
        .flatMap((patterns) => patterns.filter(inLyrics));
      const line = shown.length > 0 ? lineHolding(hymn, stripMarks(shown[0])) : undefined;
      found.push(line === undefined ? hymn : { ...hymn, line });
    }
  }
  return found;
}
