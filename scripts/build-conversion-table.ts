// Builds src/text/conversion-table.ts from the single-character tables of opencc-js, beside
// it src/text/supplement-table.ts, what the display converts beyond the table's pairs, and
// src/text/search-forms-table.ts, what a search adds to the table's pairs.
//   npx tsx scripts/build-conversion-table.ts          writes all three
//   npx tsx scripts/build-conversion-table.ts --check  exits 1 when a committed file differs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const TABLE_SIZE = 2609;
export const TABLE_PATH = join(__dirname, '..', 'src', 'text', 'conversion-table.ts');
export const SEARCH_FORMS_PATH = join(__dirname, '..', 'src', 'text', 'search-forms-table.ts');
export const SUPPLEMENT_PATH = join(__dirname, '..', 'src', 'text', 'supplement-table.ts');

const SIMPLIFIED_LOW = 0x359e;
const SIMPLIFIED_HIGH = 0x9f9f;
const TRADITIONAL_LOW = 0x42b7;
const TRADITIONAL_HIGH = 0x9f9c;
const PAIRS_PER_LINE = 40;

// Pairs at fixed places. 嚮/响 is not in the dictionary: being first, it makes 响 turn into
// 嚮. The repeated pairs change nothing but keep the table's length and places.
const PLACED: readonly (readonly [number, string, string])[] = [
  [0, '梦', '夢'],
  [1, '缘', '緣'],
  [2, '丢', '丟'],
  [3, '并', '並'],
  [4, '采', '採'],
  [180, '响', '嚮'],
  [952, '碜', '磣'],
  [1124, '龟', '龜'],
  [1721, '响', '響'],
  [2063, '余', '餘'],
  [2525, '㖞', '喎'],
  [2580, '余', '餘'],
  [2607, '碜', '磣'],
];

// Pairs that must be in the table wherever they land: the words of worship the lyrics are
// full of, and 䌶/䊷, the lowest traditional character.
const REQUIRED: readonly (readonly [string, string])[] = [
  ['爱', '愛'],
  ['圣', '聖'],
  ['灵', '靈'],
  ['颂', '頌'],
  ['祷', '禱'],
  ['礼', '禮'],
  ['稣', '穌'],
  ['䌶', '䊷'],
];

// Kept out of both texts: characters both scripts share, and 讚, which simplified text keeps.
const EXCLUDED = new Set(['讚', '主', '神', '耶', '歌']);

// The dictionaries are ES modules of one string literal: "from to|from to|...".
export function dictionaryText(name: string): string {
  const source = readFileSync(require.resolve(`opencc-js/dict/${name}`), 'utf8');
  const literal = /^export default ("(?:[^"\\]|\\.)*");?\s*$/.exec(source);
  if (!literal) throw new Error(`Unexpected format of opencc-js dictionary ${name}`);
  return JSON.parse(literal[1]) as string;
}

function readDictionary(name: string): string[][] {
  return dictionaryText(name)
    .split('|')
    .map((entry) => entry.split(' '));
}

function inRange(char: string, low: number, high: number): boolean {
  const code = char.charCodeAt(0);
  return char.length === 1 && code >= low && code <= high;
}

// Big5 lists its 5401 common characters (A440 to C67E) before the less common ones.
function big5Common(): Set<string> {
  const decoder = new TextDecoder('big5');
  const trails = [...Array(0xff).keys()].filter((b) => (b >= 0x40 && b <= 0x7e) || b >= 0xa1);
  const common = new Set<string>();
  for (let lead = 0xa4; lead <= 0xc6; lead++) {
    for (const trail of trails) {
      if (lead === 0xc6 && trail > 0x7e) break;
      const char = decoder.decode(new Uint8Array([lead, trail]));
      if (char.length === 1 && char !== '\ufffd') common.add(char);
    }
  }
  return common;
}

// How often a character occurs in the phrase dictionary. The phrases are written in the
// dictionary's standard forms (爲, 衆, 裏), counted here as the everyday forms (為, 眾, 裡).
function phraseCounts(): Map<string, number> {
  const everyday = new Map(
    readDictionary('TWVariants').map(([standard, common]) => [standard, common]),
  );
  const counts = new Map<string, number>();
  for (const [, traditional] of readDictionary('STPhrases')) {
    for (const standard of traditional ?? '') {
      const char = everyday.get(standard) ?? standard;
      counts.set(char, (counts.get(char) ?? 0) + 1);
    }
  }
  return counts;
}

// Orders traditional characters from the commonest: Big5's common characters first, then by
// phrase count, then by code point so that the table comes out the same every time.
function byCommonness(): (a: string, b: string) => number {
  const common = big5Common();
  const counts = phraseCounts();
  const tier = (char: string) => (common.has(char) ? 0 : 1);
  const count = (char: string) => counts.get(char) ?? 0;
  return (a, b) => tier(a) - tier(b) || count(b) - count(a) || a.charCodeAt(0) - b.charCodeAt(0);
}

