import { config, HYMN_TYPES } from '../core/config';
import { HymnType2Name, numPad, ToString, trimNumPad } from '../core/helpers';
import { traditionalPartners } from '../text/search-forms';
import { getHymnDb } from './databases';
import type { SqlValue } from './driver';
import { stripMarks } from './schema';
import type { HymnDetail, HymnSummary } from './types';

const HIDDEN_TYPE = 'hymn_c_data';

// Any digit sends the text to the number lookup, wherever it stands.
const NUMBER_TEXT = /[0-9]{1,3}[A-Za-z]?/;
// A number as the list shows it, 澄12 or 澄 12: looked up in that hymnal alone.
const HYMNAL_NUMBER = /^(\S)\s*((?:第|#)?\s*[0-9].*)$/u;
// The usual ways of writing a number around it: 第12首, #12.
const NUMBER_WORDS = /^(?:第|#)\s*|\s*首$/g;

/** Full-width letters, digits and signs (１２, ＃) as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (char) =>
    String.fromCharCode(char.charCodeAt(0) - 0xfee0),
  );
}
const BY_SHORT_NAME = new Map(HYMN_TYPES.map((type) => [HymnType2Name(type), type]));

// A word matches as a GLOB pattern between two "*": one pattern per word, whatever
// number of characters it holds that stand for several (a class such as [响嚮響]).
const CONTAINS = "GLOB '*' || ? || '*'";
const GLOB_SPECIAL = new Set(['*', '?', '[']);

/** The characters one typed character matches: itself, its other ASCII case, its traditional partners. */
function charChoices(char: string): string[] {
  // Only ASCII letters match in either case, as LIKE matched them.
  const cases = /^[A-Za-z]$/.test(char) ? [char.toLowerCase(), char.toUpperCase()] : [];
  return [...new Set([char, ...cases, ...traditionalPartners(char)])];
}

/** The word as a GLOB pattern matching it per character; the GLOB marks it holds stand for themselves. */
export function globPattern(word: string): string {
  return Array.from(word, (char) => {
    const choices = charChoices(char);
    if (choices.length > 1) return `[${choices.join('')}]`;
    return GLOB_SPECIAL.has(char) ? `[${char}]` : char;
  }).join('');
}

// Titles are compared as stored, with the word as typed; lyrics through their stored
// copies without marks, with the word without them too.
const TITLE_COLUMNS = ['name', 'name_en'];
const LYRIC_COLUMNS = ['content_stripped', 'content_en_stripped'];

/** The word with the swap of the last variant pair it holds (earlier swaps are not kept). */
export function wordVariant(word: string): string {
  let variant = word;
  for (const [first, second] of config.chars_swapper) {
    if (word.includes(first)) variant = word.split(first).join(second);
    else if (word.includes(second)) variant = word.split(second).join(first);
  }
  return variant;
}

/** The words of a search text: split at ASCII blanks, each trimmed, empties dropped. */
export function searchWords(text: string): string[] {
  return text
    .trim()
    .split(' ')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

type Selection = { where: string[]; params: SqlValue[] };

function numberLookup(text: string, type: string): Selection {
  const named = HYMNAL_NUMBER.exec(text);
  const hymnal = named && BY_SHORT_NAME.get(named[1]);
  // Stored suffix letters are lower case; 12A is typed for 12a.
  const num = trimNumPad((hymnal ? named[2] : text).replace(NUMBER_WORDS, '')).toLowerCase();
  const padded = numPad(num, 3);
  const where = ['hymn_num IN (?, ?, ?, ?, ?)'];
  const params: SqlValue[] = [num, padded, numPad(num, 4), `${padded}a`, `${padded}b`];
  for (const key of [hymnal, type]) {
    if (key) {
      where.push('type = ?');
      params.push(key);
    }
  }
  return { where, params };
}

/**
 * What one word is searched as: the word and its variant, each a pattern that also
 * matches a traditional partner in place of any simplified character; each pattern once.
 */
export function wordPatterns(word: string): string[] {
  return [...new Set([word, wordVariant(word)].map(globPattern))];
}

// Control characters split words like blanks: SQLite ends a pattern at a NUL,
// so one left in a word would match every hymn.
const CONTROL_CHARACTERS = /\p{Cc}/gu;

function wordSearch(text: string): Selection {
  const words = searchWords(text.replace(CONTROL_CHARACTERS, ' '));
  // Only control characters: a text, but no word to find.
  if (words.length === 0) return { where: ['0'], params: [] };
  const where: string[] = [];
  const params: SqlValue[] = [];
  for (const word of words) {
    const patterns = wordPatterns(word);
    // A word of marks alone is looked for in the titles only.
    const bare = stripMarks(word);
    const lyricPatterns = bare === '' ? [] : wordPatterns(bare);
    const terms: string[] = [];
    const compare = (columns: string[], list: string[]) => {
      for (const column of columns) {
        for (const pattern of list) {
          terms.push(`${column} ${CONTAINS}`);
          params.push(pattern);
        }
      }
    };
    compare(TITLE_COLUMNS, patterns);
    compare(LYRIC_COLUMNS, lyricPatterns);
    where.push(`(${terms.join(' OR ')})`);
  }
  return { where, params };
}

function baseSelection(type: string, text: string, range: SearchRange | undefined): Selection {
  const narrow = halfWidth(text);
  if (NUMBER_TEXT.test(narrow)) return numberLookup(narrow, type);
  if (type && Array.isArray(range) && range.length === 2) {
    return {
      // By the number's digits, so 12a belongs with 12; the bounds, passed as
      // they are, compare as numbers with the cast.
      where: ['type = ?', 'CAST(hymn_num AS INTEGER) >= ?', 'CAST(hymn_num AS INTEGER) <= ?'],
      params: [type, range[0], range[1]],
    };
  }
  if (text === '')
    return type ? { where: ['type = ?'], params: [type] } : { where: [], params: [] };
  return wordSearch(text);
}

export type SearchRange = readonly string[] | string;

type SummaryRow = { type: unknown; code: unknown; hymn_num: unknown; name: unknown };

function toSummary(row: SummaryRow): HymnSummary {
  return {
    type: ToString(row.type),
    code: ToString(row.code),
    hymn_num: trimNumPad(row.hymn_num),
    name: ToString(row.name),
  };
}

/**
 * Every hymn list of the app: a number lookup, a section, a whole hymnal, a
 * word search or the hymns of a code list (in the list's order), in one query.
 */
export async function searchHymn(
  type: string,
  text: string,
  range?: SearchRange,
  codes?: readonly string[],
  show_c?: string,
): Promise<HymnSummary[]> {
  if (codes && codes.length === 0) return [];
  const selection: Selection = codes
    ? { where: [`code IN (${codes.map(() => '?').join(', ')})`], params: [...codes] }
    : // The search field holds no more; a longer text from elsewhere is cut alike.
      baseSelection(type, text.slice(0, config.search_text_limit).trim(), range);
  if (show_c === '0') {
    selection.where.push('type <> ?');
    selection.params.push(HIDDEN_TYPE);
  }
  const where = selection.where.length ? ` WHERE ${selection.where.join(' AND ')}` : '';
  const db = await getHymnDb();
  // Stored order, as a plain scan gives it; the listing index holds the rows of
  // a hymnal in that order.
  const rows = await db.all<SummaryRow>(
    `SELECT type, code, hymn_num, name FROM hymn${where} ORDER BY rowid`,
    selection.params,
  );
  const summaries = rows.map(toSummary);
  if (!codes) return summaries;
  const byCode = new Map<string, HymnSummary>();
  for (const summary of summaries) if (!byCode.has(summary.code)) byCode.set(summary.code, summary);
  return codes.flatMap((code) => byCode.get(code) ?? []);
}

/** One hymn in full, its number as stored; undefined when no hymn has the code. */
export async function getHymnDetail(code: string): Promise<HymnDetail | undefined> {
  const db = await getHymnDb();
  const [row] = await db.all<Record<keyof HymnDetail, unknown>>(
    'SELECT type, code, hymn_num, name, name_en, content, content_en FROM hymn WHERE code = ?',
    [code],
  );
  if (!row) return undefined;
  return {
    type: ToString(row.type),
    code: ToString(row.code),
    hymn_num: ToString(row.hymn_num),
    name: ToString(row.name),
    name_en: ToString(row.name_en),
    content: ToString(row.content),
    content_en: ToString(row.content_en),
  };
}
