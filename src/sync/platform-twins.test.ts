// The linter resolves './sha512' as the bundler would for the web, to the web twin.
/* eslint-disable import/no-duplicates */
import { getRequestDatetime } from './request-time';
import { sha512 } from './sha512';
import { sha512 as webSha512 } from './sha512.web';

describe('sha512', () => {
  it('gives the lower-case hex digest of the UTF-8 text', async () => {
    expect(await sha512('abc')).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
  });

  // The browser build digests through WebCrypto: it must agree byte for byte.
  it.each(['', 'abc', '澄音頌本II', 'emoji 🎵 and ü'])(
    'is the same in the web build for %j',
    async (text) => {
      expect(await webSha512(text)).toBe(await sha512(text));
    },
  );
});

describe('getRequestDatetime', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 8, 9), '20260105070809'],
    [new Date(2026, 11, 31, 23, 59, 59), '20261231235959'],
  ])('writes %s as 14 digits of local time', (date, expected) => {
    expect(getRequestDatetime(date)).toBe(expected);
  });
});
