/*
 * Renders the listing, the reader and the status bar background on made-up devices and compares
 * their flattened styles with expected numbers. A device has to be set up before anything is
 * rendered: becomes sets its facts, platform and window, then returns a wrapper that supplies the
 * insets. The listing and reader helpers follow that order, load the stored preferences and wait
 * until the screen has its content.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadStoredPreferences, useTempStore, type TempStore } from '../../test/temp-store';
import type { HymnSummary } from '../store/types';
import type { DeviceFacts } from '../ui/appearance';
import { ListingStack } from '../../test/listing-stack';
import { openReader } from '../../test/reading-harness';
import { StatusBarBackground } from './status-bar-background';

// Jest lifts these calls above the imports, so the factories fetch their modules with require.
jest.mock('../ui/reading/player', () => require('../ui/reading/__mocks__/player'));
jest.mock('../ui/reading/volume', () => require('../ui/reading/__mocks__/volume'));
jest.mock('../ui/reading/keep-awake', () => require('../ui/reading/__mocks__/keep-awake'));

// The device under test: its metrics follow these facts, its safe area the insets.
let mockFacts: DeviceFacts | undefined;
// The factory may refer to mockFacts because the name starts with mock; Jest's Babel plugin
// refuses ordinary outside variables.
jest.mock('../ui/appearance/device', () => {
  const actual = jest.requireActual('../ui/appearance/device');
  // The style constants are read on import, before any test picks a device.
  return { ...actual, getDeviceFacts: () => mockFacts ?? actual.getDeviceFacts() };
});

type Insets = { top: number; bottom: number; left: number; right: number };
type Device = {
  os: 'ios' | 'android';
  facts: Partial<DeviceFacts>;
  window: { width: number; height: number };
  insets: Insets;
};

/**
 * Defaults for each device, with the device's own facts spread over them. windowHeight stays 844
 * whatever the window says.
 */
const phone = { isDesktop: false, isTablet: false, isPad: false, windowHeight: 844 };
const iPhone15: Device = {
  os: 'ios',
  facts: { isIOS: true, isNotched: true },
  window: { width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};
const pixel: Device = {
  os: 'android',
  facts: { isIOS: false, isNotched: false },
  window: { width: 412, height: 915 },
  insets: { top: 48, bottom: 24, left: 0, right: 0 },
};
/**
 * Keeps the platform and facts of iPhone15, so it still counts as notched although its top inset
 * is 0.
 */
const iPhoneOnItsSide: Device = {
  ...iPhone15,
  window: { width: 852, height: 393 },
  insets: { top: 0, bottom: 21, left: 59, right: 59 },
};
const oldIPhone: Device = {
  os: 'ios',
  facts: { isIOS: true, isNotched: false },
  window: { width: 375, height: 667 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

let store: TempStore | undefined;
/**
 * Read once at load, before a test changes the window, so afterEach has the original size to go
 * back to.
 */
const portrait = Dimensions.get('window');

function becomes(device: Device) {
  mockFacts = { ...phone, ...device.facts } as DeviceFacts;
  jest.replaceProperty(Platform, 'OS', device.os);
  // Spreading portrait first keeps its scale and font scale; act covers the updates that mounted
  // components make on the change.
  act(() => Dimensions.set({ window: { ...portrait, ...device.window } }));
  return function DeviceSafeArea({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{ insets: device.insets, frame: { x: 0, y: 0, ...device.window } }}
      >
        {children}
      </SafeAreaProvider>
    );
  };
}

beforeEach(() => {
  store = useTempStore();
});

afterEach(async () => {
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: portrait }));
  await store?.close();
  store = undefined;
});

