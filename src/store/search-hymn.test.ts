import { config, HYMN_TYPES } from '../core/config';
import { trimNumPad } from '../core/helpers';
import { useTempStore, type TempStore } from '../../test/temp-store';
import { getHymnDetail, resetHymnDb, searchHymn } from './index';
import { traditionalPartners } from '../text/search-forms';
import { searchWords, wordPatterns, wordVariant } from './search-hymn';
import { withHymns, type FixtureHymn } from '../../test/search-hymn-fixture';

// Stored in this order; numbers such as '0012' are stored as 12 by the numeric column.
const HYMNS: FixtureHymn[] = [
  { code: 'hymn_a_0001', hymn_num: 1, name: '頌讚', content: '主,愛世人<br>永不改變' },
  { code: 'hymn_a_0012', hymn_num: 12, name: '十二', content: '你他同行' },
  { code: 'hymn_a_012a', hymn_num: '012a', name: '十二甲', content: '你祂同在' },
  { code: 'hymn_a_12a', hymn_num: '12a', name: '十二乙', content: '恩典' },
  { code: 'hymn_a_0021', hymn_num: 21, name: '二十一', content: '祢他相伴' },
  { code: 'hymn_a_0100', hymn_num: 100, name: '一百', content: '主.愛\u3000主常存' },
  { code: 'hymn_a_007a', hymn_num: '007a', name: '七甲', content_en: 'Jesus loves me.This I know' },
  { code: 'hymn_b_0012', hymn_num: '0012', name: '主,愛', content: '恩,典' },
  { code: 'hymn_b_012b', hymn_num: '012b', name: '愛\u3000主', content: '平安' },
  { code: 'hymn_b_0007', hymn_num: '007', name: '晨光', content: '晨<br/>光' },
  { code: 'hymn_c_0012', hymn_num: 12, name: '雅歌你', content: '讚美愛' },
  { code: 'hymn_c_0003', hymn_num: 3, name: '雅三', content: '主愛' },
];
const ALL = HYMNS.map((hymn) => hymn.code);
const NOT_C = ALL.filter((code) => !code.startsWith('hymn_c'));

const codesOf = async (search: Promise<{ code: string }[]>) => (await search).map((s) => s.code);

