/*
 * Checks which stored name shownName picks for each language, and that SC shows it in simplified
 * characters.
 */
import { shownName } from './shown-name';

/**
 * With neither English key, this row falls back to `name` under EN.
 */
const row = { name: '讚美全能創造主' };
/**
 * The English name needs both `name_en` and `content_en` non-empty, so two cases below blank one
 * at a time.
 */
const withEnglish = { ...row, name_en: 'Praise the Almighty', content_en: 'Praise Him' };

describe('shownName', () => {
  it.each([
    ['a row in 繁', row, 'TC', '讚美全能創造主'],
    ['a row with no language stored', row, undefined, '讚美全能創造主'],
    ['a row in 簡', row, 'SC', '赞美全能创造主'],
    // A list row carries no English: EN shows the stored name, never an empty one.
    ['a row under EN', row, 'EN', '讚美全能創造主'],
    ['a hymn with English under EN', withEnglish, 'EN', 'Praise the Almighty'],
    [
      'English lyrics without an English name',
      { ...withEnglish, name_en: '' },
      'EN',
      '讚美全能創造主',
    ],
    [
      'an English name without English lyrics',
      { ...withEnglish, content_en: '' },
      'EN',
      '讚美全能創造主',
    ],
    ['a hymn with English in 簡', withEnglish, 'SC', '赞美全能创造主'],
  ])('%s', (_case, hymn, lang, shown) => {
    expect(shownName(hymn, lang)).toBe(shown);
  });
});
