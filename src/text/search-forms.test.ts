/*
 * Checks the table of extra search forms against its generator and the conversion table, then the
 * lookup built from both. The order inside each partner list is part of the expectation, because
 * the lookup promises table order.
 */
import { readFileSync } from 'node:fs';

import { renderSearchForms, SEARCH_FORMS_PATH } from '../../scripts/build-conversion-table';
import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { traditionalPartners } from './search-forms';
import { EXTRA_SIMPLIFIED, EXTRA_TRADITIONAL, KEPT_IN_TRADITIONAL } from './search-forms-table';

describe('search forms table', () => {
  it('is what the generator makes from the installed dictionary', () => {
    expect(readFileSync(SEARCH_FORMS_PATH, 'utf8')).toBe(renderSearchForms());
  });

  it('adds traditional characters the table leaves unchanged, each read as a simplified one of it', () => {
    expect(EXTRA_SIMPLIFIED).toHaveLength(EXTRA_TRADITIONAL.length);
    for (const [simplified, traditional] of [
      ['赞', '讚'],
      ['尝', '嚐'],
      ['汇', '滙'],
    ]) {
      // The two EXTRA strings pair up by position. A missing character gives -1, which reads
      // undefined and fails the comparison.
      const at = EXTRA_TRADITIONAL.indexOf(traditional);
      expect(EXTRA_SIMPLIFIED[at]).toBe(simplified);
    }
    // A character already in either table would make the extra entry a duplicate or a
    // contradiction of an existing pair.
    for (const char of EXTRA_TRADITIONAL) {
      expect(SIMPLIFIED.includes(char) || TRADITIONAL.includes(char)).toBe(false);
    }
    expect([...EXTRA_SIMPLIFIED, ...KEPT_IN_TRADITIONAL].every((c) => SIMPLIFIED.includes(c))).toBe(
      true,
    );
  });
});

describe('traditionalPartners', () => {
  it.each([
    ['圣', ['聖']],
    ['响', ['嚮', '響']],
    ['赞', ['贊', '讚']],
    ['面', ['麵', '麪', '麫', '面']],
    // 举 is 舉 in the table and 擧 in the supplement the display uses.
    ['举', ['舉', '擧']],
    // Characters outside the tables, and traditional ones, have none.
    ['主', []],
    ['聖', []],
    ['A', []],
  ])('%s gives %j', (char, expected) => {
    expect(traditionalPartners(char)).toEqual(expected);
  });
});
