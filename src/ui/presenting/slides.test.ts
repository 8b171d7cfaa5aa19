/*
 * Checks the path from stored lyrics to slides, then the font size chosen for them. The slide
 * tests build hymns with the `hymn` helper and compare whole slides or picked fields, while the
 * size tests use inequalities, so they hold for any result that fits.
 */
import type { HymnDetail } from '../../store/types';
import { fitFontSize, LINE_HEIGHT, lineWidthEm } from './fit-text';
import { hymnSlides, presentationSlides, stanzasOf } from './slides';

/**
 * A complete hymn with empty lyrics and no English; a test overrides just the fields it is about.
 * The padded number 012 lets the titles show that zeros are trimmed.
 */
const hymn = (fields: Partial<HymnDetail>): HymnDetail => ({
  type: 'hymn_a_data',
  code: 'hymn_a_0012',
  hymn_num: '012',
  name: '天父恩典',
  name_en: '',
  content: '',
  content_en: '',
  ...fields,
});

describe('slides', () => {
  it('splits the lyrics at empty lines, whatever the line-break markup', () => {
    // A line holding just an ideographic space counts as empty, so it separates 四 from 五. The
    // breaks at the end must not add an empty stanza.
    expect(
      stanzasOf('一行，<br>二行。<br><br><br/>三行<br />&#34;四&#34;<br>\u3000<br>五<br><br>'),
    ).toEqual([['一行，', '二行。'], ['三行', '"四"'], ['五']]);
  });

  it('starts each hymn with its title and follows the reader language', () => {
    const detail = hymn({ content: '天父的恩典<br>滿有憐憫<br><br>我們讚美祂' });
    expect(hymnSlides(detail, 'TC', false)).toEqual([
      { kind: 'title', hymn: 0, lines: ['澄12 天父恩典'], sub: [] },
      { kind: 'stanza', hymn: 0, lines: ['天父的恩典', '滿有憐憫'], sub: [] },
      { kind: 'stanza', hymn: 0, lines: ['我們讚美祂'], sub: [] },
    ]);
    // Compares the first line of each slide: the title reads the same in both scripts, so the last
    // stanza is what shows the conversion.
    expect(hymnSlides(detail, 'SC', false).map((slide) => slide.lines[0])).toEqual([
      '澄12 天父恩典',
      '天父的恩典',
      '我们赞美祂',
    ]);
  });

  it('puts each English stanza beneath the Chinese one of its place, a longer side alone', () => {
    const detail = hymn({
      name_en: 'Grace of the Father',
      content: '甲<br><br>乙',
      content_en: 'A<br><br>B<br><br>C',
    });
    // Two Chinese stanzas against three English ones give max(2, 3) = 3 stanza slides, the last
    // with no main lines.
    const slides = hymnSlides(detail, 'TC', true);
    expect(slides.map(({ lines, sub }) => [lines, sub])).toEqual([
      [['澄12 天父恩典'], ['Grace of the Father']],
      [['甲'], ['A']],
      [['乙'], ['B']],
      [[], ['C']],
    ]);
    // In English, or for a hymn without English, there is nothing to pair.
    expect(hymnSlides(detail, 'EN', true).every((slide) => slide.sub.length === 0)).toBe(true);
    // Index 1 is the first stanza, after the title.
    expect(hymnSlides(hymn({ content: '甲' }), 'TC', true)[1].sub).toEqual([]);
  });

  it('numbers the hymns of a list in turn', () => {
    const slides = presentationSlides(
      [
        hymn({ content: '甲' }),
        hymn({ type: 'hymn_b_data', hymn_num: '5', name: '晨', content: '乙' }),
      ],
      'TC',
      false,
    );
    expect(slides.map((slide) => [slide.hymn, slide.kind, slide.lines[0]])).toEqual([
      [0, 'title', '澄12 天父恩典'],
      [0, 'stanza', '甲'],
      [1, 'title', '晨5 晨'],
      [1, 'stanza', '乙'],
    ]);
  });
});

describe('fitFontSize', () => {
  const stanza = [
    '凡在地上居住的萬民，',
    '要用歡欣的聲音歌唱；',
    '存敬畏的心事奉讚美祂，',
    '來到主前歡喜又快樂。',
  ];

  // Boxes of 90% by 80% of a screen; the last one is portrait, where 691.2 points across 11
  // characters allow about 62.8 each.
  it.each([
    [1280 * 0.9, 720 * 0.8],
    [1920 * 0.9, 1080 * 0.8],
    [3840 * 0.9, 2160 * 0.8],
    [768 * 0.9, 1024 * 0.8],
  ])('in %i × %i keeps every Chinese line on one row and the rows in the box', (width, height) => {
    const size = fitFontSize(stanza, [], width, height);
    expect(size * 11).toBeLessThanOrEqual(width); // the longest line has 11 characters
    expect(stanza.length * size * LINE_HEIGHT).toBeLessThanOrEqual(height);
    // It fills the box: the width or the height is nearly used up.
    expect(size).toBeGreaterThanOrEqual(0.9 * Math.min(width / 11, height / 4 / LINE_HEIGHT));
  });

  it('wraps a long English line rather than shrinking it to fit on one row', () => {
    const line = 'Praise, laud, and bless his name always, for it is seemly so to do.';
    expect(fitFontSize([line], [], 1000, 600)).toBeGreaterThan(40);
    // One long word cannot wrap: it alone limits the size.
    const word = 'Hallelujahhallelujahhallelujah';
    // Size times the width in em gives the width in points; the box is 2000 high so that height is
    // not the limit.
    expect(fitFontSize([word], [], 300, 2000) * lineWidthEm(word)).toBeLessThanOrEqual(300);
  });
});
