import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { createNavigationContainerRef } from '@react-navigation/native';

// Not a React hook: it points the store at fresh database copies.
import {
  loadStoredPreferences,
  useTempStore as openTempStore,
  type TempStore,
} from '../../../test/temp-store';
import type { DetailProps, RootStackParamList } from '../common/navigation-types';
import { preferenceStore } from '../../core/preference-store';
import { addBookmark, type Preference } from '../../store';
import { ListingStack } from '../../../test/listing-stack';

const NO_MATCH = '找不到符合的詩歌。';
/**
 * The search box is recognised by this placeholder: finding it means that the box is open, missing
 * it that the box has closed.
 */
const PLACEHOLDER = '曲目 / 歌詞搜尋';

/**
 * Set by renderListing, so a test must render before it reads a stored value, and the closing
 * after each test relies on it too.
 */
let store: TempStore;

// Fades and slides run frame by frame here, several times slower than on a device.
configure({ asyncUtilTimeout: 8000 });
// One test may wait several times, each wait up to 8 seconds, so the limit for a whole test has to
// lie well above that.
jest.setTimeout(30_000);

type Setup = {
  preference?: Preference;
  /**
   * The position in this array becomes the rank of the row: the first gets 0, the second 1.
   */
  highlights?: [type: string, code: string][];
};

/** Packaged preferences and highlight rows for the test, whatever the sample holds. */
function prepare({ preference = {}, highlights = [] }: Setup) {
  return (packagedDir: string) => {
    const db = new Database(join(packagedDir, 'kivhymn_pref.sqlite'));
    // An UPDATE changes only rows that exist, so a key the packaged table lacks is passed over
    // without an error.
    const set = db.prepare('UPDATE preference SET value = ? WHERE key = ?');
    // Fixed starting values, so no test depends on the sample's own. The test's preferences are
    // spread after them and win: { show_c: '0' } hides the third hymnal and leaves the other three
    // as here.
    const base = { show_c: '1', sel_hymntyype: 'hymn_a_data', lang: 'TC', theme: 'blue' };
    for (const [key, value] of Object.entries({ ...base, ...preference })) set.run(value, key);
    db.exec('DELETE FROM highlight; DELETE FROM bookmark; DELETE FROM history;');
    const add = db.prepare('INSERT INTO highlight (type, hymn_code, rank) VALUES (?, ?, ?)');
    highlights.forEach(([type, code], rank) => add.run(type, code, rank));
    db.close();
  };
}

/**
 * Reads the database rather than the shared record, which lets a test tell a saved change from one
 * held in memory. A key with no row makes this throw.
 */
function storedPreference(key: string): string {
  const db = store.raw('kivhymn_pref.sqlite');
  return (db.prepare('SELECT value FROM preference WHERE key = ?').get(key) as { value: string })
    .value;
}

/** Stands in for the reader: says what it was opened with. */
function OpenedDetail({ route }: DetailProps) {
  // The list is optional: a test that navigates with a code alone gets a count of 0 here.
  const list = route.params.search_result ?? [];
  // A Set keeps the order of first appearance, so the types are named in the order the list has
  // them, such as hymn_a_data,hymn_b_data.
  const types = [...new Set(list.map((hymn) => hymn.type))].join(',');
  return <Text>{`Detail ${route.params.code} of ${list.length} (${types})`}</Text>;
}

/**
 * Lets a test navigate from outside the tree, as the reader would, without a button to press.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

async function renderListing(setup: Setup = {}): Promise<RenderResult> {
  // The order matters: the preferences are loaded from the store opened here, and the listing's
  // first reading takes its hymnal from the record they fill.
  store = openTempStore({ prepare: prepare(setup) });
  await loadStoredPreferences();
  const result = render(<ListingStack detail={OpenedDetail} navigationRef={navigation} />);
  await waitFor(() => expect(screen.getAllByText(ROW_LABEL).length).toBeGreaterThan(0));
  return result;
}

/**
 * A hymnal's character, a number and perhaps a or b, so 澄12a matches while a hymnal's full name,
 * having no digits, does not.
 */
const ROW_LABEL = /^[澄晨雅]\d+[ab]?$/;

