// Every row of the hymn table, in the order stored: hymnal by hymnal, by number,
// a suffixed hymn right after its plain number.
import { config, HYMN_TYPES, type HymnType } from '../../src/core/config';
import { numPad } from '../../src/core/helpers';
import { generateHymn } from './generate-hymn';
import { stanzasOf, toContent } from './lyrics';
import { createRandom } from './random';
import type { HymnalPlan, PhraseBank, RealHymn, Sources, Theme } from './sources';

/**
 * Both English fields are empty strings, never null, for a generated hymn.
 */
export type HymnRow = {
  type: HymnType;
  code: string;
  /** A plain number is stored as a number; a suffixed one as text, 012a. */
  hymn_num: number | string;
  name: string;
  name_en: string;
  content: string;
  content_en: string;
};

/**
 * Starts at two because the first hymn with a title keeps it unmarked.
 */
const DUPLICATE_MARKS = ['二', '三', '四', '五', '六', '七', '八', '九', '十'];

type Section = { low: number; high: number; theme: string };

/**
 * Matches the section picker's ranges with the themes of the plan in both directions: a theme for
 * an unknown range throws, and so does a range without a theme. A picker offering nothing but
 * "all" gives an empty list, which themeFor takes as the sign to rotate themes.
 */
function sectionsOf(type: HymnType, plan: HymnalPlan): Section[] {
  const ranges = config.hymnFilter[type]
    .map((entry) => entry.value)
    .filter((value) => value !== 'all');
  const themes = plan.sections ?? {};
  for (const range of Object.keys(themes)) {
    if (!ranges.includes(range)) throw new Error(`hymnals.yaml ${type}: no section ${range}`);
  }
  return ranges.map((range) => {
    const theme = themes[range];
    if (theme === undefined) throw new Error(`hymnals.yaml ${type}: section ${range} has no theme`);
    // "1,21" becomes low 1 and high 21, both inclusive.
    const [low, high] = range.split(',').map(Number);
    return { low, high, theme };
  });
}

function themeFor(type: HymnType, plan: HymnalPlan, sections: Section[], num: number): string {
  if (sections.length === 0) {
    if (!plan.themes?.length) throw new Error(`hymnals.yaml ${type}: needs sections or themes`);
    // Rotates through the list: with three themes, hymns 1, 2 and 3 take one each and hymn 4
    // starts again at the first.
    return plan.themes[(num - 1) % plan.themes.length];
  }
  const section = sections.find(({ low, high }) => num >= low && num <= high);
  if (!section) throw new Error(`hymnals.yaml ${type}: hymn ${num} lies in no section`);
  return section.theme;
}

function lookupTheme(phrases: PhraseBank, name: string): Theme {
  const theme = phrases.themes[name];
  if (!theme) throw new Error(`phrases.yaml: no theme ${name}`);
  return theme;
}

/** Picks the first title not yet taken in the hymnal, else marks a repeat: 主愛（二）. */
function pickTitle(choices: readonly string[], taken: Set<string>): string {
  // The loop below runs only if all choices are taken, and marks just the first choice. It ends
  // with an error once the nine marks are used up.
  let title = choices.find((choice) => !taken.has(choice));
  for (let i = 0; title === undefined && i < DUPLICATE_MARKS.length; i++) {
    const marked = `${choices[0]}（${DUPLICATE_MARKS[i]}）`;
    if (!taken.has(marked)) title = marked;
  }
  if (title === undefined) throw new Error(`Too many hymns titled ${choices[0]}`);
  taken.add(title);
  return title;
}

/**
 * Indexes one hymnal's real hymns by number. A number past the plan's count throws, as the row
 * loop would never reach it and the text would be lost silently.
 */
function realHymnsOf(
  type: HymnType,
  plan: HymnalPlan,
  realHymns: readonly RealHymn[],
): Map<number, RealHymn> {
  const byNumber = new Map<number, RealHymn>();
  for (const hymn of realHymns.filter((h) => h.hymnal === type)) {
    if (hymn.num > plan.count) throw new Error(`real-hymns.yaml: ${type} has no hymn ${hymn.num}`);
    if (byNumber.has(hymn.num))
      throw new Error(`real-hymns.yaml: ${type} ${hymn.num} stands twice`);
    byNumber.set(hymn.num, hymn);
  }
  return byNumber;
}

function hymnalRows(type: HymnType, sources: Sources): HymnRow[] {
  const plan = sources.hymnals.hymnals[type];
  const sections = sectionsOf(type, plan);
  const real = realHymnsOf(type, plan, sources.realHymns);
  // Real titles are reserved before any row is made, so a generated hymn with a lower number
  // cannot take one. The set belongs to one hymnal, so two hymnals may share a title.
  const taken = new Set([...real.values()].map((hymn) => hymn.name));
  const rows: HymnRow[] = [];

  for (let num = 1; num <= plan.count; num++) {
    // The empty suffix comes first, which puts the plain hymn right before its suffixed ones.
    for (const suffix of ['', ...(plan.suffixed[String(num)] ?? [])]) {
      const code = `${plan.code_prefix}_${numPad(num, 4)}${suffix}`;
      // Hymn 12 with suffix a gets the code ending 0012a but the number 012a: four digits in one,
      // three in the other.
      const hymn_num = suffix ? `${numPad(num, 3)}${suffix}` : num;
      // A real text belongs to the plain number alone; a suffixed hymn is always generated.
      const known = suffix ? undefined : real.get(num);
      if (known) {
        rows.push({
          type,
          code,
          hymn_num,
          name: known.name,
          name_en: known.name_en,
          content: toContent(stanzasOf(known.content)),
          content_en: toContent(stanzasOf(known.content_en)),
        });
        continue;
      }
      const theme = lookupTheme(sources.phrases, themeFor(type, plan, sections, num));
      // Seeding by code gives each hymn its own random sequence, so adding a hymn leaves the
      // stanzas of others alone. Titles can still shift, because they depend on what earlier hymns
      // took.
      const random = createRandom(`${sources.hymnals.seed}:${code}`);
      const hymn = generateHymn(random, theme, sources.phrases.general, plan.stanzas);
      rows.push({
        type,
        code,
        hymn_num,
        name: pickTitle(hymn.titleChoices, taken),
        name_en: '',
        content: toContent(hymn.stanzas),
        content_en: '',
      });
    }
  }
  return rows;
}

export function buildHymnRows(sources: Sources): HymnRow[] {
  return HYMN_TYPES.flatMap((type) => hymnalRows(type, sources));
}
