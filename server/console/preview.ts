/*
 * Builds the console's preview of a hymn, one card per language. previewCards picks the languages
 * and asks shownHymn for the title and lyrics of each, then wraps them in markup.
 */
import { HymnType2Name, ToString } from '../../src/core/helpers';
import { ConvertText } from '../../src/text';
import { html, type Html } from './html';
import { markupToLines } from './lyrics-markup';

export type HymnText = { name: string; content: string; name_en: string; content_en: string };

export type PreviewLanguage = 'TC' | 'SC' | 'EN';

export type ShownHymn = { title: string; lyrics: string };

/** The title line and lyrics as the reader shows them in one language. */
export function shownHymn(
  hymn: { type: string; hymn_num: string },
  text: HymnText,
  lang: PreviewLanguage,
): ShownHymn {
  // Starting from the Chinese fields means TC needs no branch of its own.
  let name = text.name;
  let lyrics = text.content;
  // The English lyrics decide the switch. With name_en filled but content_en empty, title and
  // lyrics both stay Chinese; with lyrics but no English name, only the title stays Chinese.
  if (lang === 'EN' && text.content_en !== '') {
    lyrics = text.content_en;
    if (text.name_en !== '') name = text.name_en;
  } else if (lang === 'SC') {
    name = ConvertText(name, 'gb');
    lyrics = ConvertText(lyrics, 'gb');
  }
  const title = `${HymnType2Name(hymn.type)}${ToString(hymn.hymn_num)}   ${ToString(name)}`;
  return { title, lyrics: markupToLines(lyrics) };
}

const LABELS: Record<PreviewLanguage, string> = { TC: '繁', SC: '簡', EN: 'EN' };

/** One preview card per language, drawn like the reader's page (centred title, then lines). */
export function previewCards(hymn: { type: string; hymn_num: string }, text: HymnText): Html {
  // Uses the same test as shownHymn, so no EN card appears that would merely repeat the Chinese
  // lyrics.
  const langs: PreviewLanguage[] = text.content_en !== '' ? ['TC', 'SC', 'EN'] : ['TC', 'SC'];
  return html`${langs.map((lang) => {
    const shown = shownHymn(hymn, text, lang);
    return html`<section class="reader-page" data-lang="${lang}" aria-label="預覽 ${LABELS[lang]}">
      <h3 class="reader-lang">${LABELS[lang]}</h3>
      <p class="reader-title">${shown.title}</p>
      <hr class="reader-rule" />
      <p class="reader-lyrics">${shown.lyrics}</p>
    </section>`;
  })}`;
}
