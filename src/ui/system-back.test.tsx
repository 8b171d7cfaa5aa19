/*
 * Presses Android's Back against the listing, the reader and a presentation, and checks that it
 * closes one layer at a time. A press answers true when something on screen took it and false when
 * nothing did, which the tests read as leaving the app. Every case runs on its own temporary
 * store, with the reader's player, volume and keep-awake modules mocked.
 */
import { fireEvent, screen, waitFor, render } from '@testing-library/react-native';

import { systemBack } from '../../test/system-back';
import { loadStoredPreferences, useTempStore, type TempStore } from '../../test/temp-store';
import type { HymnSummary } from '../store/types';
import { ListingStack } from '../../test/listing-stack';
import { Presentation } from './presenting/presentation';
import { openReader } from '../../test/reading-harness';

// jest.mock is hoisted above the imports, so each factory requires its mock itself rather than
// using an imported name.
jest.mock('./reading/player', () => require('./reading/__mocks__/player'));
jest.mock('./reading/volume', () => require('./reading/__mocks__/volume'));
jest.mock('./reading/keep-awake', () => require('./reading/__mocks__/keep-awake'));

let store: TempStore | undefined;
let back: ReturnType<typeof systemBack>;

beforeEach(() => {
  store = useTempStore();
  back = systemBack();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a beforeEach that failed before a store existed, since afterEach
  // still runs.
  await store?.close();
  store = undefined;
});

const button = (name: string) => screen.getByRole('button', { name });

describe("Android's Back on the listing", () => {
  async function renderListing() {
    await loadStoredPreferences();
    render(<ListingStack detail={() => null} />);
    await screen.findByText('澄1', {}, { timeout: 3000 });
  }

  // Each row gives the overlay's name, how to open it, a query that is null once it is gone, and
  // whether it slides away.
  it.each<[string, () => void, () => unknown, boolean]>([
    [
      'the settings panel',
      () => fireEvent.press(button('設定')),
      () => screen.queryByRole('tab', { name: '設定' }),
      false,
    ],
    [
      'the search box',
      () => fireEvent.press(button('搜尋')),
      () => screen.queryByPlaceholderText('曲目 / 歌詞搜尋'),
      true,
    ],
  ])('closes %s first, then leaves the app', async (_, open, shown, slides) => {
    await renderListing();
    open();
    // Back must not be pressed before the overlay is up, or it would go to the listing beneath.
    await waitFor(() => expect(shown()).not.toBeNull());
    expect(await back.press()).toBe(true);
    // The search box stays drawn while it slides away; the next Back going on
    // shows that it was closed.
    if (!slides) await waitFor(() => expect(shown()).toBeNull());
    expect(screen.getByTestId('listing-toolbar')).toBeTruthy();
    expect(await back.press()).toBe(false);
  });
});

describe("Android's Back in the reader", () => {
  const hymns: HymnSummary[] = [
    { type: 'hymn_a_data', code: 'hymn_a_0001', hymn_num: '1', name: '' },
  ];

  it.each<[string, string, () => unknown, boolean]>([
    [
      'the error report box',
      '錯誤回報',
      () => screen.queryByPlaceholderText('請輸入回報內容 (例如:歌詞錯誤)'),
      false,
    ],
    ['the add-to-list chooser', '加入詩歌單', () => screen.queryByLabelText('新詩歌單名稱'), false],
    ['the search box', '搜尋', () => screen.queryByPlaceholderText('曲目 / 歌詞搜尋'), true],
  ])('closes %s, then the reader, then leaves the app', async (_, opener, shown, slides) => {
    await loadStoredPreferences();
    const { navigation } = await openReader({ code: 'hymn_a_0001', search_result: hymns });
    await screen.findByTestId('detail-toolbar');
    fireEvent.press(await screen.findByRole('button', { name: opener }));
    await waitFor(() => expect(shown()).not.toBeNull());

    expect(await back.press()).toBe(true);
    // The search box stays drawn while it slides away; the next Back going on
    // shows that it was closed.
    if (!slides) await waitFor(() => expect(shown()).toBeNull());
    // The first Back may close only the overlay; had it also popped the reader, the route would be
    // Listing.
    expect(navigation.getCurrentRoute()?.name).toBe('Detail');

    expect(await back.press()).toBe(true);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Listing'));
    expect(await back.press()).toBe(false);
  });

  it('ends a presentation before anything under it', async () => {
    await loadStoredPreferences();
    const onClose = jest.fn();
    // Drawn alone, without a navigator, so it is the presentation itself that has to take the
    // Back.
    render(
      <Presentation request={{ codes: ['hymn_a_0001'], start: 0, lang: 'TC' }} onClose={onClose} />,
    );
    expect(await back.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