const hymnalButton = (name: string) => screen.getByRole('button', { name });
const isSelected = (name: string) => hymnalButton(name).props.accessibilityState?.selected;

function row(label: string) {
  // The label is compared as a whole text, so asking for 澄1 does not find the row of 澄12.
  const found = screen
    .getAllByRole('button')
    .find((button) => within(button).queryByText(label) !== null);
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

/** The first row label shown, such as 澄1; `covered`: beneath an open box, hidden to screen readers. */
function firstRowLabel(covered = false): string {
  const labels = screen.getAllByText(ROW_LABEL, { includeHiddenElements: covered });
  // The children may be one string or an array of pieces; wrapping, flattening and joining gives
  // the same text for both.
  return [labels[0].props.children].flat().join('');
}

/**
 * Returns right after submitting, without waiting for results, so each caller waits for what it
 * expects, be it new rows or a box still open.
 */
async function search(text: string) {
  fireEvent.press(screen.getByRole('button', { name: '搜尋' }));
  const field = await screen.findByPlaceholderText(PLACEHOLDER);
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

/** The iOS section pill opens a wheel; a choice on it picks the section. */
async function chooseSection(type: string, value: string) {
  // The hymnal's type is part of the test ID, so this fails if the picker on screen belongs to
  // another hymnal. The value is "low,high", or "all" for the whole hymnal.
  fireEvent.press(screen.getByTestId(`section-picker-${type}`));
  fireEvent(await screen.findByTestId(`section-wheel-${type}`), 'valueChange', value);
}

beforeEach(() => {
  // The shared record outlives a single test, so it is emptied before the next one loads its own.
  preferenceStore.set({});
});

afterEach(async () => {
  await store.close();
});

describe('first reading', () => {
  it('falls back from the hidden third hymnal in memory only', async () => {
    await renderListing({ preference: { show_c: '0', sel_hymntyype: 'hymn_c_data' } });
    expect(firstRowLabel()).toBe('澄1');
    expect(isSelected('澄音頌本')).toBe(true);
    expect(screen.queryByRole('button', { name: '雅韻選' })).toBeNull();
    expect(preferenceStore.get().sel_hymntyype).toBe('hymn_a_data');
    // The record now says hymn_a_data while the database keeps hymn_c_data, so the user's choice
    // is not lost by the fallback.
    expect(storedPreference('sel_hymntyype')).toBe('hymn_c_data');

    fireEvent.press(hymnalButton('晨禱樂章'));
    // The button fills at once, before the fade and the new list.
    expect(isSelected('晨禱樂章')).toBe(true);
    expect(firstRowLabel()).toBe('澄1');
    await waitFor(() => expect(firstRowLabel()).toBe('晨1'));
    // No wait is needed: the operation saves the hymnal before it reads the new rows, so once 晨1
    // shows the value is stored.
    expect(storedPreference('sel_hymntyype')).toBe('hymn_b_data');
  });

  it('lists the stored hymnal with the third one shown', async () => {
    await renderListing({ preference: { show_c: '1', sel_hymntyype: 'hymn_c_data' } });
    await waitFor(() => expect(firstRowLabel()).toBe('雅1'));
    expect(isSelected('雅韻選')).toBe(true);
  });
});

it('remembers a section per hymnal, each picker keeping its own', async () => {
  await renderListing();
  fireEvent.press(hymnalButton('晨禱樂章'));
  await waitFor(() => expect(firstRowLabel()).toBe('晨1'));
  await chooseSection('hymn_b_data', '33,44');
  await waitFor(() => expect(firstRowLabel()).toBe('晨33'));
  expect(screen.getByText('頌讚父神 (33-44)')).toBeTruthy();

  fireEvent.press(hymnalButton('澄音頌本'));
  await waitFor(() => expect(firstRowLabel()).toBe('澄1'));
  expect(screen.getByText('全部')).toBeTruthy();

  // Coming back lists from the remembered "33,44", so the first row is 晨33 and not 晨1.
  fireEvent.press(hymnalButton('晨禱樂章'));
  await waitFor(() => expect(firstRowLabel()).toBe('晨33'));
  expect(screen.getByText('頌讚父神 (33-44)')).toBeTruthy();

  // Back to the whole hymnal.
  await chooseSection('hymn_b_data', 'all');
  await waitFor(() => expect(firstRowLabel()).toBe('晨1'));
});

describe('search', () => {
  it('by number: banner, rows from every hymnal, and back to the section on cancel', async () => {
    await renderListing();
    await chooseSection('hymn_a_data', '22,96');
    await waitFor(() => expect(firstRowLabel()).toBe('澄22'));

    await search('12');
    await waitFor(() => expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull());
    expect(screen.getByText('晨12')).toBeTruthy();
    expect(screen.getByText('搜尋：')).toBeTruthy();
    expect(screen.getByText('澄12')).toBeTruthy();
    // The banner takes the place of the section picker for as long as a search is shown.
    expect(screen.queryByTestId('section-picker-hymn_a_data')).toBeNull();

    // Reopening the box starts from the search shown.
    fireEvent.press(screen.getByRole('button', { name: '搜尋' }));
    expect((await screen.findByPlaceholderText(PLACEHOLDER)).props.value).toBe('12');
    // This button only closes the box; the search beneath it stays. Ending the search is the
    // banner's own button, pressed further down.
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull());
    expect(screen.getByText('搜尋：')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '取消搜尋' }));
    // The search left the hymnal and its section "22,96" untouched, so cancelling lists from 澄22
    // again.
    await waitFor(() => expect(firstRowLabel()).toBe('澄22'));
    expect(screen.queryByText('搜尋：')).toBeNull();
    expect(screen.getByText('頌讚 - 耶穌基督 (22-96)')).toBeTruthy();
  });

  // Each entry holds the case's name, the text typed and the text the banner should show; the pair
  // sits on either side of the ten-character limit.
  it.each([
    ['exactly 10 characters shows whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    [
      '11 characters shows the first 10 and "..."',
      '一二三四五六七八九十百',
      '一二三四五六七八九十...',
    ],
  ])('a banner text of %s; no match gives the message', async (_, text, shown) => {
    await renderListing();
    await search(text);
    expect(await screen.findByText(NO_MATCH)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('ignores an empty text and keeps the box open', async () => {
    await renderListing();
    await search('');
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
    // Hidden elements are included because a banner would lie beneath the open box, where a plain
    // query would miss it and the check would pass regardless.
    expect(screen.queryByText('搜尋：', { includeHiddenElements: true })).toBeNull();
    expect(firstRowLabel(true)).toBe('澄1');
  });

  it('runs a text of blanks: every hymn of the shown hymnals', async () => {
    await renderListing({ preference: { show_c: '0' } });
    await search('  ');
    await waitFor(() => expect(screen.getByText('搜尋：')).toBeTruthy());
    // Two blanks are not an empty text, so the search runs. The expected number is counted from
    // the database without the third hymnal, which show_c '0' leaves out.
    const count = store
      .raw('kivhymn.sqlite')
      .prepare("SELECT COUNT(*) AS n FROM hymn WHERE type <> 'hymn_c_data'")
      .get() as { n: number };
    // The reader receives the whole result list, so its count also covers rows the list has not
    // drawn yet.
    fireEvent.press(row('澄1'));
    expect(
      await screen.findByText(`Detail hymn_a_0001 of ${count.n} (hymn_a_data,hymn_b_data)`),
    ).toBeTruthy();
  });

  it('a hymnal button ends a search', async () => {
    await renderListing();
    await search('12');
    await waitFor(() => expect(screen.getByText('晨12')).toBeTruthy());
    fireEvent.press(hymnalButton('晨禱樂章'));
    await waitFor(() => expect(firstRowLabel()).toBe('晨1'));
    expect(screen.queryByText('搜尋：')).toBeNull();
  });
});

it('marks a row by priority: favourite, then hot, then cool', async () => {
  // Hymn 1 becomes both favourite and hot, hymn 2 is hot and cool, hymn 3 only cool; hymn 4 has a
  // type the listing does not know and must stay unmarked.
  await renderListing({
    highlights: [
      ['hot', 'hymn_a_0001'],
      ['hot', 'hymn_a_0002'],
      ['cool', 'hymn_a_0002'],
      ['cool', 'hymn_a_0003'],
      ['other', 'hymn_a_0004'],
    ],
  });
  // A favourite added while the listing is open (in the reader above it) shows at once.
  await act(() => addBookmark('hymn_a_0001'));
  await waitFor(() => expect(within(row('澄1')).getByLabelText('我的最愛')).toBeTruthy());

  // Collects every mark found on the row, so the exact arrays below also prove that a lower mark
  // is not drawn beside the higher one.
  const marks = (label: string) =>
    ['我的最愛', '熱門詩歌', '冷門推薦'].filter(
      (mark) => within(row(label)).queryByLabelText(mark) !== null,
    );
  expect(marks('澄1')).toEqual(['我的最愛']);
  expect(marks('澄2')).toEqual(['熱門詩歌']);
  expect(marks('澄3')).toEqual(['冷門推薦']);
  expect(marks('澄4')).toEqual([]);
});

it('a tapped row opens the reader over the list shown', async () => {
  await renderListing();
  await chooseSection('hymn_a_data', '1,21');
  await waitFor(() => expect(firstRowLabel()).toBe('澄1'));
  fireEvent.press(row('澄3'));
  // Hymns 1 to 21 and 12a.
  expect(await screen.findByText('Detail hymn_a_0003 of 22 (hymn_a_data)')).toBeTruthy();
});

it('a search asked for by the reader shows in search mode', async () => {
  await renderListing();
  act(() => navigation.navigate('Detail', { code: 'hymn_a_0001' }));
  // The box opens above the reader, yet its text must reach the listing underneath, which takes it
  // as a route parameter.
  act(() => navigation.navigate('Search', { closesOnTurn: true }));
  const field = await screen.findByPlaceholderText(PLACEHOLDER);
  fireEvent.changeText(field, '7');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(screen.getByText('晨7')).toBeTruthy());
  expect(screen.getByText('搜尋：')).toBeTruthy();
});

it('shows titles in simplified characters when the language is SC', async () => {
  await renderListing({ preference: { lang: 'SC' } });
  expect(screen.getByText('圣哉　圣哉　圣哉')).toBeTruthy();
  expect(screen.queryByText('聖哉　聖哉　聖哉')).toBeNull();
});

describe('a changed preference from the settings page', () => {
  async function openSettings() {
    fireEvent.press(screen.getByRole('button', { name: '設定' }));
    // Waiting for this switch also makes sure that the panel has loaded before a test presses
    // anything else in it.
    return screen.findByRole('switch', { name: '雅韻選' });
  }

  it('turning the third hymnal off while it is listed goes to the first hymnal', async () => {
    await renderListing({ preference: { sel_hymntyype: 'hymn_c_data' } });
    await waitFor(() => expect(firstRowLabel()).toBe('雅1'));
    fireEvent(await openSettings(), 'valueChange', false);
    // The new hymnal is saved only after the fade out, hence the wait before the panel is closed.
    await waitFor(() => expect(storedPreference('sel_hymntyype')).toBe('hymn_a_data'));
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    await waitFor(() => expect(firstRowLabel()).toBe('澄1'));
    expect(isSelected('澄音頌本')).toBe(true);
    expect(screen.queryByRole('button', { name: '雅韻選' })).toBeNull();
    expect(storedPreference('show_c')).toBe('0');
  });

  it('a new theme ends a search and lists the hymnal with its section', async () => {
    await renderListing();
    await chooseSection('hymn_a_data', '97,105');
    await waitFor(() => expect(firstRowLabel()).toBe('澄97'));
    await search('12');
    await waitFor(() => expect(screen.getByText('晨12')).toBeTruthy());
    await openSettings();
    fireEvent.press(screen.getByText('綠'));
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    // A theme change re-lists the current hymnal with an empty search text and its remembered
    // section "97,105", so 澄97 comes first and the banner goes.
    await waitFor(() => expect(firstRowLabel()).toBe('澄97'));
    expect(screen.queryByText('搜尋：')).toBeNull();
  });
});
