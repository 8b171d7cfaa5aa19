/*
 * Checks how lyric text moves through the console: stored markup becomes editor lines and goes
 * back, the preview draws it per language, and the diff sets it against the published text. The
 * TEXT fixture mixes several break forms and coded quotes, so one hymn exercises the conversions.
 */
import { html } from './html';
import { linesToMarkup, markupToLines, storedFromEdit } from './lyrics-markup';
import { previewCards, shownHymn } from './preview';
import { changedFields, lineChanges } from './text-diff';

const HYMN = { type: 'hymn_a_data', hymn_num: '012' };
const TEXT = {
  name: '聖靈頌',
  content: '聖靈降臨<br/>&#34;愛&#34;充滿<br />心間',
  name_en: '',
  content_en: 'Spirit come<br>fill us',
};

describe('line-break markup in the editor', () => {
  it('shows every stored break form as a line and stores lines back as <br>', () => {
    expect(markupToLines(TEXT.content)).toBe('聖靈降臨\n"愛"充滿\n心間');
    expect(linesToMarkup('a\r\nb\rc\nd')).toBe('a<br>b<br>c<br>d');
  });

  it('keeps the stored markup of a field whose lines were not changed', () => {
    // The edit uses CRLF, yet once normalised it equals the shown lines, so the stored string
    // returns with its mixed breaks. The second edit loses the quotes and the last line, so the
    // whole field is rewritten with one break form.
    expect(storedFromEdit(TEXT.content, '聖靈降臨\r\n"愛"充滿\r\n心間')).toBe(TEXT.content);
    expect(storedFromEdit(TEXT.content, '聖靈降臨\n愛充滿')).toBe('聖靈降臨<br>愛充滿');
  });
});

describe('preview drawn as the reader shows it', () => {
  it.each([
    ['TC', '澄012   聖靈頌', '聖靈降臨\n"愛"充滿\n心間'],
    ['SC', '澄012   圣灵颂', '圣灵降临\n"爱"充满\n心间'],
    // No English title: the Chinese one stands above the English lyrics.
    ['EN', '澄012   聖靈頌', 'Spirit come\nfill us'],
  ] as const)('%s', (lang, title, lyrics) => {
    expect(shownHymn(HYMN, TEXT, lang)).toEqual({ title, lyrics });
  });

  it('offers English only for a hymn with English lyrics, and escapes the texts', () => {
    // An empty content_en removes the EN card, while SC is still offered.
    const cards = previewCards(HYMN, { ...TEXT, name: '<b>x</b>', content_en: '' }).text;
    expect(cards).toContain('data-lang="SC"');
    expect(cards).not.toContain('data-lang="EN"');
    expect(cards).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html`${'"\'&'}`.text).toBe('&quot;&#39;&amp;');
  });
});

describe('difference against the published text', () => {
  it('compares lines as shown, so a changed break form alone is no change', () => {
    expect(lineChanges('一<br>二<br>三', '一<br/>貳<br>三')).toEqual([
      { kind: 'same', line: '一' },
      { kind: 'removed', line: '二' },
      { kind: 'added', line: '貳' },
      { kind: 'same', line: '三' },
    ]);
    expect(changedFields(TEXT, { ...TEXT, name_en: 'Spirit' })).toEqual(['name_en']);
  });
});
