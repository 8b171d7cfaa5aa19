/*
 * Checks that a set list survives the trip into an address and back, in the browser's form and the
 * app scheme's form, and that an address without usable codes comes to undefined. Further tests
 * cover the limits on codes and name and the date arithmetic behind a new list's name.
 */
import {
  parseSharedSetList,
  pathOfAppUrl,
  setListAddress,
  sharedSetListOfPath,
  SHARED_DEFAULT_NAME,
} from './set-list-address';
import { defaultSetListName } from './set-list-name';

describe('set list addresses', () => {
  it('carries any name and the codes in order, in the browser and on the phone', () => {
    // The name holds &, #, ? and =, which would split the query or cut it short if setListQuery
    // did not encode them.
    const list = { name: '12月27日 主日崇拜 & 聖餐 #1 ?=', codes: ['hymn_a_0012', 'hymn_b_0005'] };
    const web = setListAddress(list, 'http://127.0.0.1:8519');
    expect(web).toMatch(/^http:\/\/127\.0\.0\.1:8519\/list\?name=.+&h=hymn_a_0012,hymn_b_0005$/);
    const phone = setListAddress(list, undefined);
    expect(phone.startsWith('hymnbook://list?')).toBe(true);
    const { pathname, search } = new URL(web);
    expect(sharedSetListOfPath(pathname + search)).toEqual(list);
    // pathOfAppUrl gives "list?…" without a leading slash here, which the path pattern has to
    // accept.
    expect(sharedSetListOfPath(pathOfAppUrl(phone))).toEqual(list);
    // The same address opened on a phone as an app link of the app's domain.
    expect(sharedSetListOfPath(pathOfAppUrl(web))).toEqual(list);
  });

  // "hymn_a_" fails because a code needs at least one character after its second underscore;
  // "/listing" fails because only a slash, ?, # or the end may follow "list".
  it.each([
    ['no h', '/list?name=a', undefined],
    ['an empty h', '/list?name=a&h=', undefined],
    ['nothing shaped like a code', '/list?h=%27%3BDROP,../x,hymn_a_', undefined],
    ['another path', '/listing?h=hymn_a_0001', undefined],
    ['a hymn path', '/hymn/hymn_a_0001', undefined],
    [
      'junk beside codes, a repeat, no name',
      '/list?h=hymn_a_0001,<b>,hymn_a_0001,%20hymn_c_0002%20',
      { name: SHARED_DEFAULT_NAME, codes: ['hymn_a_0001', 'hymn_c_0002'] },
    ],
    [
      'a blank name and a trailing slash',
      '/list/?name=%20%20&h=hymn_a_012a',
      { name: SHARED_DEFAULT_NAME, codes: ['hymn_a_012a'] },
    ],
  ])('%s', (_, path, expected) => {
    expect(sharedSetListOfPath(path)).toEqual(expected);
  });

  it('keeps at most 60 codes and a name of 40 characters on one line', () => {
    const codes = Array.from({ length: 70 }, (_, i) => `hymn_a_${String(i).padStart(4, '0')}`);
    const parsed = parseSharedSetList(`第一行\n${'長'.repeat(60)}`, codes.join(','));
    expect(parsed?.codes).toEqual(codes.slice(0, 60));
    // The line break becomes one space: 3 characters, the space and 36 more make 40.
    expect(parsed?.name).toBe(`第一行 ${'長'.repeat(36)}`);
  });
});

describe('defaultSetListName', () => {
  // Months count from 0, so 11 is December. Thursday is day 4, and (7 - 4) % 7 adds 3 days, 24 to
  // 27; Sunday is day 0 and adds none.
  it.each([
    ['a Thursday', new Date(2026, 11, 24, 9), '12月27日 主日崇拜'],
    ['a Sunday evening', new Date(2026, 11, 27, 23, 59), '12月27日 主日崇拜'],
    ['a Saturday at the turn of the year', new Date(2027, 0, 2, 8), '1月3日 主日崇拜'],
    ['a Monday', new Date(2027, 1, 22), '2月28日 主日崇拜'],
  ])('on %s names the coming Sunday', (_, today, name) => {
    expect(defaultSetListName(today)).toBe(name);
  });
});