describe('searchHymn over a small hymn table', () => {
  let store: TempStore;
  beforeAll(() => {
    store = useTempStore({ prepare: withHymns(HYMNS) });
  });
  afterAll(() => store.close());

  describe('number lookup', () => {
    it.each([
      {
        text: '12',
        type: '',
        found: ['hymn_a_0012', 'hymn_a_012a', 'hymn_b_0012', 'hymn_b_012b', 'hymn_c_0012'],
      },
      { text: '12', type: 'hymn_b_data', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: ' 007\u3000', type: '', found: ['hymn_a_007a', 'hymn_b_0007'] },
      // 12a filled to 3 characters stays 12a: looks up 12a, 012a, 12aa and 12ab.
      { text: '12a', type: '', found: ['hymn_a_012a', 'hymn_a_12a'] },
      // The suffix letter as stored whatever case it is typed in.
      { text: '12A', type: '', found: ['hymn_a_012a', 'hymn_a_12a'] },
      { text: '澄12A', type: '', found: ['hymn_a_012a', 'hymn_a_12a'] },
      { text: '000', type: '', found: [] },
      // A hymnal's short name before the number, as the list shows it.
      { text: '澄12', type: '', found: ['hymn_a_0012', 'hymn_a_012a'] },
      { text: '晨 0012', type: '', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '雅\u300012', type: '', found: ['hymn_c_0012'] },
      { text: '澄7a', type: '', found: ['hymn_a_007a'] },
      // Full-width digits and the usual ways of writing a number.
      { text: '１２', type: 'hymn_b_data', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '澄１２', type: '', found: ['hymn_a_0012', 'hymn_a_012a'] },
      { text: '第12首', type: 'hymn_b_data', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '澄 第 12 首', type: '', found: ['hymn_a_0012', 'hymn_a_012a'] },
      { text: '#12', type: 'hymn_b_data', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '晨＃００１２', type: '', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '第12', type: 'hymn_b_data', found: ['hymn_b_0012', 'hymn_b_012b'] },
      { text: '12首歌', type: '', found: [] },
      { text: '晨12', type: 'hymn_a_data', found: [] },
      { text: '主12', type: '', found: [] },
      // Any digit takes the number lookup, so a word beside it is never searched.
      { text: '主1', type: '', found: [] },
      { text: '主 1', type: 'hymn_a_data', found: [] },
    ])('"$text" in "$type" finds $found', async ({ text, type, found }) => {
      expect(await codesOf(searchHymn(type, text))).toEqual(found);
    });

    it('gives numbers without leading zeros and as text', async () => {
      expect(await searchHymn('hymn_a_data', '12')).toEqual([
        { type: 'hymn_a_data', code: 'hymn_a_0012', hymn_num: '12', name: '十二' },
        { type: 'hymn_a_data', code: 'hymn_a_012a', hymn_num: '12a', name: '十二甲' },
      ]);
    });
  });

  describe('sections and whole hymnals', () => {
    // Lettered hymns belong to their number's section, in stored order.
    const SECTION = [
      'hymn_a_0001',
      'hymn_a_0012',
      'hymn_a_012a',
      'hymn_a_12a',
      'hymn_a_0021',
      'hymn_a_007a',
    ];
    it.each([
      {
        why: 'a hymnal comes in stored order',
        type: 'hymn_a_data',
        text: '',
        range: undefined,
        found: ALL.slice(0, 7),
      },
      {
        why: 'a section compares numbers by value',
        type: 'hymn_a_data',
        text: '',
        range: ['1', '21'],
        found: SECTION,
      },
      {
        why: 'a section ignores the text',
        type: 'hymn_a_data',
        text: '愛',
        range: ['1', '21'],
        found: SECTION,
      },
      {
        why: 'a number beats a section',
        type: 'hymn_a_data',
        text: '100',
        range: ['1', '21'],
        found: ['hymn_a_0100'],
      },
      {
        why: 'one bound is no section',
        type: 'hymn_b_data',
        text: '',
        range: ['1'],
        found: ['hymn_b_0012', 'hymn_b_012b', 'hymn_b_0007'],
      },
      {
        why: 'three bounds are no section',
        type: 'hymn_c_data',
        text: '',
        range: ['1', '2', '3'],
        found: ['hymn_c_0012', 'hymn_c_0003'],
      },
      {
        why: 'an empty text range is no section',
        type: 'hymn_c_data',
        text: '',
        range: '',
        found: ['hymn_c_0012', 'hymn_c_0003'],
      },
      { why: 'a section needs a hymnal', type: '', text: '', range: ['1', '21'], found: ALL },
      {
        why: 'no hymnal and no text lists everything',
        type: '',
        text: ' \u3000',
        range: undefined,
        found: ALL,
      },
    ])('$why', async ({ type, text, range, found }) => {
      expect(await codesOf(searchHymn(type, text, range))).toEqual(found);
    });
  });

  describe('word search', () => {
    it.each([
      { text: '你', found: ['hymn_a_0012', 'hymn_a_012a', 'hymn_a_0021', 'hymn_c_0012'] },
      { text: '祢', found: ['hymn_a_0012', 'hymn_a_012a', 'hymn_a_0021', 'hymn_c_0012'] },
      // Only the last pair's swap is kept: 你他 also tries 你祂, never 祢他.
      { text: '你他', found: ['hymn_a_0012', 'hymn_a_012a'] },
      // Lyrics lose commas, full stops and ideographic spaces; titles do not.
      { text: '主愛', found: ['hymn_a_0001', 'hymn_a_0100', 'hymn_c_0003'] },
      // The word loses them too, against the lyrics alone.
      {
        text: '主,愛',
        found: ['hymn_a_0001', 'hymn_a_0100', 'hymn_b_0012', 'hymn_c_0003'],
      },
      { text: '愛\u3000主', found: ['hymn_a_0100', 'hymn_b_012b'] },
      { text: ',', found: ['hymn_b_0012'] },
      { text: 'methis', found: ['hymn_a_007a'] },
      // Words split at blanks, and every word must match.
      {
        text: '愛',
        found: [
          'hymn_a_0001',
          'hymn_a_0100',
          'hymn_b_0012',
          'hymn_b_012b',
          'hymn_c_0012',
          'hymn_c_0003',
        ],
      },
      {
        text: '愛  主',
        found: ['hymn_a_0001', 'hymn_a_0100', 'hymn_b_0012', 'hymn_b_012b', 'hymn_c_0003'],
      },
      { text: '主 平安', found: ['hymn_b_012b'] },
      // Lyrics lose their line breaks: a line runs into the next, and the markup
      // is not found; a word on each line finds them as two words.
      { text: '世人永不', found: ['hymn_a_0001'] },
      { text: '主愛世人永不改變', found: ['hymn_a_0001'] },
      { text: '世人 永不', found: ['hymn_a_0001'] },
      { text: 'BR', found: [] },
      // LIKE wildcards and the escape character typed in a word stand for themselves.
      { text: '%', found: [] },
      { text: '_', found: [] },
      { text: '\\', found: [] },
      { text: '主_世', found: [] },
      { text: '主%常', found: [] },
      // Control characters split words like blanks; alone they find nothing.
      { text: '\u0000', found: [] },
      { text: '\u0000\t\u001f', found: [] },
      { text: '主\u0000平安', found: ['hymn_b_012b'] },
      { text: '恩\u0007', found: ['hymn_a_12a', 'hymn_b_0012'] },
    ])('"$text" finds $found', async ({ text, found }) => {
      expect(await codesOf(searchHymn('', text))).toEqual(found);
    });

    it('runs over every hymnal whatever hymnal is given', async () => {
      expect(await codesOf(searchHymn('hymn_b_data', '你'))).toEqual(
        await codesOf(searchHymn('', '你')),
      );
    });
  });

  describe('code lists', () => {
    it('follows the list, skipping a missing code and repeating a repeated one', async () => {
      const codes = ['hymn_c_0003', 'hymn_x_9999', 'hymn_a_012a', 'hymn_c_0003'];
      expect(await searchHymn('', '', undefined, codes)).toEqual([
        { type: 'hymn_c_data', code: 'hymn_c_0003', hymn_num: '3', name: '雅三' },
        { type: 'hymn_a_data', code: 'hymn_a_012a', hymn_num: '12a', name: '十二甲' },
        { type: 'hymn_c_data', code: 'hymn_c_0003', hymn_num: '3', name: '雅三' },
      ]);
    });

    it('replaces every other rule, and an empty list finds nothing', async () => {
      expect(await codesOf(searchHymn('hymn_b_data', '12', ['1', '21'], ['hymn_a_0100']))).toEqual([
        'hymn_a_0100',
      ]);
      expect(await searchHymn('hymn_a_data', '', undefined, [])).toEqual([]);
    });
  });

  describe('show_c "0" hides the third hymnal in every rule', () => {
    it.each([
      {
        rule: 'number',
        found: ['hymn_a_0012', 'hymn_a_012a', 'hymn_b_0012', 'hymn_b_012b'],
        search: (show_c: string) => searchHymn('', '12', undefined, undefined, show_c),
      },
      {
        rule: 'section of the hidden hymnal',
        found: [],
        search: (show_c: string) => searchHymn('hymn_c_data', '', ['1', '21'], undefined, show_c),
      },
      {
        rule: 'whole table',
        found: NOT_C,
        search: (show_c: string) => searchHymn('', '', undefined, undefined, show_c),
      },
      {
        rule: 'whole hidden hymnal',
        found: [],
        search: (show_c: string) => searchHymn('hymn_c_data', '', undefined, undefined, show_c),
      },
      // hymn_c_0012 matches on its title, the first of the word's alternatives.
      {
        rule: 'word',
        found: ['hymn_a_0012', 'hymn_a_012a', 'hymn_a_0021'],
        search: (show_c: string) => searchHymn('', '你', undefined, undefined, show_c),
      },
      {
        rule: 'code list',
        found: ['hymn_a_0001'],
        search: (show_c: string) =>
          searchHymn('', '', undefined, ['hymn_c_0003', 'hymn_a_0001'], show_c),
      },
    ])('$rule', async ({ search, found }) => {
      expect(await codesOf(search('0'))).toEqual(found);
    });

    it.each(['1', '', ' 0', undefined])('and show_c %p hides nothing', async (showC) => {
      expect(await codesOf(searchHymn('', '', undefined, undefined, showC))).toEqual(ALL);
    });
  });

  it('treats hostile text as data in every input', async () => {
    const hostile = "'; DROP TABLE hymn; --";
    const searches = [
      searchHymn('', hostile),
      searchHymn(hostile, ''),
      searchHymn(hostile, '', ['1', hostile]),
      searchHymn('hymn_a_data', '', [hostile, '21']),
      searchHymn('', '', undefined, [hostile]),
      searchHymn('', '', undefined, undefined, hostile),
    ];
    const [word, type, range, bound, codes, showC] = await Promise.all(searches);
    expect([word, type, range, codes]).toEqual([[], [], [], []]);
    // A text bound sorts above every number, so no hymn is at least it.
    expect(bound).toEqual([]);
    expect(showC).toHaveLength(ALL.length);
    expect(store.raw('kivhymn.sqlite').prepare('SELECT COUNT(*) AS n FROM hymn').get()).toEqual({
      n: ALL.length,
    });
  });

  describe('getHymnDetail', () => {
    it('gives the stored number, leading zeros kept, beside the summary without them', async () => {
      expect(await getHymnDetail('hymn_a_007a')).toEqual({
        type: 'hymn_a_data',
        code: 'hymn_a_007a',
        hymn_num: '007a',
        name: '七甲',
        name_en: '',
        content: '',
        content_en: 'Jesus loves me.This I know',
      });
      expect((await searchHymn('', '', undefined, ['hymn_a_007a']))[0].hymn_num).toBe('7a');
    });

    it('gives a number column as text and nothing for an unknown code', async () => {
      expect((await getHymnDetail('hymn_b_0012'))?.hymn_num).toBe('12');
      expect(await getHymnDetail('hymn_x_0001')).toBeUndefined();
    });
  });

  it('reads through the hymn database that is current after a reset', async () => {
    await resetHymnDb();
    expect(await codesOf(searchHymn('', ''))).toEqual(ALL);
    expect((await getHymnDetail('hymn_c_0003'))?.name).toBe('雅三');
  });
});

