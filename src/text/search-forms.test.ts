import { readFileSync } from 'node:fs';

import { renderSearchForms, SEARCH_FORMS_PATH } from '../../scripts/build-conversion-table';
import { SIMPLIFIED, TRADITIONAL } from './conversion-table';
import { MAX_TRADITIONAL_FORMS, traditionalForms } from './search-forms';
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
      const at = EXTRA_TRADITIONAL.indexOf(traditional);
      expect(EXTRA_SIMPLIFIED[at]).toBe(simplified);
    }
    for (const char of EXTRA_TRADITIONAL) {
      expect(SIMPLIFIED.includes(char) || TRADITIONAL.includes(char)).toBe(false);
    }
    expect([...EXTRA_SIMPLIFIED, ...KEPT_IN_TRADITIONAL].every((c) => SIMPLIFIED.includes(c))).toBe(
      true,
    );
  });
});

describe('traditionalForms', () => {
  it.each([
    ['圣灵', ['聖靈']],
    ['响应', ['嚮應', '響應']],
    ['赞', ['贊', '讚']],
    ['见面', ['見麵', '見麪', '見麫', '見面']],
    ['后来', ['後來', '后來']],
    // Characters outside the table stay; a word without simplified characters has none.
    ['主爱 A', ['主愛 A']],
    ['聖靈', []],
    ['', []],
  ])('%s gives %j', (word, forms) => {
    expect(traditionalForms(word)).toEqual(forms);
  });

  it(`stops at ${MAX_TRADITIONAL_FORMS} forms for a word full of ambiguous characters`, () => {
    const forms = traditionalForms('发'.repeat(50));
    expect(forms).toHaveLength(MAX_TRADITIONAL_FORMS);
    expect(forms[0]).toBe('發'.repeat(50));
    expect(new Set(forms).size).toBe(forms.length);
  });
});
