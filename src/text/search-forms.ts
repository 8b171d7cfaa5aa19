import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { EXTRA_SIMPLIFIED, EXTRA_TRADITIONAL, KEPT_IN_TRADITIONAL } from './search-forms-table';

/** Forms tried for one word at most; a word full of ambiguous characters keeps the first. */
export const MAX_TRADITIONAL_FORMS = 16;

// Simplified character to every traditional character it may stand for: the table's
// partners in table order (响: 嚮, 響), then the characters the table leaves unchanged
// (赞: 讚), then the character itself where traditional text also writes it (面).
function buildPartners(): Map<string, string[]> {
  const partners = new Map<string, string[]>();
  const add = (simplified: string, traditional: string) => {
    const list = partners.get(simplified) ?? [];
    if (!list.includes(traditional)) list.push(traditional);
    partners.set(simplified, list);
  };
  for (let i = 0; i < SIMPLIFIED.length; i++) add(SIMPLIFIED[i], TRADITIONAL[i]);
  for (let i = 0; i < EXTRA_SIMPLIFIED.length; i++) add(EXTRA_SIMPLIFIED[i], EXTRA_TRADITIONAL[i]);
  for (const char of KEPT_IN_TRADITIONAL) add(char, char);
  return partners;
}

let partners: Map<string, string[]> | undefined;

/**
 * The word's traditional forms: every simplified character replaced by each of its
 * traditional partners in turn, other characters kept. Empty when the word holds no
 * simplified character; never holds the word itself.
 */
export function traditionalForms(word: string): string[] {
  const table = (partners ??= buildPartners());
  const chars = Array.from(word);
  if (!chars.some((char) => table.has(char))) return [];
  const choices = chars.map((char) => table.get(char) ?? [char]);
  const forms: string[] = [];
  // Counts through the choices like an odometer, the first partner of each first.
  const at = choices.map(() => 0);
  for (;;) {
    const form = choices.map((list, i) => list[at[i]]).join('');
    if (form !== word) forms.push(form);
    if (forms.length === MAX_TRADITIONAL_FORMS) break;
    let i = choices.length - 1;
    while (i >= 0 && at[i] === choices[i].length - 1) at[i--] = 0;
    if (i < 0) break;
    at[i] += 1;
  }
  return forms;
}