export function buildPairs(): [string, string][] {
  const simplifiedUsed = new Set<string>();
  const traditionalUsed = new Set<string>();
  const take = (simplified: string, traditional: string) => {
    simplifiedUsed.add(simplified);
    traditionalUsed.add(traditional);
  };
  const fits = (simplified: string, traditional: string) =>
    simplified !== traditional &&
    inRange(simplified, SIMPLIFIED_LOW, SIMPLIFIED_HIGH) &&
    inRange(traditional, TRADITIONAL_LOW, TRADITIONAL_HIGH) &&
    !EXCLUDED.has(simplified) &&
    !EXCLUDED.has(traditional) &&
    !simplifiedUsed.has(simplified) &&
    !simplifiedUsed.has(traditional) &&
    !traditionalUsed.has(traditional) &&
    !traditionalUsed.has(simplified);

  for (const [, simplified, traditional] of PLACED) take(simplified, traditional);
  const free: [string, string][] = [];
  for (const [simplified, traditional] of REQUIRED) {
    if (!fits(simplified, traditional)) throw new Error(`${simplified}/${traditional} conflicts`);
    take(simplified, traditional);
    free.push([simplified, traditional]);
  }

  const commoner = byCommonness();
  const candidates = readDictionary('TSCharacters')
    .map(([traditional, simplified]) => [simplified, traditional] as [string, string])
    .sort(([, a], [, b]) => commoner(a, b));
  const wanted = TABLE_SIZE - PLACED.length;
  for (const [simplified, traditional] of candidates) {
    if (free.length === wanted) break;
    if (!fits(simplified, traditional)) continue;
    take(simplified, traditional);
    free.push([simplified, traditional]);
  }
  if (free.length < wanted) throw new Error(`Only ${free.length} of ${wanted} free pairs found`);

  free.sort(([, a], [, b]) => commoner(a, b));
  const pairs: [string, string][] = [];
  const placed = new Map(
    PLACED.map(([at, simplified, traditional]) => [at, [simplified, traditional]]),
  );
  let next = 0;
  for (let at = 0; at < TABLE_SIZE; at++) {
    const pair = placed.get(at) ?? free[next++];
    pairs.push([pair[0], pair[1]]);
  }
  return pairs;
}

function literal(text: string): string {
  const lines: string[] = [];
  for (let at = 0; at < text.length; at += PAIRS_PER_LINE) {
    lines.push(`  '${text.slice(at, at + PAIRS_PER_LINE)}'`);
  }
  return lines.join(' +\n');
}

export function renderTable(): string {
  const pairs = buildPairs();
  const simplified = pairs.map(([char]) => char).join('');
  const traditional = pairs.map(([, char]) => char).join('');
  return [
    '// Generated by scripts/build-conversion-table.ts from the character tables of opencc-js',
    '// (Apache-2.0); do not edit. Pair i is SIMPLIFIED[i] with TRADITIONAL[i]; each line',
    `// holds ${PAIRS_PER_LINE} pairs.`,
    '',
    `export const SIMPLIFIED =\n${literal(simplified)};`,
    '',
    `export const TRADITIONAL =\n${literal(traditional)};`,
    '',
  ].join('\n');
}

const inBmp = (char: string) => char.length === 1;

/**
 * Traditional characters the table leaves unchanged whose simplified form is not in doubt,
 * as [traditional, simplified], by code point:
 * - those the character dictionary gives exactly one simplified reading (讚 as 赞, 嚐 as 尝);
 * - old forms the dictionaries only know through their Japanese form, shared with exactly
 *   one traditional character of the table (擧 and 舉 are both 挙, so 擧 reads as 举).
 * A character with several readings stays as it is. The simplified form is a character of
 * the range that neither the table's traditional side nor the supplement converts again.
 */
export function buildSupplement(
  pairs: readonly (readonly [string, string])[] = buildPairs(),
): [string, string][] {
  const inTable = new Set(pairs.flat());
  const toSimplified = new Map<string, string>();
  for (const [simplified, traditional] of pairs) {
    if (!toSimplified.has(traditional)) toSimplified.set(traditional, simplified);
  }
  const found = new Map<string, string>();
  for (const [traditional, ...readings] of readDictionary('TSCharacters')) {
    if (inTable.has(traditional) || readings.length !== 1) continue;
    if (readings[0] !== traditional) found.set(traditional, readings[0]);
  }
  const byJapanese = new Map<string, string[]>();
  for (const [old, ...japanese] of readDictionary('JPShinjitaiCharactersRev')) {
    for (const form of japanese) byJapanese.set(form, [...(byJapanese.get(form) ?? []), old]);
  }
  for (const olds of byJapanese.values()) {
    const inside = olds.filter((char) => toSimplified.has(char));
    const outside = olds.filter((char) => !inTable.has(char));
    if (inside.length !== 1 || outside.length !== 1 || found.has(outside[0])) continue;
    found.set(outside[0], toSimplified.get(inside[0]) ?? '');
  }
  const convertible = (char: string) => toSimplified.has(char) || found.has(char);
  return [...found]
    .filter(
      ([traditional, simplified]) =>
        inRange(traditional, SIMPLIFIED_LOW, SIMPLIFIED_HIGH) &&
        inBmp(simplified) &&
        !convertible(simplified),
    )
    .sort(([a], [b]) => a.charCodeAt(0) - b.charCodeAt(0));
}