describe('word search typed in simplified characters', () => {
  const LYRICS: [string, string, string][] = [
    ['hymn_a_0001', '聖哉聖哉', '讚美祂，祂是<br>全能'],
    ['hymn_a_0002', '真神', '贊美真神'],
    ['hymn_a_0003', '愛', '耶穌愛我'],
    ['hymn_a_0004', '天家', '嚮往天家'],
    ['hymn_a_0005', '呼召', '響應呼召'],
    ['hymn_a_0006', '恩', '嚐主恩'],
    ['hymn_a_0007', '滋味', '嘗主恩滋味'],
    ['hymn_a_0008', '江河', '滙集江河'],
    ['hymn_a_0009', '眾水', '匯聚眾水'],
    ['hymn_a_0010', '面', '與主見面'],
    ['hymn_a_0011', '歸', '回來吧'],
    ['hymn_a_0012', '圣哉', '主'],
    ['hymn_a_0013', '晨歌', '榮耀歸於祢，祢的慈愛<br>清早我們的歌聲要向祢上升'],
    ['hymn_a_0014', '高舉', '我要高擧耶穌聖名'],
  ];
  let store: TempStore;
  beforeAll(() => {
    store = useTempStore({
      prepare: withHymns(
        LYRICS.map(([code, name, content], i) => ({ code, hymn_num: i + 1, name, content })),
      ),
    });
  });
  afterAll(() => store.close());

  const hymn = (n: number) => `hymn_a_${String(n).padStart(4, '0')}`;
  it.each([
    // Simplified, traditional and mixed forms of one word find the same hymns; the
    // word as typed is tried too (a title stored as 圣哉).
    { texts: ['圣哉'], found: [1, 12] },
    { texts: ['耶稣爱', '耶穌爱', '耶穌愛'], found: [3] },
    { texts: ['回来', '回來', '回来吧'], found: [11] },
    // 面 stays itself in 見面 while its table partner is 麵.
    { texts: ['见面', '見面', '见面'], found: [10] },
    // Every traditional partner: 响 is 嚮 and 響; 赞 is 贊 and, outside the table, 讚.
    { texts: ['响'], found: [4, 5] },
    { texts: ['赞美'], found: [1, 2] },
    { texts: ['贊美'], found: [2] },
    { texts: ['讚美'], found: [1] },
    // The variant rule applies to each form: 嘗 and 嚐 find each other.
    { texts: ['尝主', '嘗主', '嚐主'], found: [6, 7] },
    // 汇 is 匯 in the table and also 滙; 滙 and 匯 are variants of each other.
    { texts: ['汇', '滙', '匯'], found: [8, 9] },
    // A pasted line finds its hymn with or without its marks.
    { texts: ['赞美祂祂是', '讚美祂祂是'], found: [1] },
    { texts: ['赞美祂，祂是', '讚美祂，祂是', '讚美祂,祂是'], found: [1] },
    // Across a line break, with or without a mark at the line's end.
    { texts: ['祂是全能', '祂是，全能', '祂是全能'], found: [1] },
    // Lines copied from the simplified screen: any number of characters that stand for
    // several, beside a variant, in one word.
    {
      texts: ['荣耀归于祢', '荣耀归于你', '祢的慈爱', '清早我们的歌声要向祢上升'],
      found: [13],
    },
    { texts: ['荣耀归于祢祢的慈爱清早我们的歌声要向祢上升'], found: [13] },
    // 擧 shows as 举, and 举 finds it as well as 舉.
    { texts: ['高举', '我要高举耶稣圣名', '高擧', '高舉'], found: [14] },
  ])('$texts find $found', async ({ texts, found }) => {
    for (const text of texts) {
      expect({ text, found: await codesOf(searchHymn('', text)) }).toEqual({
        text,
        found: found.map(hymn),
      });
    }
  });

  it('makes one pattern of a word, and one of its variant, with a class per ambiguous character', () => {
    expect(wordPatterns('讚美')).toEqual(['讚美']);
    expect(wordPatterns('嚮往')).toEqual(['嚮往']);
    expect(wordPatterns('响应')).toEqual(['[响嚮響][应應]']);
    // 祢 is also the table's simplified form of 禰.
    expect(wordPatterns('你的')).toEqual(['你的', '[祢禰]的']);
    expect(wordPatterns('Ab*?[')).toEqual(['[Aa][bB][*][?][[]']);
  });

  it('takes a long text and many words without the query failing', async () => {
    const [ascii, chinese, words, ambiguous, ambiguousWords] = await Promise.all([
      searchHymn('', 'a'.repeat(25000)),
      searchHymn('', '讚'.repeat(12500)),
      searchHymn('', '主 '.repeat(1000)),
      searchHymn('', '发干面响'.repeat(13)),
      searchHymn('', '发 干 面 响 汇 '.repeat(10)),
    ]);
    expect([ascii, chinese, ambiguous, ambiguousWords]).toEqual([[], [], [], []]);
    // Cut at 50 characters, as the search field holds them: 25 times the word 主.
    expect(words).toEqual(await searchHymn('', '主'));
    expect(await codesOf(searchHymn('', `${'主 '.repeat(24)}  讚美`))).toEqual(
      await codesOf(searchHymn('', '主')),
    );
  });
});

