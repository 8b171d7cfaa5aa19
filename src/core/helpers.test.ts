/*
 * Checks the text helpers with tables of inputs and results, mostly at their edges: missing
 * values, a zero width, unknown type names and text that must stay as it is. The key generator is
 * random, so its tests look at length, alphabet and spread.
 */
import {
  generateKey,
  getOrientationString,
  HTMLParser,
  HymnType2Name,
  numPad,
  ToString,
  trimNumPad,
} from './helpers';

describe('text helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [0, '0'],
    ['abc', 'abc'],
  ])('ToString(%p) gives %p', (value, expected) => {
    expect(ToString(value)).toBe(expected);
  });

  // A width of 0 counts as not given and falls back to 2, so 7 gives "07"; text already wide
  // enough is never cut.
  it.each([
    [5, 3, '005'],
    [12, 4, '0012'],
    ['12a', 3, '12a'],
    [7, undefined, '07'],
    [7, 0, '07'],
    [1234, 3, '1234'],
  ])('numPad(%p, %p) gives %p', (value, width, expected) => {
    expect(numPad(value, width)).toBe(expected);
  });

  it.each([
    ['007', '7'],
    ['012a', '12a'],
    ['100', '100'],
    ['000', ''],
    [undefined, ''],
    [12, '12'],
  ])('trimNumPad(%p) gives %p', (value, expected) => {
    expect(trimNumPad(value)).toBe(expected);
  });

  // "toString" is a name every plain object inherits; it must give the empty text like any unknown
  // type.
  it.each([
    ['hymn_a_data', false, '澄'],
    ['hymn_b_data', undefined, '晨'],
    ['hymn_c_data', true, '雅韻選'],
    ['hymn_a_data', true, '澄音頌本'],
    ['', true, ''],
    ['toString', false, ''],
    ['hymn_d_data', true, ''],
  ])('HymnType2Name(%p, %p) gives %p', (type, long, expected) => {
    expect(HymnType2Name(type, long)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    ['一<br>二<br/>三<br />四', '一\n二\n三\n四'],
    ['上<BR>下', '上<BR>下'],
    ['&#34;主&#34;', '"主"'],
    ['<p>&amp;</p>', '<p>&amp;</p>'],
  ])('HTMLParser(%p) gives %p', (text, expected) => {
    expect(HTMLParser(text)).toBe(expected);
  });

  it.each([
    [1024, 768, 'LANDSCAPE'],
    [768, 1024, 'PORTRAIT'],
    [768, 768, 'PORTRAIT'],
  ])('getOrientationString(%p, %p) gives %p', (width, height, expected) => {
    expect(getOrientationString(width, height)).toBe(expected);
  });
});

describe('generateKey', () => {
  it('gives 50 characters from the 62-character alphabet by default', () => {
    const key = generateKey();
    expect(key).toHaveLength(50);
    expect(key).toMatch(/^[A-Za-z0-9]{50}$/);
  });

  it.each([
    [0, ''],
    [-3, ''],
  ])('gives the empty text for length %p', (length, expected) => {
    expect(generateKey(length)).toBe(expected);
  });

  // With 5000 even draws from 62 characters, the chance that one is missing is about 62 × e^-81,
  // so this does not fail by luck.
  it('uses every character of the alphabet over many draws', () => {
    const seen = new Set(generateKey(5000));
    expect(seen.size).toBe(62);
  });
});
