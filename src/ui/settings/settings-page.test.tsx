/*
 * Renders the settings page on a temporary preference database and checks both ends of every
 * change: the row in the preference table and the shared record the rest of the app follows. Each
 * test puts the record in a known state, renders, fires an event on a control, settles, and then
 * compares what was stored with what subscribers saw. The store is opened and the record refilled
 * before each test, and subscriptions end before the store closes. The later tests read only the
 * screen: the marked theme, card colours, slider level, version texts and the website row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useTempStore, type TempStore } from '../../../test/temp-store';
import { config } from '../../core/config';
import { preferenceStore } from '../../core/preference-store';
import { getPreference, type Preference } from '../../store';
import { SETTING_NOT_STORED, SettingsPage } from './settings-page';

let store: TempStore;

/**
 * Reads the table through the raw database, past the shared record, so a value that only reached
 * memory is not taken for a stored one. A key with no row gives undefined.
 */
function stored(key: string): unknown {
  const row = store
    .raw('kivhymn_pref.sqlite')
    .prepare('SELECT value FROM preference WHERE key = ?')
    .get(key) as { value: unknown } | undefined;
  return row?.value;
}

/** Each change of the shared record, with what was stored when it changed. */
function renderPage(key: string) {
  // Subscribing comes before rendering but after the test's own patches, so those patches are not
  // counted. The stored value is read inside the callback: it has to be in the table by the time
  // the record changes, which a read at the end of the test could not tell.
  const handed: { record: Preference; stored: unknown }[] = [];
  const stop = preferenceStore.subscribe(() => {
    handed.push({ record: preferenceStore.get(), stored: stored(key) });
  });
  afterThis.push(stop);
  render(<SettingsPage />);
  return handed;
}

/**
 * The unsubscribe calls of the running test; renderPage adds to it and afterEach empties it.
 */
const afterThis: (() => void)[] = [];

