// One generated sample hymn: a title and stanzas of four lines drawn from the
// phrase banks of its theme.
import { config } from '../../src/core/config';
import { between, shuffled, type Random } from './random';
import type { Stanza } from './lyrics';
import type { Theme } from './sources';

/** `titleChoices`: possible titles, best first; the hymnal picks one not yet taken. */
export type GeneratedHymn = { titleChoices: string[]; stanzas: Stanza[] };

const THEME_SHARE = 0.7;
const REFRAIN_SHARE = 0.3;
const LINE_ENDS = ['，', '；', '，', '。'];
const EXCLAIMED = /(哈利路亞|阿們)$/;
const PLACEHOLDER = /\{(.)\}/g;

/** Each hymn writes every variant pair one way, as a hymnal's editor would. */
function chooseForms(random: Random): Map<string, string> {
  return new Map(
    config.chars_swapper.map(([first, second]) => [first, random() < 0.5 ? first : second]),
  );
}

export function renderPhrase(phrase: string, forms: Map<string, string>): string {
  return phrase.replace(PLACEHOLDER, (marker, char: string) => {
    const form = forms.get(char);
    if (form === undefined) throw new Error(`Unknown variant marker ${marker} in "${phrase}"`);
    return form;
  });
}

function punctuate(lines: readonly string[]): Stanza {
  return lines.map((line, i) => {
    if (/[！？]$/.test(line)) return line;
    return line + (EXCLAIMED.test(line) ? '！' : LINE_ENDS[i % LINE_ENDS.length]);
  });
}

/** Draws phrases without repeating one until the pool runs dry. */
function drawer(random: Random, phrases: readonly string[]): () => string {
  let queue: string[] = [];
  return () => {
    if (queue.length === 0) queue = shuffled(random, phrases);
    return queue.pop() as string;
  };
}

export function generateHymn(
  random: Random,
  theme: Theme,
  general: Theme,
  stanzaRange: readonly [number, number],
): GeneratedHymn {
  const forms = chooseForms(random);
  const themeLine = drawer(random, theme.lines);
  const generalLine = drawer(random, general.lines);
  const closer = drawer(random, [...theme.closers, ...general.closers]);
  const used = new Set<string>();
  const nextLine = () => {
    for (;;) {
      const line = random() < THEME_SHARE ? themeLine() : generalLine();
      if (!used.has(line)) {
        used.add(line);
        return line;
      }
    }
  };

  const count = between(random, stanzaRange[0], stanzaRange[1]);
  const verses: string[][] = [];
  for (let i = 0; i < count; i++) verses.push([nextLine(), nextLine(), nextLine(), closer()]);

  const refrains = [...theme.refrains, ...general.refrains];
  const refrain =
    random() < REFRAIN_SHARE ? refrains[Math.floor(random() * refrains.length)] : undefined;
  const raw = refrain ? [verses[0], refrain, ...verses.slice(1)] : verses;
  const rendered = raw.map((lines) => lines.map((line) => renderPhrase(line, forms)));

  // Hymnals title a hymn by its first line or by a name of its own, and by
  // another of its lines when those are taken; quotations make poor titles.
  const asTitles = (lines: string[]) =>
    lines.map((line) => renderPhrase(line, forms)).filter((line) => !line.includes('&#34;'));
  const opening = asTitles([verses[0][0]]);
  const titles = asTitles(shuffled(random, theme.titles));
  const otherLines = asTitles(verses.flatMap((lines, i) => (i === 0 ? lines.slice(1) : lines)));
  const titleChoices = [
    ...(random() < 0.5 ? [...opening, ...titles] : [...titles, ...opening]),
    ...otherLines,
  ];

  return { titleChoices, stanzas: rendered.map(punctuate) };
}
