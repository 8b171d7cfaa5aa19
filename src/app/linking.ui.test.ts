/*
 * Checks how addresses turn into codes and screens and back again. Tables feed paths and whole
 * links to the hymn and room readers, with undefined expected wherever an address names no code.
 * The browser tests then run the linking config both ways, from navigation state to path and from
 * path to state.
 */
import { hymnCodeOfPath, hymnCodeOfUrl, linking } from './linking';
import { followCodeOfPath, followCodeOfUrl } from './follow-links';

describe('hymn addresses', () => {
  // %5F is an underscore, so hymn%5Fa%5F0001 must come out decoded as hymn_a_0001. %E0%A4%A breaks
  // off inside an escape, which decodeURIComponent answers with an error; the result here must be
  // undefined and not a throw.
  it.each([
    ['/hymn/hymn_a_0012', 'hymn_a_0012'],
    ['hymn/hymn_b_0007a/', 'hymn_b_0007a'],
    ['/hymn/hymn_c_0003?from=mail#top', 'hymn_c_0003'],
    ['/hymn/hymn%5Fa%5F0001', 'hymn_a_0001'],
    ['/hymn/', undefined],
    ['/hymn/hymn_a_0012/extra', undefined],
    ['/hymns/hymn_a_0012', undefined],
    ['/', undefined],
    ['/hymn/%E0%A4%A', undefined],
  ])('path %j gives %j', (path, code) => {
    expect(hymnCodeOfPath(path)).toBe(code);
  });

  // With two slashes a URL parser takes hymn for the host, with three it is part of the path; both
  // forms must give the same code.
  it.each([
    ['hymnbook://hymn/hymn_a_0012', 'hymn_a_0012'],
    ['hymnbook:///hymn/hymn_a_0012', 'hymn_a_0012'],
    ['exp://192.168.1.5:8081/--/hymn/hymn_b_0002', 'hymn_b_0002'],
    ['https://hymns.example.org/hymn/hymn_a_0012?utm=mail', 'hymn_a_0012'],
    ['https://hymns.example.org/', undefined],
    ['https://hymns.example.org/api/hymn/hymn_a_0012', undefined],
    ['hymnbook://', undefined],
    [null, undefined],
  ])('link %j gives %j', (url, code) => {
    expect(hymnCodeOfUrl(url)).toBe(code);
  });
});

describe('browser addresses', () => {
  const pathOf = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
    linking.getPathFromState!(state, linking.config);
  const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
  const listing = { name: 'Listing', params: { initTheme: 'black' } };

  it('names the reader by its hymn alone, whatever list it pages through', () => {
    const search_result = [
      { type: 'hymn_a_data', code: 'hymn_a_0012', hymn_num: '12', name: '天父恩典' },
    ];
    expect(pathOf({ routes: [listing] })).toBe('/');
    expect(
      pathOf({
        index: 1,
        routes: [listing, { name: 'Detail', params: { code: 'hymn_a_0012', search_result } }],
      }),
    ).toBe('/hymn/hymn_a_0012');
  });

  // The query names hymn_b_0001, yet the path's hymn_a_0012 must win, and no search_result may
  // reach the params.
  it('opens an address on the reader over the listing and takes nothing from its query', () => {
    const state = stateOf('/hymn/hymn_a_0012?search_result=x&code=hymn_b_0001');
    expect(state?.routes.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'Listing', params: undefined },
      { name: 'Detail', params: { code: 'hymn_a_0012' } },
    ]);
  });
});

describe('room addresses', () => {
  // The code's case is kept: k7qx2m stays lower case.
  it.each([
    ['/follow/K7QX2M', 'K7QX2M'],
    ['follow/k7qx2m/?from=qr', 'k7qx2m'],
    ['hymnbook://follow/K7QX2M', 'K7QX2M'],
    ['exp://192.168.1.5:8081/--/follow/K7QX2M', 'K7QX2M'],
    ['/follow/', undefined],
    ['/follow/K7QX2M/extra', undefined],
    ['/hymn/hymn_a_0012', undefined],
    [null, undefined],
  ])('%j gives %j', (address, code) => {
    // A null address becomes an empty path here, so that row runs followCodeOfPath.
    expect(
      address?.includes('://') ? followCodeOfUrl(address) : followCodeOfPath(address ?? ''),
    ).toBe(code);
  });

  it('keeps a follower screen at its own address', () => {
    const state = {
      index: 1,
      routes: [{ name: 'Listing' }, { name: 'Follow', params: { code: 'K7QX2M' } }],
    };
    expect(linking.getPathFromState!(state, linking.config)).toBe('/follow/K7QX2M');
  });
});
