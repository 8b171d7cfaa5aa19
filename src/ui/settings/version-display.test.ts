/*
 * Tables of inputs and the exact text each formatter must show for them, empty text included.
 */
import { appVersionToDisplay, versionToDisplayDate } from './version-display';

describe('versionToDisplayDate', () => {
  // Thirteen and fifteen digits come back unchanged: only a length of exactly 14 is read as a
  // date.
  it.each([
    ['20200307000000', '2020.03.07'],
    [20200307000000, '2020.03.07'],
    ['2020030700000', '2020030700000'],
    ['202003070000000', '202003070000000'],
    ['0', '0'],
    ['', ''],
    [undefined, ''],
  ])('%p shows as %p', (version, shown) => {
    expect(versionToDisplayDate(version)).toBe(shown);
  });
});

describe('appVersionToDisplay', () => {
  it.each([
    ['2', '2.0'],
    ['2.1', '2.10'],
    ['2.12', '2.12'],
    ['10.1', '10.1'],
    ['', ''],
  ])('%p shows as %p', (version, shown) => {
    expect(appVersionToDisplay(version)).toBe(shown);
  });
});
