/*
 * Checks that enlarged system text still fits the fixed-height boxes around it, on the listing and
 * in the reader. Whole screens are rendered from a temporary store, and the height of each text is
 * then calculated from its styles. `clipped` returns a description of each text that is too tall,
 * so a failed comparison with the empty list names the culprits.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadStoredPreferences, useTempStore, type TempStore } from '../../test/temp-store';
import type { HymnSummary } from '../store/types';
import { ListingStack } from '../../test/listing-stack';
import { openReader } from '../../test/reading-harness';

// Jest lifts these calls above the imports, so each factory loads its mock with `require` instead
// of using an imported name.
jest.mock('./reading/player', () => require('./reading/__mocks__/player'));
jest.mock('./reading/volume', () => require('./reading/__mocks__/volume'));
jest.mock('./reading/keep-awake', () => require('./reading/__mocks__/keep-awake'));

// The system's text size scales each text by the font scale, up to the text's own
// maxFontSizeMultiplier; no layout runs here, so a text's room is the fixed
// height of the nearest box around it, and its line 1.2 times its size.
const LINE = 1.2;
/**
 * Stands in for a text whose style names no size.
 */
const DEFAULT_SIZE = 14;
/**
 * Host element names: matching these strings leaves out the components that wrap them, so a text
 * is not counted twice.
 */
const HOST_TEXTS = ['Text', 'TextInput'];

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * At scale 2 a text of 20 with a cap of 1.5 comes to 30, and without a cap to 40. A cap of 0
 * counts as none.
 */
function shownSize(text: ReactTestInstance, scale: number): number {
  const { fontSize = DEFAULT_SIZE } = styleOf(text);
  const cap: number | undefined = text.props.maxFontSizeMultiplier;
  if (text.props.allowFontScaling === false) return fontSize;
  return fontSize * (cap ? Math.min(scale, cap) : scale);
}

/**
 * Starts at the parent, so a height on the text itself is not considered. Only numeric heights
 * count; a box with just a minHeight can grow and is passed over.
 */
function fixedHeightAround(node: ReactTestInstance): number | undefined {
  for (let box = node.parent; box; box = box.parent) {
    const { height } = styleOf(box);
    if (typeof height === 'number') return height;
  }
  // No fixed box at all: the text has room to grow, and `clipped` skips it.
  return undefined;
}

const texts = () =>
  screen.root.findAll(
    (node) => HOST_TEXTS.includes(node.type as string) && node.props.children !== '',
  );

/** Texts in a fixed-height box that outgrow it at the scale. */
function clipped(scale: number) {
  // In a box of 44 at scale 2, a size of 17 needs 40.8 and fits, while a size of 20 needs 48 and
  // is reported.
  return texts()
    .map((text) => ({ text, room: fixedHeightAround(text) }))
    .filter(({ text, room }) => room !== undefined && shownSize(text, scale) * LINE > room)
    .map(({ text, room }) => `${String(text.props.children ?? text.props.placeholder)} (${room})`);
}

let store: TempStore | undefined;
beforeEach(() => {
  store = useTempStore();
});
afterEach(async () => {
  await store?.close();
  store = undefined;
});

const SCALES = [1, 1.5, 2];

describe('large system text', () => {
  it('clips nothing of the listing, its settings panel or its search box', async () => {
    await loadStoredPreferences();
    render(<ListingStack detail={() => null} />);
    await screen.findByText('澄1', {}, { timeout: 3000 });
    // One render serves all the scales, since the scale enters only the calculation.
    for (const scale of SCALES) expect(clipped(scale)).toEqual([]);

    // The rows grow with the system's size: the reader's own choice.
    const row = screen.getByText('讚美全能創造主');
    // Exactly double holds only if the row has no cap below 2 and scaling is not turned off.
    expect(shownSize(row, 2)).toBe(2 * styleOf(row).fontSize);

    fireEvent.press(screen.getByRole('button', { name: '設定' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: '設定' })).toBeTruthy());
    for (const scale of SCALES) expect(clipped(scale)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    // Waits until the panel is gone, so that the search box is measured without it.
    await waitFor(() => expect(screen.queryByRole('tab', { name: '設定' })).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: '搜尋' }));
    await screen.findByPlaceholderText('曲目 / 歌詞搜尋');
    for (const scale of SCALES) expect(clipped(scale)).toEqual([]);
  });

  it('clips nothing of the reader, and lets the lyrics follow the system size', async () => {
    const hymns: HymnSummary[] = [
      { type: 'hymn_a_data', code: 'hymn_a_0001', hymn_num: '1', name: '' },
    ];
    await loadStoredPreferences();
    await openReader({ code: 'hymn_a_0001', search_result: hymns });
    await screen.findByTestId('music-box');
    await waitFor(() => expect(screen.getByRole('button', { name: '我的最愛' })).toBeTruthy());
    for (const scale of SCALES) expect(clipped(scale)).toEqual([]);

    for (const testID of ['hymn-title', 'hymn-lyrics']) {
      const text = screen.getAllByTestId(testID)[0];
      // A cap below 2 on the title or the lyrics would fail here, even where nothing is clipped.
      expect(shownSize(text, 2)).toBe(2 * styleOf(text).fontSize);
    }
    fireEvent.press(screen.getByRole('button', { name: '錯誤回報' }));
    await screen.findByPlaceholderText('請輸入回報內容 (例如:歌詞錯誤)');
    for (const scale of SCALES) expect(clipped(scale)).toEqual([]);
  });
});
