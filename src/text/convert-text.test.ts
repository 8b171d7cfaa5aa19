/*
 * Guards the character tables behind `ConvertText` and the conversion itself. The two tables are
 * compared with fresh generator output, then their size, order, repeats and overlaps are pinned,
 * because the conversion relies on them: the texts pair up by position, and where a character
 * occurs twice the first pair wins. The last block converts sample texts and whole tables in both
 * directions.
 */
import { readFileSync } from 'node:fs';

import {
  buildSupplement,
  renderSupplement,
  renderTable,
  SUPPLEMENT_PATH,
  TABLE_PATH,
} from '../../scripts/build-conversion-table';
import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { ConvertText } from './index';
import { SUPPLEMENT_SIMPLIFIED, SUPPLEMENT_TRADITIONAL } from './supplement-table';

/**
 * Spreading walks by code point, so a surrogate pair counts once here but twice in `length`.
 */
const codes = (text: string) => [...text].map((char) => char.codePointAt(0) ?? 0);
/**
 * A character is repeated when its position is not the first one `indexOf` finds. The positions
 * agree only for text without surrogate pairs, which the tables are checked to be.
 */
const repeated = (text: string) =>
  [...new Set([...text].filter((char, at) => text.indexOf(char) !== at))].sort();

describe('conversion table', () => {
  // Fails after a hand edit of the table, and also when an updated dictionary yields other pairs.
  it('is what the generator makes from the installed dictionary', () => {
    expect(readFileSync(TABLE_PATH, 'utf8')).toBe(renderTable());
  });

  // Equal counts of UTF-16 units and code points prove there are no surrogate pairs, so an index
  // means the same character position in both texts.
  it('holds 2609 pairs of characters of the Basic Multilingual Plane', () => {
    expect(SIMPLIFIED).toHaveLength(2609);
    expect(TRADITIONAL).toHaveLength(2609);
    expect(codes(SIMPLIFIED)).toHaveLength(2609);
    expect(codes(TRADITIONAL)).toHaveLength(2609);
  });

  it('spans 359E to 9F9F in simplified and 42B7 to 9F9C in traditional', () => {
    expect([Math.min(...codes(SIMPLIFIED)), Math.max(...codes(SIMPLIFIED))]).toEqual([
      0x359e, 0x9f9f,
    ]);
    expect([Math.min(...codes(TRADITIONAL)), Math.max(...codes(TRADITIONAL))]).toEqual([
      0x42b7, 0x9f9c,
    ]);
  });

  // Positions matter for the repeated characters: 响 stands for 嚮 at 180 and for 響 at 1721, so the
  // order decides which one it converts to.
  it.each([
    [0, '梦', '夢'],
    [1, '缘', '緣'],
    [2, '丢', '丟'],
    [3, '并', '並'],
    [4, '采', '採'],
    [180, '响', '嚮'],
    [952, '碜', '磣'],
    [1124, '龟', '龜'],
    [1721, '响', '響'],
    [2063, '余', '餘'],
    [2525, '㖞', '喎'],
    [2580, '余', '餘'],
    [2607, '碜', '磣'],
  ])('has pair %i %s/%s', (at, simplified, traditional) => {
    expect([SIMPLIFIED[at], TRADITIONAL[at]]).toEqual([simplified, traditional]);
  });

  it.each([
    ['爱', '愛'],
    ['圣', '聖'],
    ['灵', '靈'],
    ['颂', '頌'],
    ['祷', '禱'],
    ['礼', '禮'],
    ['稣', '穌'],
  ])('has the pair %s/%s', (simplified, traditional) => {
    const at = SIMPLIFIED.indexOf(simplified);
    expect(at).toBeGreaterThanOrEqual(0);
    expect(TRADITIONAL[at]).toBe(traditional);
  });

  it('leaves out 讚 and the characters both scripts share', () => {
    for (const char of '讚主神耶歌') {
      expect(SIMPLIFIED + TRADITIONAL).not.toContain(char);
    }
  });

  // A pair of a character with itself would put it in both texts, so one check covers both claims.
  it('has no character in both texts and no pair of a character with itself', () => {
    expect([...SIMPLIFIED].filter((char) => TRADITIONAL.includes(char))).toEqual([]);
  });

  // The pairs 余/餘 and 碜/磣 each occur twice, which takes 2609 down to 2607. 响 has two different
  // partners, so the simplified side loses one more and has 2606 characters.
  it('repeats only 响, 碜 and 余: 2607 pairs, 2606 simplified, 2607 traditional', () => {
    const pairs = [...SIMPLIFIED].map((char, at) => char + TRADITIONAL[at]);
    expect(new Set(pairs).size).toBe(2607);
    expect(new Set(SIMPLIFIED).size).toBe(2606);
    expect(new Set(TRADITIONAL).size).toBe(2607);
    expect(repeated(SIMPLIFIED)).toEqual(['余', '响', '碜'].sort());
    expect(repeated(TRADITIONAL)).toEqual(['磣', '餘'].sort());
  });
});

