import type { Hymn } from '../storage/types';
import { findHymns } from './hymn-search';

function hymn(
  code: string,
  type: string,
  hymn_num: string,
  name: string,
  content: string,
  name_en = '',
): Hymn {
  return {
    code,
    type,
    hymn_num,
    name,
    content,
    name_en,
    content_en: '',
    published_stamp: '',
    has_draft: false,
  };
}

const HYMNS = [
  hymn('a12', 'hymn_a_data', '12', '天父恩典', '我要歡然歌唱，<br>讚美我王'),
  hymn('b12', 'hymn_b_data', '012a', '晨光', '主愛長存'),
  hymn('a13', 'hymn_a_data', '13', '祢的慈愛', '在祢面前，<br>我心安穩', 'Thy Love'),
];

const codes = (query: { type?: string; number?: string; words?: string }) =>
  findHymns(HYMNS, { type: '', number: '', words: '', ...query }).map((h) => h.code);

describe('finding a hymn as the app does', () => {
  it.each([
    [{ number: '12' }, ['a12', 'b12']],
    [{ number: ' 012 ', type: 'hymn_a_data' }, ['a12']],
    [{ number: '12A' }, ['b12']],
    // Simplified input finds the traditional text; 你 finds 祢.
    [{ words: '爱' }, ['b12', 'a13']],
    [{ words: '你的' }, ['a13']],
    // Across the lyrics' marks and line breaks, but all words must match.
    [{ words: '歌唱讚美' }, ['a12']],
    [{ words: '面前我心' }, ['a13']],
    [{ words: '主 天父' }, []],
    [{ words: 'thy' }, ['a13']],
    [{ type: 'hymn_b_data' }, ['b12']],
  ])('%j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('shows the lyric line a word was found in, or the two lines it spans', () => {
    const lines = (words: string) =>
      findHymns(HYMNS, { type: '', number: '', words }).map((h) => [h.code, h.line]);
    expect(lines('面前')).toEqual([['a13', '在祢面前，']]);
    expect(lines('歌唱讚美')).toEqual([['a12', '我要歡然歌唱， / 讚美我王']]);
    // A word in the title needs no line; the other word's line is shown.
    expect(lines('慈愛 安穩')).toEqual([['a13', '我心安穩']]);
    expect(lines('天父')).toEqual([['a12', undefined]]);
  });
});
