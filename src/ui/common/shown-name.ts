import { ToString } from '../../core/helpers';
import type { HymnDetail } from '../../store/types';
import { ConvertText } from '../../text';

type Texts = Partial<Pick<HymnDetail, 'name' | 'name_en' | 'content_en'>>;

export function hasEnglish(hymn: Texts | undefined): boolean {
  return ToString(hymn?.content_en) !== '';
}

/**
 * A hymn's name in the language shown: simplified for "SC"; for "EN" the English
 * name where the hymn has English lyrics and an English name, else the stored one.
 * A list row (no English texts) shows the stored name under "EN".
 */
export function shownName(hymn: Texts, lang: string | undefined): string {
  if (lang === 'EN' && hasEnglish(hymn)) {
    const nameEn = ToString(hymn.name_en);
    if (nameEn !== '') return nameEn;
  }
  return lang === 'SC' ? ConvertText(hymn.name, 'gb') : ToString(hymn.name);
}