describe('word search over lyrics full of marks', () => {
  const LYRICS = [
    ['主,愛', 'a,b'],
    ['主，愛', 'A.B'],
    ['主.愛<br>恩典', 'ab'],
    ['主\u3000愛', 'a\u3000b c'],
    ['主,，.\u3000愛', ''],
    ['愛主', 'a_b'],
    ['主愛', 'B,A'],
    ['主X愛', 'aXb'],
    ['主_愛', 'Grace, how sweet'],
    ['恩,典<br/>平安', 'grace.How'],
    [',', '.'],
    ['祢,他', '你.祂'],
    ['聖，靈.充滿', 'Holy.Spirit'],
    ['嚐,主恩', ''],
    ['滿%主愛', 'a\\b'],
    ['主\n愛<br />恩', 'a\r\nb<BR>c'],
  ];
  const hymns = LYRICS.map(([content, content_en], i) => ({
    code: `hymn_a_${1000 + i}`,
    hymn_num: i + 1,
    content,
    content_en,
  }));
  let store: TempStore;
  beforeAll(() => {
    store = useTempStore({ prepare: withHymns(hymns) });
  });
  afterAll(() => store.close());

  // The lyric columns stripped by the REPLACE chain in the query, the words by the same
  // marks in JavaScript; each word, or its variant, as a regular expression with every
  // character's traditional partners as alternatives, titles against the word as typed.
  function reference(text: string): string[] {
    const marks = ['<br>', '<br/>', '<br />', '\r', '\n', ',', '.', '，', '\u3000'];
    const strip = (sql: string) =>
      marks.reduce((inner, mark) => `REPLACE(${inner}, '${mark}', '')`, sql);
    const stripWord = (word: string) =>
      marks.reduce((rest, mark) => rest.split(mark).join(''), word);
    const escape = (char: string) => char.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
    const matcher = (word: string) =>
      [word, wordVariant(word)].map(
        (form) =>
          // ASCII case ignored as LIKE ignored it.
          new RegExp(
            Array.from(
              form,
              (ch) => `(?:${[ch, ...traditionalPartners(ch)].map(escape).join('|')})`,
            ).join(''),
            'i',
          ),
      );
    const rows = store
      .raw('kivhymn.sqlite')
      .prepare(
        `SELECT code, name, name_en, ${strip('content')} AS content, ${strip('content_en')} AS content_en
         FROM hymn ORDER BY rowid`,
      )
      .all() as Record<'code' | 'name' | 'name_en' | 'content' | 'content_en', string>[];
    const words = searchWords(text).map((word) => ({
      titles: matcher(word),
      lyrics: stripWord(word) === '' ? [] : matcher(stripWord(word)),
    }));
    return rows
      .filter((row) =>
        words.every(
          ({ titles, lyrics }) =>
            titles.some((re) => re.test(row.name) || re.test(row.name_en)) ||
            lyrics.some((re) => re.test(row.content) || re.test(row.content_en)),
        ),
      )
      .map((row) => row.code);
  }

  it.each([
    '主愛',
    '愛主',
    '主_愛',
    '主%愛',
    '_',
    '%',
    ',',
    '主,愛',
    '主',
    'X',
    'ab',
    'AB',
    'a_b',
    'a%b',
    '滿%',
    '%主',
    '\\',
    'a\\b',
    'ba',
    'gracehow',
    'grace how',
    '恩典平安',
    '恩典 平安',
    'br',
    '主愛恩',
    'abc',
    'ab<br>c',
    '你他',
    '祢祂',
    '主 愛 ab',
    '圣灵充满',
    '聖靈 充满',
    '尝主',
    '尝,主',
    '*',
    '?',
    '[',
    ']',
    '主[愛]',
    '主*愛',
    '[^a]',
  ])('"%s" finds what fully stripped lyrics give', async (text) => {
    const expected = reference(text);
    expect(await codesOf(searchHymn('', text))).toEqual(expected);
  });
});