/**
 * Flattening merges nested style arrays, later entries winning, so the tests see the values in
 * force.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function listing(device: Device) {
  const wrapper = becomes(device);
  await loadStoredPreferences();
  render(<ListingStack detail={() => null} />, { wrapper });
  await screen.findByText('澄1', {}, { timeout: 3000 });
}

const hymns: HymnSummary[] = [
  { type: 'hymn_a_data', code: 'hymn_a_0001', hymn_num: '1', name: '' },
];

async function reader(device: Device) {
  const wrapper = becomes(device);
  await loadStoredPreferences();
  await openReader({ code: 'hymn_a_0001', search_result: hymns }, wrapper);
  await screen.findByTestId('detail-toolbar');
  await waitFor(() => expect(screen.getByTestId('music-box')).toBeTruthy());
}

describe('the listing keeps clear of the safe area', () => {
  // After the device come the toolbar, the screen's top padding and the search button. The
  // button's expected offsets equal the inset less 25, but not below 0: 34 gives 9 at the bottom,
  // 59 gives 34 at the side, and 21 or 24 give 0.
  it.each<[string, Device, object, object, object]>([
    // A notched iPhone's toolbar (90 high, 30 on top) grows by the 29 the status bar takes beyond its 30.
    [
      'an iPhone with a 59 status bar and a 34 home indicator',
      iPhone15,
      { height: 119, paddingTop: 59 },
      { paddingTop: 80 + 29 },
      { bottom: 9, right: 0 },
    ],
    // The root lays the status bar's 48 above the screens: the bars stay as designed.
    [
      'a Pixel drawn edge to edge',
      pixel,
      { height: 60, paddingTop: 0 },
      { paddingTop: 50 },
      { bottom: 0, right: 0 },
    ],
    [
      'an iPhone on its side',
      iPhoneOnItsSide,
      { height: 60, paddingTop: 0, paddingLeft: 59, paddingRight: 59 },
      { paddingTop: 50 },
      { bottom: 0, right: 34 },
    ],
    [
      'an old iPhone with no insets, exactly as designed',
      oldIPhone,
      { height: 80, paddingTop: 20, paddingLeft: 5, paddingRight: 5 },
      { paddingTop: 70 },
      { bottom: 0, right: 0 },
    ],
  ])('on %s', async (_, device, toolbar, screenTop, searchButton) => {
    await listing(device);
    expect(styleOf('listing-toolbar')).toMatchObject(toolbar);
    expect(styleOf('listing-screen')).toMatchObject(screenTop);
    expect(styleOf('listing-search-button-area')).toMatchObject(searchButton);
  });

  // On the upright iPhone the pill's top, 119, equals the toolbar height expected above.
  it.each<[string, Device, object]>([
    ['down with the toolbar', iPhone15, { top: 90 + 29 }],
    ['in from a side notch', iPhoneOnItsSide, { top: 71, paddingLeft: 59, paddingRight: 59 }],
  ])('moves the section pill %s', async (_, device, header) => {
    await listing(device);
    expect(styleOf('listing-header')).toMatchObject(header);
  });
});

describe('the reader keeps clear of the safe area', () => {
  // The two numbers are the music box's height and the search button's bottom. For the first
  // iPhone 70 - 20 + 34 gives 84, and the button sits 5 lower at 79; on the Pixel both are 74.
  it.each<[string, Device, object, number, number]>([
    // Music box: 70 high on a notched iPhone, 20 of it under the buttons; the home indicator takes 34.
    [
      'an iPhone with a 59 status bar and a 34 home indicator',
      iPhone15,
      { height: 124, paddingTop: 59 },
      84,
      79,
    ],
    ['a Pixel drawn edge to edge', pixel, { height: 60, paddingTop: 0 }, 74, 74],
    [
      'an old iPhone with no insets, exactly as designed',
      oldIPhone,
      { height: 80, paddingTop: 15 },
      60,
      55,
    ],
  ])('on %s', async (_, device, toolbar, musicBox, searchButtonBottom) => {
    await reader(device);
    expect(styleOf('detail-toolbar')).toMatchObject(toolbar);
    expect(styleOf('music-box')).toMatchObject({ height: musicBox });
    expect(styleOf('search-button-area')).toMatchObject({ bottom: searchButtonBottom });
  });

  it('keeps the toolbar and the lyrics in from a side notch', async () => {
    // The inner spread matters: replacing facts outright would drop isIOS and isNotched.
    await reader({ ...iPhoneOnItsSide, facts: { ...iPhoneOnItsSide.facts, isTablet: true } });
    expect(styleOf('detail-toolbar')).toMatchObject({ paddingLeft: 59, paddingRight: 59 });
    const [scroll] = screen.getAllByTestId('hymn-scroll');
    // The side insets are expected on the scrolled content, so they are read from
    // contentContainerStyle and not from the view's own style.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingLeft: 59,
      paddingRight: 59,
    });
  });
});

it('paints the status bar on Android, where the screens start below it', () => {
  const wrapper = becomes(pixel);
  render(<StatusBarBackground />, { wrapper });
  // The expected height is the Pixel's top inset of 48.
  expect(styleOf('status-bar-background')).toMatchObject({ height: 48 });
});
