/*
 * Renders the whole settings panel on a temporary store whose favourites and history start empty,
 * and checks how its tabs, lists and settings page work together. The panel gets mock handlers in
 * place of the listing, so a test can see what was called, with what, and in which order. Rows are
 * added through the store's own functions, before the panel opens or behind it, and every render
 * is settled first because the lists read asynchronously. Pages beside the current tab can be
 * mounted yet hidden, which decides how each query has to look for them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useTempStore, type TempStore } from '../../../test/temp-store';
import { preferenceStore } from '../../core/preference-store';
import { addBookmark, addHistory, getPreference } from '../../store';
import { getTheme } from '../appearance';
import type { SettingsTab } from '../common/navigation-types';
import { SettingsPanel } from './settings-panel';

const FAV_EMPTY = '快點把詩歌加到「我的最愛」吧!';
const HISTORY_EMPTY = '沒有任何詩歌瀏覽的記錄喔！';
/**
 * Matches a text that is wholly one of the four characters followed by digits, such as 澄8, so
 * titles and other texts are left out.
 */
const ROW_LABEL = /^[澄晨雅]\d+$/;

let store: TempStore;

/**
 * Puts a six-digit hex colour in the form the tab buttons' style is compared in: '#292929' is cut
 * at 1, 3 and 5 into three times 29, giving rgba(41, 41, 41, 1). A short form such as '#fff' or a
 * colour name would not convert.
 */
function rgba(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

/** Lets reads complete and the pager's off-screen tabs load. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The listing's side of the panel: its handlers only note what they were given. */
async function renderPanel(tabDefault: SettingsTab) {
  // New mocks for each render, so call counts start at zero.
  const listing = { hideSetting: jest.fn(), openDetail: jest.fn() };
  render(<SettingsPanel tabDefault={tabDefault} {...listing} />);
  await settle();
  return listing;
}

beforeEach(async () => {
  // Start from empty lists, whatever the packaged sample holds.
  store = useTempStore({
    prepare(packagedDir) {
      // Opened directly on the packaged file and closed again here, so the store does not share it
      // with a second open handle.
      const db = new Database(join(packagedDir, 'kivhymn_pref.sqlite'));
      db.exec('DELETE FROM bookmark; DELETE FROM history;');
      db.close();
    },
  });
  preferenceStore.set(await getPreference());
});

afterEach(async () => {
  await store.close();
});

it.each([
  [0, '我的最愛', FAV_EMPTY],
  [1, '瀏覽記錄', HISTORY_EMPTY],
  [2, '設定', '主題'],
] as const)(
  'opened on tab %i shows %s, on the theme colour with the others grey',
  async (tab, title, shown) => {
    preferenceStore.patch({ theme: 'green' });
    await renderPanel(tab);
    // Comparing the full list proves that one tab is selected, not merely that the expected one is
    // among them.
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([
      screen.getByRole('tab', { name: title }),
    ]);
    screen.getAllByRole('tab').forEach((button, at) => {
      const colour = at === tab ? getTheme('green').bg_dark : '#292929';
      expect(button).toHaveStyle({ backgroundColor: rgba(colour) });
    });
    expect(screen.getByText(shown)).toBeTruthy();
    // The other tabs' pages are off screen.
    for (const other of [FAV_EMPTY, HISTORY_EMPTY, '主題'].filter((text) => text !== shown)) {
      // These pages may well be mounted; the query passes over them because TabPage marks all but
      // the current page as hidden from accessibility.
      expect(screen.queryByText(other)).toBeNull();
    }
  },
);

describe.each([
  ['favourites', 0, addBookmark, FAV_EMPTY],
  ['history', 1, addHistory, HISTORY_EMPTY],
] as const)('the %s list', (_, tab, add, emptyMessage) => {
  beforeEach(async () => {
    // Added one at a time, each awaited, so the order of adding is certain: a_0008 is the oldest
    // and c_0003 the newest.
    for (const code of ['hymn_a_0008', 'hymn_b_0007', 'hymn_c_0003']) await add(code);
  });

  it('lists newest first, the third hymnal included while hidden, SC titles simplified', async () => {
    preferenceStore.patch({ show_c: '0', lang: 'SC' });
    await renderPanel(tab);
    // The labels come back in screen order, the reverse of adding. 雅3 is there although show_c is
    // '0', a setting that does not filter these lists.
    expect(screen.getAllByText(ROW_LABEL).map((label) => label.props.children)).toEqual([
      '雅3',
      '晨7',
      '澄8',
    ]);
    expect(screen.getByText('历代帮助我们的神')).toBeTruthy();
    expect(screen.queryByText('歷代幫助我們的神')).toBeNull();
    expect(screen.queryByText(emptyMessage)).toBeNull();
  });

  it('a tapped row hides the panel, then opens the reader over the list', async () => {
    const listing = await renderPanel(tab);
    fireEvent.press(screen.getByText('澄8'));
    expect(listing.hideSetting).toHaveBeenCalledTimes(1);
    expect(listing.openDetail).toHaveBeenCalledTimes(1);
    const [code, list] = listing.openDetail.mock.calls[0];
    expect(code).toBe('hymn_a_0008');
    // The reader is handed the whole list in the order shown, not just the tapped hymn.
    expect(list.map((hymn: { code: string }) => hymn.code)).toEqual([
      'hymn_c_0003',
      'hymn_b_0007',
      'hymn_a_0008',
    ]);
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call.
    expect(listing.hideSetting.mock.invocationCallOrder[0]).toBeLessThan(
      listing.openDetail.mock.invocationCallOrder[0],
    );
  });
});

describe('a choice on the settings tab reaches the lists', () => {
  // Both lists are drawn (off screen) beside the settings page.
  const hidden = { includeHiddenElements: true };

  // Each choice is wrapped in a function because the screen it searches exists only after the test
  // has rendered the panel.
  it.each([
    [
      'theme',
      () => fireEvent.press(screen.getByText('綠')),
      { color: getTheme('green').text_dark },
    ],
    [
      'font size',
      () => fireEvent(screen.getByLabelText('字型'), 'valueChange', 7),
      { fontSize: 23 },
    ],
  ])('%s: rows read again, drawn in the new style', async (_, choose, style) => {
    await addBookmark('hymn_a_0008');
    await renderPanel(2);
    // Added behind the open panel: only a new read shows it.
    await addBookmark('hymn_b_0007');
    await addHistory('hymn_c_0003');
    // Searched among hidden elements too, so its absence means the list has not read the new row,
    // not that the page is off screen.
    expect(screen.queryByText('晨7', hidden)).toBeNull();
    choose();
    await settle();
    // The labels cover both lists: 晨7 and 澄8 are favourites and 雅3 is history, so each list must
    // have read again after a single choice.
    for (const label of ['晨7', '澄8', '雅3']) expect(screen.getByText(label, hidden)).toBeTruthy();
    expect(screen.getByText('頌讚之祭', hidden)).toHaveStyle(style);
  });
});

it('the close button hides the panel', async () => {
  const listing = await renderPanel(0);
  fireEvent.press(screen.getByRole('button', { name: '關閉' }));
  expect(listing.hideSetting).toHaveBeenCalledTimes(1);
});
