import { HymnType2Name, ToString, trimNumPad } from '../../core/helpers';
import type { HymnDetail } from '../../store/types';
import { hasEnglish } from '../common/shown-name';
import { lyricsText, shownTexts, type Lang } from '../common/hymn-texts';

/** One screenful: main lines, and the English lines beneath them when both are shown. */
export type Slide = {
  kind: 'title' | 'stanza';
  /** Position of the slide's hymn in the presented list. */
  hymn: number;
  lines: string[];
  sub: string[];
};

/** The blocks the lyrics separate with an empty line, each as its lines. */
export function stanzasOf(lyrics: string): string[][] {
  return lyricsText(lyrics)
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t\u3000]*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    )
    .filter((lines) => lines.length > 0);
}

/** "澄12 天父恩典": hymnal label, number without its zeros, the shown name. */
export function titleText(detail: HymnDetail, name: string): string {
  return `${HymnType2Name(detail.type)}${trimNumPad(detail.hymn_num)} ${name}`.trim();
}

/**
 * The slides of a hymn in the reader's language: its title, then one slide per
 * stanza. With `bilingual`, a Chinese stanza carries the English stanza of the
 * same place beneath it, where the hymn has English.
 */
export function hymnSlides(detail: HymnDetail, lang: Lang, bilingual: boolean, hymn = 0): Slide[] {
  const { name, lyrics } = shownTexts(detail, lang);
  const paired = bilingual && lang !== 'EN' && hasEnglish(detail);
  const english = paired ? stanzasOf(detail.content_en) : [];
  const stanzas = stanzasOf(lyrics);
  const nameEn = ToString(detail.name_en);
  const slides: Slide[] = [
    {
      kind: 'title',
      hymn,
      lines: [titleText(detail, name)],
      sub: paired && nameEn !== '' ? [nameEn] : [],
    },
  ];
  const count = Math.max(stanzas.length, english.length);
  for (let i = 0; i < count; i++) {
    slides.push({ kind: 'stanza', hymn, lines: stanzas[i] ?? [], sub: english[i] ?? [] });
  }
  return slides;
}

/** Every hymn's slides, one hymn after the other. */
export function presentationSlides(
  details: readonly HymnDetail[],
  lang: Lang,
  bilingual: boolean,
): Slide[] {
  return details.flatMap((detail, hymn) => hymnSlides(detail, lang, bilingual, hymn));
}
