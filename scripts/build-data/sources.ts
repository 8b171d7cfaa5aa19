// Reads and checks the readable sources of the packaged data (data/sources/*.yaml).
import { load } from 'js-yaml';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HYMN_TYPES, type HymnType } from '../../src/core/config';

/**
 * Resolved from this script's own folder, so a build works from whatever directory it is started
 * in. loadMelodies uses it as its default too.
 */
export const SOURCES_DIR = join(__dirname, '..', '..', 'data', 'sources');

/**
 * The number is a whole number from 1, so a suffixed number such as 12a cannot appear here. The
 * tune is the one field that may be left out.
 */
export type RealHymn = {
  hymnal: HymnType;
  num: number;
  /**
   * A key of tunes.yaml. The tune build stops with an error when no melody has this name.
   */
  tune?: string;
  source: string;
  name: string;
  name_en: string;
  content: string;
  content_en: string;
};

/**
 * A source must give lines and closers; titles and refrains may be left out and are then empty
 * lists, never undefined. Each refrain is itself a list of texts.
 */
export type Theme = {
  titles: string[];
  lines: string[];
  closers: string[];
  refrains: string[][];
};

export type PhraseBank = {
  general: Theme;
  themes: Record<string, Theme>;
};

export type HymnalPlan = {
  code_prefix: string;
  count: number;
  /**
   * Fewest and most, in that order, each a whole number from 1.
   */
  stanzas: [number, number];
  /** Plain number to its suffix letters. */
  suffixed: Record<string, string[]>;
  /** Section range ("1,21") to theme, for hymnals with sections. */
  sections?: Record<string, string>;
  /** Themes taken in turn, for a hymnal without sections. */
  themes?: string[];
};

export type HymnalsSource = {
  seed: string;
  hymnals: Record<HymnType, HymnalPlan>;
};

export type PreferenceSource = {
  preference: Record<string, string>;
  /**
   * The order of each list matters: writePrefDb stores a code's position, counted from 1, as its
   * rank.
   */
  highlight: Record<string, string[]>;
};

export type Sources = {
  realHymns: RealHymn[];
  phrases: PhraseBank;
  hymnals: HymnalsSource;
  preferences: PreferenceSource;
};

class SourceError extends Error {}

/**
 * The never return type lets the compiler narrow a value after a failed check: once text has ruled
 * out everything but a string, it can return the value without a cast.
 */
function fail(where: string, problem: string): never {
  throw new SourceError(`${where}: ${problem}`);
}

/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out by name. An empty
 * YAML file also ends here, since it holds no mapping.
 */
function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(where, 'expected a mapping');
  }
  return value as Record<string, unknown>;
}

/**
 * An empty string passes. A bare number in the YAML, such as 12, is loaded as a number and fails,
 * so it needs quotes where text is wanted.
 */
function text(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'expected text');
  return value;
}

/**
 * An empty list passes. The index in a message counts from 0: titles[2] is the third title.
 */
function texts(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) fail(where, 'expected a list');
  return value.map((item, i) => text(item, `${where}[${i}]`));
}

/**
 * Zero, negative numbers, fractions, NaN and quoted numbers are all refused.
 */
function wholeNumber(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    fail(where, 'expected a whole number from 1');
  }
  return value;
}

/**
 * The cast inside includes only satisfies the compiler; the comparison runs on the real value, so
 * undefined or a misspelt key fails.
 */
function hymnType(value: unknown, where: string): HymnType {
  if (!HYMN_TYPES.includes(value as HymnType)) fail(where, 'expected a hymnal key');
  return value as HymnType;
}

/**
 * Syntax errors in the YAML are thrown by load itself and do not pass through fail. What comes
 * back is unchecked, so it has to go through one of the readers below.
 */
function readYaml(dir: string, name: string): unknown {
  return load(readFileSync(join(dir, name), 'utf8'));
}

/**
 * Each entry is copied field by field, so keys that are not listed here are dropped rather than
 * passed on.
 */
function readRealHymns(raw: unknown): RealHymn[] {
  if (!Array.isArray(raw)) fail('real-hymns.yaml', 'expected a list');
  return raw.map((item, i) => {
    const where = `real-hymns.yaml[${i}]`;
    const hymn = record(item, where);
    return {
      hymnal: hymnType(hymn.hymnal, `${where}.hymnal`),
      num: wholeNumber(hymn.num, `${where}.num`),
      tune: hymn.tune === undefined ? undefined : text(hymn.tune, `${where}.tune`),
      source: text(hymn.source, `${where}.source`),
      name: text(hymn.name, `${where}.name`),
      name_en: text(hymn.name_en, `${where}.name_en`),
      content: text(hymn.content, `${where}.content`),
      content_en: text(hymn.content_en, `${where}.content_en`),
    };
  });
}

