import type { Deck } from './deck';
import type { AudienceOpening } from './audience';
import type { Slide } from './slides';

/** "第2節 / 共4節" for a stanza, "標題 / 共4節" for a hymn's title. */
export function stanzaLabel(deck: Deck): string {
  const count = Math.max(0, (deck.slides[deck.hymn]?.length ?? 1) - 1);
  return `${deck.step === 0 ? '標題' : `第${deck.step}節`} / 共${count}節`;
}

/** The slide a turn forward would show, across into the next hymn; undefined at the end. */
export function nextSlide(deck: Deck): Slide | undefined {
  return deck.slides[deck.hymn]?.[deck.step + 1] ?? deck.slides[deck.hymn + 1]?.[0];
}

/** "下一首：澄12 天父恩典", the set list's hymn after this one. */
export function nextHymnLabel(deck: Deck): string {
  const title = deck.slides[deck.hymn + 1]?.[0]?.lines.join(' ');
  return `下一首：${title ?? '（最後一首）'}`;
}

export function openingHint(opening: AudienceOpening): string {
  switch (opening) {
    case 'screen':
      return '投影視窗已在第二個螢幕開啟；若還不是全螢幕，在那裡按「全螢幕」。';
    case 'window':
      return '投影視窗已開啟：把它拖到投影機的螢幕上，再在那裡按「全螢幕」。';
    case 'blocked':
      return '瀏覽器擋住了投影視窗：請允許這個網站開啟彈出式視窗，再按「投影視窗」。';
  }
}

export const KEYS_HELP =
  '→ ↓ PageDown 空白鍵：下一頁　← ↑ PageUp：上一頁　B 或 .：畫面空白　Esc：結束';

/** The clock of the presenter view: hours and minutes, local time. */
export function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