export function renderSupplement(): string {
  const supplement = buildSupplement();
  return [
    '// Generated by scripts/build-conversion-table.ts from the character tables of opencc-js',
    '// (Apache-2.0); do not edit. Traditional characters the conversion table leaves unchanged',
    '// whose simplified form is not in doubt: SUPPLEMENT_TRADITIONAL[i] reads as',
    '// SUPPLEMENT_SIMPLIFIED[i]. Only the traditional-to-simplified direction uses them.',
    '',
    `export const SUPPLEMENT_TRADITIONAL =\n${literal(supplement.map(([char]) => char).join(''))};`,
    '',
    `export const SUPPLEMENT_SIMPLIFIED =\n${literal(supplement.map(([, char]) => char).join(''))};`,
    '',
  ].join('\n');
}

/**
 * For a search typed in simplified characters, what the table's pairs leave out:
 * - traditional characters the table leaves unchanged that the dictionary reads as
 *   a simplified character of the table (讚 as 赞, 嚐 as 尝, 滙 as 汇);
 * - simplified characters of the table that traditional text also writes as they
 *   are, found in the phrase dictionary where a phrase keeps the character (面 in
 *   見面 beside 麵), so 见面 can find 見面.
 */
export function buildSearchForms(pairs: readonly (readonly [string, string])[] = buildPairs()): {
  extra: [string, string][];
  kept: string[];
} {
  const simplified = new Set(pairs.map(([char]) => char));
  const inTable = new Set([...simplified, ...pairs.map(([, char]) => char)]);
  const extra: [string, string][] = [];
  for (const [traditional, reading] of readDictionary('TSCharacters')) {
    if (!inBmp(traditional) || inTable.has(traditional)) continue;
    if (reading !== traditional && simplified.has(reading)) extra.push([reading, traditional]);
  }
  extra.sort(
    ([a, x], [b, y]) => a.charCodeAt(0) - b.charCodeAt(0) || x.charCodeAt(0) - y.charCodeAt(0),
  );
  const kept = new Set<string>();
  for (const [phrase, traditional] of readDictionary('STPhrases')) {
    const from = Array.from(phrase);
    const to = Array.from(traditional ?? '');
    if (from.length !== to.length) continue;
    from.forEach((char, i) => {
      if (to[i] === char && simplified.has(char)) kept.add(char);
    });
  }
  return { extra, kept: [...kept].sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0)) };
}

export function renderSearchForms(): string {
  const { extra, kept } = buildSearchForms();
  return [
    '// Generated by scripts/build-conversion-table.ts from the character and phrase tables of',
    '// opencc-js (Apache-2.0); do not edit. What a search for simplified characters tries',
    '// beyond the pairs of the conversion table.',
    '',
    '// Pair i is EXTRA_SIMPLIFIED[i] with EXTRA_TRADITIONAL[i]: a traditional character the',
    '// table leaves unchanged that reads as a simplified character of the table.',
    `export const EXTRA_SIMPLIFIED =\n${literal(extra.map(([char]) => char).join(''))};`,
    '',
    `export const EXTRA_TRADITIONAL =\n${literal(extra.map(([, char]) => char).join(''))};`,
    '',
    '// Simplified characters of the table that traditional text also writes unchanged.',
    `export const KEPT_IN_TRADITIONAL =\n${literal(kept.join(''))};`,
    '',
  ].join('\n');
}

const GENERATED: readonly (readonly [string, () => string])[] = [
  [TABLE_PATH, renderTable],
  [SUPPLEMENT_PATH, renderSupplement],
  [SEARCH_FORMS_PATH, renderSearchForms],
];

function main(): void {
  if (process.argv.includes('--check')) {
    let stale = false;
    for (const [path, render] of GENERATED) {
      let committed = '';
      try {
        committed = readFileSync(path, 'utf8');
      } catch {
        // A missing file is reported as a difference below.
      }
      if (committed !== render()) {
        console.error(`${path} is out of date: run npx tsx scripts/build-conversion-table.ts`);
        stale = true;
      } else console.log(`${path} is up to date`);
    }
    if (stale) process.exit(1);
    return;
  }
  writeFileSync(TABLE_PATH, renderTable());
  console.log(`Wrote ${TABLE_SIZE} pairs to ${TABLE_PATH}`);
  writeFileSync(SUPPLEMENT_PATH, renderSupplement());
  console.log(`Wrote the supplement to ${SUPPLEMENT_PATH}`);
  writeFileSync(SEARCH_FORMS_PATH, renderSearchForms());
  console.log(`Wrote the search forms to ${SEARCH_FORMS_PATH}`);
}

if (require.main === module) main();