describe('searchHymn over the packaged sample', () => {
  let store: TempStore;
  beforeAll(() => {
    store = useTempStore();
  });
  afterAll(() => store.close());

  it('lists each hymnal whole, numbers trimmed, codes unique, together the whole table', async () => {
    const all = await searchHymn('', '');
    expect(all.length).toBeGreaterThan(0);
    expect(new Set(all.map((s) => s.code)).size).toBe(all.length);
    let total = 0;
    for (const type of ['hymn_a_data', 'hymn_b_data', 'hymn_c_data']) {
      const hymnal = await searchHymn(type, '');
      expect(hymnal.every((s) => s.type === type && !s.hymn_num.startsWith('0'))).toBe(true);
      total += hymnal.length;
    }
    expect(total).toBe(all.length);
  });

  // Every list the listing shows, against a plain read of the table in stored
  // order that uses no index: the listing index changes neither rows nor order.
  it('lists every hymnal, section and hidden hymnal as the stored rows say', async () => {
    type Row = { type: string; code: string; hymn_num: number | string; name: string };
    const rows = store
      .raw('kivhymn.sqlite')
      .prepare('SELECT type, code, hymn_num, name FROM hymn NOT INDEXED ORDER BY rowid')
      .all() as Row[];
    const digits = (row: Row) => parseInt(String(row.hymn_num), 10);
    const listed = (keep: (row: Row) => boolean) =>
      rows.filter(keep).map((row) => ({ ...row, hymn_num: trimNumPad(row.hymn_num) }));
    const cases: { what: string; search: Promise<unknown>; expected: unknown[] }[] = [];
    for (const showC of ['1', '0']) {
      const shown = (row: Row) => showC !== '0' || row.type !== 'hymn_c_data';
      cases.push({
        what: `all hymnals, show_c ${showC}`,
        search: searchHymn('', '', undefined, undefined, showC),
        expected: listed(shown),
      });
      for (const type of HYMN_TYPES) {
        for (const { value } of config.hymnFilter[type]) {
          const range = value === 'all' ? undefined : value.split(',');
          const [low, high] = (range ?? []).map(Number);
          const inSection = (row: Row) => !range || (digits(row) >= low && digits(row) <= high);
          cases.push({
            what: `${type} ${value}, show_c ${showC}`,
            search: searchHymn(type, '', range, undefined, showC),
            expected: listed((row) => row.type === type && shown(row) && inSection(row)),
          });
        }
      }
    }
    for (const { what, search, expected } of cases) {
      expect({ what, list: await search }).toEqual({ what, list: expected });
    }
    // The lettered hymns of the sample are among them, each in its number's section.
    const lettered = rows.filter((row) => /[a-z]$/.test(String(row.hymn_num)));
    expect(lettered.length).toBeGreaterThan(3);
    for (const row of lettered.filter((r) => r.type === 'hymn_a_data')) {
      const section = config.hymnFilter.hymn_a_data.find(({ value }) => {
        const [low, high] = value.split(',').map(Number);
        return digits(row) >= low && digits(row) <= high;
      });
      const list = await searchHymn('hymn_a_data', '', section?.value.split(','));
      expect(list.map((s) => s.code)).toContain(row.code);
    }
  });

  it('finds a hymn by a run of its lines pasted without their line break', async () => {
    const [first] = await searchHymn('hymn_a_data', '');
    const lines = ((await getHymnDetail(first.code))?.content ?? '').split('<br>');
    expect(lines.length).toBeGreaterThan(1);
    expect(await searchHymn('', lines.slice(0, 2).join(''))).toContainEqual(first);
  });

  it('finds a hymn by its number and by a word of its title, and reads it whole', async () => {
    const [first] = await searchHymn('hymn_a_data', '');
    const byNumber = await searchHymn('hymn_a_data', first.hymn_num);
    expect(byNumber).toContainEqual(first);
    const word = first.name.replace(/[\s,.，\u30000-9]/g, '').slice(0, 2);
    expect(await searchHymn('', word)).toContainEqual(first);
    const detail = await getHymnDetail(first.code);
    expect(detail).toMatchObject({ type: first.type, code: first.code, name: first.name });
    expect(trimNumPad(detail?.hymn_num)).toBe(first.hymn_num);
  });
});