/** Lets the store's writes and their follow-ups complete. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  // The temporary store must be in place before getPreference reads from it. The shared record is
  // a module's state that outlives a test, so it is filled afresh each time or one test's theme
  // would leak into the next.
  store = useTempStore();
  preferenceStore.set(await getPreference());
});

afterEach(async () => {
  // splice(0) hands over the callbacks and empties the list in one step, so none runs again after
  // a later test. They stop before the store closes because each of them reads the database.
  for (const stop of afterThis.splice(0)) stop();
  await store.close();
});

describe('every change is stored, then put in the shared record', () => {
  it.each([
    ['黃', 'yellow'],
    ['藍', 'blue'],
    ['紅', 'red'],
    ['白', 'white'],
    ['綠', 'green'],
    ['紫', 'purple'],
    ['黑', 'black'],
  ])('theme button %s writes %s', async (label, theme) => {
    // The record has to start on another theme, since setting the one it already holds notifies
    // nobody. For 紅 it starts on green, for the other buttons on red.
    preferenceStore.patch({ theme: theme === 'red' ? 'green' : 'red' });
    const handed = renderPage('theme');
    fireEvent.press(screen.getByText(label));
    await settle();
    // Exactly one notification is allowed, and at that moment the table already held the new
    // theme.
    expect(handed).toEqual([{ record: preferenceStore.get(), stored: theme }]);
    expect(preferenceStore.get().theme).toBe(theme);
  });

  it('writes the current theme again when its button is tapped, the record staying as it is', async () => {
    // Shown in the record, not yet in the table: the tap's write is what stores it.
    preferenceStore.patch({ theme: 'green' });
    const handed = renderPage('theme');
    fireEvent.press(screen.getByText('綠'));
    await settle();
    expect(stored('theme')).toBe('green');
    // The write happened, but the record already said green, so its subscribers heard nothing.
    expect(handed).toEqual([]);
  });

  it('writes each level the slider passes while dragged, in turn', async () => {
    const handed = renderPage('fontSize');
    const slider = screen.getByLabelText('字型');
    expect(slider.props.value).toBe(4);
    // The three levels are fired with no wait between them, so their writes are under way
    // together.
    for (const level of [5, 6, 7]) fireEvent(slider, 'valueChange', level);
    await settle();
    // Each pair sets the record against the table at the same instant. Were the writes to overtake
    // one another, a pair such as '5' with '7' would appear here.
    expect(handed.map((call) => [call.record.fontSize, call.stored])).toEqual([
      ['5', '5'],
      ['6', '6'],
      ['7', '7'],
    ]);
    expect(screen.getByLabelText('字型').props.value).toBe(7);
  });

  it('turns the third hymnal off and on again', async () => {
    const handed = renderPage('show_c');
    expect(screen.getByLabelText('雅韻選').props.value).toBe(true);
    fireEvent(screen.getByLabelText('雅韻選'), 'valueChange', false);
    await settle();
    expect(screen.getByLabelText('雅韻選').props.value).toBe(false);
    fireEvent(screen.getByLabelText('雅韻選'), 'valueChange', true);
    await settle();
    expect(handed.map((call) => [call.record.show_c, call.stored])).toEqual([
      ['0', '0'],
      ['1', '1'],
    ]);
  });
});

it('changes nothing and says so when a setting is not stored', async () => {
  // The trigger aborts each UPDATE of the preference table, so the switch and the theme button
  // below both meet a failed write while reads still work.
  store
    .raw('kivhymn_pref.sqlite')
    .exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON preference BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
  const handed = renderPage('show_c');
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent(screen.getByLabelText('雅韻選'), 'valueChange', false);
  fireEvent.press(screen.getByText('黑'));
  await settle();
  expect(handed).toEqual([]);
  // The switch was moved to off, yet shows on again: once the write has failed, the page falls
  // back to the record, where show_c is still '1'.
  expect(screen.getByLabelText('雅韻選').props.value).toBe(true);
  expect(preferenceStore.get()).toMatchObject({ show_c: '1', theme: 'blue' });
  expect(screen.getByRole('alert')).toHaveTextContent(SETTING_NOT_STORED);
});

describe('what the page shows of the current choices', () => {
  it.each([
    ['green', '綠'],
    ['black', '黑'],
    ['', '藍'],
    ['pink', '藍'],
  ])('marks the button of the theme %p (%s) and no other', (theme, label) => {
    // An empty theme and an unknown one such as 'pink' both mark 藍, the blue button.
    preferenceStore.patch({ theme });
    renderPage('theme');
    const marked = screen
      .getAllByRole('radio')
      .filter((button) => button.props.accessibilityState?.checked)
      .map((button) => button.props.accessibilityLabel);
    // Comparing the whole list also rules out a second marked button.
    expect(marked).toEqual([label]);
  });

  it('moves the mark at once when another theme is stored', async () => {
    preferenceStore.patch({ theme: 'red' });
    renderPage('theme');
    fireEvent.press(screen.getByText('紫'));
    await settle();
    expect(screen.getByRole('radio', { name: '紫', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '紅', checked: false })).toBeTruthy();
  });

  it.each([
    ['black', '#151515', '#EEEEEE'],
    ['red', 'white', '#333333'],
  ])('draws the cards in the %s theme in %s with names in %s', (theme, card, name) => {
    preferenceStore.patch({ theme });
    renderPage('theme');
    // The elements carry arrays of styles; flattening merges them, so the colour that wins is the
    // one compared.
    const colour = (element: { props: { style?: StyleProp<TextStyle> } }) =>
      StyleSheet.flatten(element.props.style);
    // The website row is its own card: the pressable with the link role carries the card's
    // background itself.
    expect(colour(screen.getByRole('link')).backgroundColor).toBe(card);
    expect(colour(screen.getByText('程式版本')).color).toBe(name);
  });

  it('tells screen readers the slider level', async () => {
    preferenceStore.patch({ fontSize: '6' });
    renderPage('fontSize');
    const slider = screen.getByLabelText('字型');
    expect([slider.props['aria-valuemin'], slider.props['aria-valuemax']]).toEqual([2, 9]);
    expect(slider.props['aria-valuenow']).toBe(6);
    fireEvent(slider, 'valueChange', 8);
    // Read before settling, while the record still says '6': the 8 comes from the level the slider
    // holds during its write.
    expect(screen.getByLabelText('字型').props['aria-valuenow']).toBe(8);
    // Lets the write finish before afterEach closes the store under it.
    await settle();
  });
});

// Levels 2 to 9 are taken as stored. An empty text converts to 0 and '12' is above 9, so both
// start the slider at 4.
it.each([
  ['5', 5],
  ['9', 9],
  ['', 4],
  ['12', 4],
])('starts the slider at the stored level %p as %i', (fontSize, position) => {
  preferenceStore.patch({ fontSize });
  renderPage('fontSize');
  expect(screen.getByLabelText('字型').props.value).toBe(position);
});

// '2.1' is padded to '2.10', and the fourteen digits 20200307000000 become 2020.03.07. The
// ten-digit highlight version is not turned into a date and appears as it is stored.
it('shows the app version with two decimals and the content versions as dates', () => {
  preferenceStore.patch({
    version: '2.1',
    OTA_version: '20200307000000',
    highlight_version: '2020030712',
  });
  renderPage('version');
  expect(screen.getByText('2.10')).toBeTruthy();
  expect(screen.getByText('2020.03.07')).toBeTruthy();
  expect(screen.getByText('2020030712')).toBeTruthy();
});

describe('the website row', () => {
  // Opening a browser cannot happen here; the platform's answers stand in for it.
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL');
    // Resolves without opening anything; canOpenURL gets its answer in each test, since that is
    // what varies.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  afterEach(() => {
    canOpen.mockRestore();
    open.mockRestore();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a browser available: %p, opens the base URL %i time(s)', async (can, opened) => {
    canOpen.mockResolvedValue(can);
    renderPage('version');
    fireEvent.press(screen.getByText(config.domain_prefix));
    await settle();
    expect(canOpen).toHaveBeenCalledWith(config.domain_prefix);
    // The full list of calls is compared, so with no browser any attempt to open fails the test,
    // and with one the address must be the base URL, opened once.
    expect(open.mock.calls).toEqual(opened ? [[config.domain_prefix]] : []);
  });

  it('does nothing visible when the platform cannot answer', async () => {
    // A rejection differs from the answer false: it has to be caught in the page's own handler,
    // and the row stays on screen.
    canOpen.mockRejectedValue(new Error('no handler'));
    renderPage('version');
    fireEvent.press(screen.getByText('網址'));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText('網址')).toBeTruthy();
  });
});