describe('supplementary table', () => {
  it('is what the generator makes from the installed dictionary', () => {
    expect(readFileSync(SUPPLEMENT_PATH, 'utf8')).toBe(renderSupplement());
  });

  it('adds only characters the table leaves unchanged, each to a form nothing converts again', () => {
    // Each side's code points are counted against the other's UTF-16 length. Both checks hold only
    // if the lengths match and neither side contains a surrogate pair.
    expect(codes(SUPPLEMENT_TRADITIONAL)).toHaveLength(SUPPLEMENT_SIMPLIFIED.length);
    expect(codes(SUPPLEMENT_SIMPLIFIED)).toHaveLength(SUPPLEMENT_TRADITIONAL.length);
    expect(new Set(SUPPLEMENT_TRADITIONAL).size).toBe(SUPPLEMENT_TRADITIONAL.length);
    const table = SIMPLIFIED + TRADITIONAL;
    expect([...SUPPLEMENT_TRADITIONAL].filter((char) => table.includes(char))).toEqual([]);
    const converting = TRADITIONAL + SUPPLEMENT_TRADITIONAL;
    // No result may itself be a character that converts, so converting to simplified a second time
    // changes nothing.
    expect([...SUPPLEMENT_SIMPLIFIED].filter((char) => converting.includes(char))).toEqual([]);
    for (const code of codes(SUPPLEMENT_TRADITIONAL)) {
      // Keeps the supplement within the code range the main table spans.
      expect(code >= 0x359e && code <= 0x9f9f).toBe(true);
    }
  });

  it('holds the characters of the hymns the table missed, and none with several readings', () => {
    const supplement = new Map(buildSupplement());
    expect(['讚', '擧', '嚐', '滙', '幹', '繫', '複'].map((char) => supplement.get(char))).toEqual([
      '赞',
      '举',
      '尝',
      '汇',
      '干',
      '系',
      '复',
    ]);
    // 乾 reads as 干 or stays 乾; 著 is simplified text too.
    for (const char of '乾著瓣辨') expect(supplement.has(char)).toBe(false);
  });
});

describe('ConvertText', () => {
  // An absent text gives an empty one, and an empty or missing direction acts like "big5". 讚 does
  // not survive a round trip: it becomes 赞, which goes back to the table's 贊.
  it.each([
    ['', 'gb', ''],
    [null, 'gb', ''],
    [undefined, 'gb', ''],
    ['聖靈', 'gb', '圣灵'],
    ['耶穌', 'gb', '耶稣'],
    ['頌讚', 'gb', '颂赞'],
    ['高擧嚐滙', 'gb', '高举尝汇'],
    // The supplement works one way only: simplified text becomes the table's partners.
    ['赞举', 'big5', '贊舉'],
    ['響嚮', 'gb', '响响'],
    ['响', 'big5', '嚮'],
    ['响', undefined, '嚮'],
    ['圣灵', '', '聖靈'],
    ['梦', 'gb', '梦'],
    ['夢', 'big5', '夢'],
    ['Amen 123，\n<br>', 'gb', 'Amen 123，\n<br>'],
    ['主耶穌愛我，Amen 1\n聖靈', 'gb', '主耶稣爱我，Amen 1\n圣灵'],
    // Surrogate halves and the code points just outside the table's range pass untouched.
    ['𠀀😀聖', 'gb', '𠀀😀圣'],
    ['\u359d\u9fa0', 'gb', '\u359d\u9fa0'],
  ])('converts %p with %p to %p', (text, direction, expected) => {
    expect(ConvertText(text, direction)).toBe(expected);
  });

  it('converts every pair both ways, the first 响 pair winning, across long texts', () => {
    // Four copies are longer than the slices the result is built from.
    const times = (text: string) => text.repeat(4);
    // Position 1721 holds 響, but its simplified form 响 finds the pair at 180 first and comes back
    // as 嚮. That is the one place where the way back differs from the table.
    const backwards = TRADITIONAL.slice(0, 1721) + '嚮' + TRADITIONAL.slice(1722);
    expect(ConvertText(times(TRADITIONAL), 'gb')).toBe(times(SIMPLIFIED));
    expect(ConvertText(times(SIMPLIFIED), 'big5')).toBe(times(backwards));
  });

  // Holds because the table's two sides share no character, so text in the target script offers
  // nothing to convert.
  it('leaves text already in the target form unchanged', () => {
    expect(ConvertText(SIMPLIFIED, 'gb')).toBe(SIMPLIFIED);
    expect(ConvertText(TRADITIONAL, 'big5')).toBe(TRADITIONAL);
  });
});
