import type { HymnDetail } from '../../store/types';
import { lyricsText, shownTexts, titleLine, type Lang } from '../common/hymn-texts';

export const APP_NAME = '澄音頌本II';

export type SharedHymn = { title: string; text: string };

/** The title line and the lyrics as the page shows them, as plain text signed with the app's name. */
export function hymnShareText(detail: HymnDetail, lang: Lang): SharedHymn {
  const { name, lyrics } = shownTexts(detail, lang);
  const title = titleLine(detail, name);
  return { title, text: `${title}\n\n${lyricsText(lyrics).trimEnd()}\n\n${APP_NAME}` };
}