function readTheme(raw: unknown, where: string): Theme {
  const theme = record(raw, where);
  // Only a missing key counts as no refrains. A key written with nothing after it loads as null
  // and fails the list check on the next line.
  const refrains = theme.refrains === undefined ? [] : theme.refrains;
  if (!Array.isArray(refrains)) fail(`${where}.refrains`, 'expected a list');
  return {
    titles: theme.titles === undefined ? [] : texts(theme.titles, `${where}.titles`),
    lines: texts(theme.lines, `${where}.lines`),
    closers: texts(theme.closers, `${where}.closers`),
    refrains: refrains.map((refrain, i) => texts(refrain, `${where}.refrains[${i}]`)),
  };
}

function readPhrases(raw: unknown): PhraseBank {
  const bank = record(raw, 'phrases.yaml');
  const themes = record(bank.themes, 'phrases.yaml themes');
  return {
    general: readTheme(bank.general, 'phrases.yaml general'),
    themes: Object.fromEntries(
      Object.entries(themes).map(([name, theme]) => [
        name,
        readTheme(theme, `phrases.yaml ${name}`),
      ]),
    ),
  };
}

function readPlan(raw: unknown, where: string): HymnalPlan {
  const plan = record(raw, where);
  const stanzas = plan.stanzas;
  // The length is checked first because the two entries are read by index below.
  if (!Array.isArray(stanzas) || stanzas.length !== 2)
    fail(`${where}.stanzas`, 'expected [fewest, most]');
  // Here both a missing key and an empty one mean no suffixed numbers, while sections and themes
  // accept only a missing key. YAML number keys become strings: an entry 12: [a, b] gives '12'
  // with the letters a and b.
  const suffixed = record(plan.suffixed ?? {}, `${where}.suffixed`);
  return {
    code_prefix: text(plan.code_prefix, `${where}.code_prefix`),
    count: wholeNumber(plan.count, `${where}.count`),
    stanzas: [
      wholeNumber(stanzas[0], `${where}.stanzas`),
      wholeNumber(stanzas[1], `${where}.stanzas`),
    ],
    suffixed: Object.fromEntries(
      Object.entries(suffixed).map(([num, letters]) => [
        num,
        texts(letters, `${where}.suffixed.${num}`),
      ]),
    ),
    sections:
      plan.sections === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(record(plan.sections, `${where}.sections`)).map(([range, theme]) => [
              range,
              text(theme, `${where}.sections.${range}`),
            ]),
          ),
    themes: plan.themes === undefined ? undefined : texts(plan.themes, `${where}.themes`),
  };
}

/**
 * Walks HYMN_TYPES rather than the keys of the file. A hymnal without a plan therefore fails in
 * readPlan, an unknown key is ignored, and the cast to a full Record holds.
 */
function readHymnals(raw: unknown): HymnalsSource {
  const source = record(raw, 'hymnals.yaml');
  const hymnals = record(source.hymnals, 'hymnals.yaml hymnals');
  return {
    seed: text(source.seed, 'hymnals.yaml seed'),
    hymnals: Object.fromEntries(
      HYMN_TYPES.map((type) => [type, readPlan(hymnals[type], `hymnals.yaml ${type}`)]),
    ) as Record<HymnType, HymnalPlan>,
  };
}

/**
 * Values must be text, so true or 1 has to be quoted in the source. The highlight keys are taken
 * as they stand, without a check against HYMN_TYPES.
 */
function readPreferences(raw: unknown): PreferenceSource {
  const source = record(raw, 'preferences.yaml');
  const preference = record(source.preference, 'preferences.yaml preference');
  const highlight = record(source.highlight, 'preferences.yaml highlight');
  return {
    preference: Object.fromEntries(
      Object.entries(preference).map(([key, value]) => [
        key,
        text(value, `preferences.yaml ${key}`),
      ]),
    ),
    highlight: Object.fromEntries(
      Object.entries(highlight).map(([type, codes]) => [
        type,
        texts(codes, `preferences.yaml ${type}`),
      ]),
    ),
  };
}

/**
 * Reads the four files in turn and throws at the first problem, so a caller gets either complete
 * checked data or none. The melodies in tunes.yaml are read separately by loadMelodies.
 */
export function loadSources(dir: string = SOURCES_DIR): Sources {
  return {
    realHymns: readRealHymns(readYaml(dir, 'real-hymns.yaml')),
    phrases: readPhrases(readYaml(dir, 'phrases.yaml')),
    hymnals: readHymnals(readYaml(dir, 'hymnals.yaml')),
    preferences: readPreferences(readYaml(dir, 'preferences.yaml')),
  };
}
