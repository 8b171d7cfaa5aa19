import { preferenceStore } from '../core/preference-store';
import { useTempStore, type TempStore } from '../../test/temp-store';
import { applyHymnTexts, replaceHighlights, type HymnTexts } from './content-writes';

let store: TempStore;

beforeEach(() => {
  store = useTempStore();
  preferenceStore.set({});
});

afterEach(async () => {
  await store.close();
});

// More rows than one statement takes, so a late failure must undo earlier statements.
const MANY = 450;

describe('replaceHighlights', () => {
  const rows = () =>
    store.raw('kivhymn_pref.sqlite').prepare('SELECT type, hymn_code, rank FROM highlight').all();
  const pairs = Array.from({ length: MANY }, (_, i) => [i % 2 ? 'hot' : 'cool', `c${i}`] as const);

  it('stores the rows in order with the version, and puts the version in the record', async () => {
    await replaceHighlights(pairs, '20270101000000');
    expect(rows()).toEqual(pairs.map(([type, hymn_code]) => ({ type, hymn_code, rank: null })));
    expect(preferenceStore.get().highlight_version).toBe('20270101000000');
  });

  it('changes nothing when the version has no row to go in', async () => {
    const before = rows();
    store.raw('kivhymn_pref.sqlite').exec("DELETE FROM preference WHERE key = 'highlight_version'");
    await expect(replaceHighlights(pairs, '20270101000000')).rejects.toThrow();
    expect(rows()).toEqual(before);
    expect(preferenceStore.get()).toEqual({});
  });
});

describe('applyHymnTexts', () => {
  const names = () =>
    store
      .raw('kivhymn.sqlite')
      .prepare("SELECT name FROM hymn WHERE type = 'hymn_a_data' ORDER BY code")
      .all()
      .map((row) => (row as { name: string }).name);
  const codes = () =>
    store
      .raw('kivhymn.sqlite')
      .prepare("SELECT code FROM hymn WHERE type = 'hymn_a_data' ORDER BY code LIMIT ?")
      .all(MANY)
      .map((row) => (row as { code: string }).code);
  const texts = (list: string[]): HymnTexts[] =>
    list.map((code) => ({ code, name: `n ${code}`, content: "it's", name_en: '', content_en: '' }));

  it('applies every hymn named and skips a code without a hymn', async () => {
    const list = codes();
    await applyHymnTexts(texts([...list, 'no_such_code']));
    expect(names().slice(0, list.length)).toEqual(list.map((code) => `n ${code}`));
  });

  it('applies none when the last one fails', async () => {
    const list = codes();
    const before = names();
    store
      .raw('kivhymn.sqlite')
      .exec(
        `CREATE TRIGGER refuse BEFORE UPDATE ON hymn WHEN NEW.code = '${list[list.length - 1]}'
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    await expect(applyHymnTexts(texts(list))).rejects.toThrow();
    expect(names()).toEqual(before);
  });
});
