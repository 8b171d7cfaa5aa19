import { HTMLParser, HymnType2Name, ToString, trimNumPad } from '../../core/helpers';
import type { HymnDetail } from '../../store/types';
import { ConvertText } from '../../text';
import { hasEnglish, shownName } from './shown-name';

/** "TC" and "SC" are stored as the `lang` preference; "EN" lasts only while the reader is open. */
export type Lang = 'TC' | 'SC' | 'EN';

export function toLang(value: string | undefined): Lang {
  return value === 'SC' || value === 'EN' ? value : 'TC';
}

/** The name and lyrics to show; English falls back to the stored texts when a hymn has none. */
export function shownTexts(
  detail: Partial<HymnDetail>,
  lang: Lang,
): { name: string; lyrics: string } {
  const name = shownName(detail, lang);
  if (lang === 'EN' && hasEnglish(detail)) return { name, lyrics: ToString(detail.content_en) };
  return {
    name,
    lyrics: lang === 'SC' ? ConvertText(detail.content, 'gb') : ToString(detail.content),
  };
}

/** The hymnal's short name and the number as the lists show it: 澄12a for the stored 012a. */
export function hymnLabel(detail: Partial<Pick<HymnDetail, 'type' | 'hymn_num'>>): string {
  return `${HymnType2Name(ToString(detail.type))}${trimNumPad(detail.hymn_num)}`;
}

/** The hymn's label as the lists show it, three blanks, then the shown name. */
export function titleLine(detail: Partial<HymnDetail>, name: string): string {
  return `${hymnLabel(detail)}   ${ToString(name)}`;
}

export function lyricsText(lyrics: string): string {
  return HTMLParser(lyrics);
}
