import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { EXTRA_SIMPLIFIED, EXTRA_TRADITIONAL, KEPT_IN_TRADITIONAL } from './search-forms-table';
import { SUPPLEMENT_SIMPLIFIED, SUPPLEMENT_TRADITIONAL } from './supplement-table';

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
  // What the display turns simplified must find its traditional source again (举: 擧).
  for (let i = 0; i < SUPPLEMENT_SIMPLIFIED.length; i++) {
    add(SUPPLEMENT_SIMPLIFIED[i], SUPPLEMENT_TRADITIONAL[i]);
  }
  for (const char of KEPT_IN_TRADITIONAL) add(char, char);
  return partners;
}

let partners: Map<string, string[]> | undefined;

/**
 * The traditional characters a character typed in simplified may stand for, in table
 * order; empty for a character that is no simplified character of the tables.
 */
export function traditionalPartners(char: string): readonly string[] {
  return (partners ??= buildPartners()).get(char) ?? [];
}
