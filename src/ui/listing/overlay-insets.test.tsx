/*
 * Renders the search bar and the settings overlay under made-up safe-area insets and checks the
 * resulting heights and paddings. Each table row goes through `withInsets`, which supplies the
 * insets, and `styleOf`, which reads back the merged style of the element with a given test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SearchBar } from '../common/search-box';
import { SettingsOverlay } from '../settings';

// The status bar, notch and home indicator of a device, which cannot be had here.
type Insets = { top: number; bottom: number; left: number; right: number };

function withInsets(insets: Insets, children: React.ReactNode) {
  // `initialMetrics` makes the insets available at the first render, without a native measurement.
  // The frame stays 390 by 844 in every case, so only the insets vary.
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      {children}
    </SafeAreaProvider>
  );
}

const none = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * The style prop may be a nested array; flattening lets later entries win, as they do on screen.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Component tests run as an iPhone without a notch: a search bar 80 high with 20 on top.
describe('the search box keeps clear of the status bar and the notch', () => {
  // The top inset replaces the designed 20 and does not add to it: 47 exceeds it by 27, so the
  // height becomes 80 + 27 = 107. An inset of 20 changes nothing.
  it.each<[string, Insets, object]>([
    ['no insets: as designed', none, { height: 80, paddingTop: 20, paddingLeft: 0 }],
    ['a status bar within its top inset', { ...none, top: 20 }, { height: 80, paddingTop: 20 }],
    ['a notched status bar of 47', { ...none, top: 47 }, { height: 107, paddingTop: 47 }],
    [
      'a notch at the side',
      { ...none, left: 47, right: 47 },
      { paddingLeft: 47, paddingRight: 47 },
    ],
  ])('%s', (_, insets, expected) => {
    render(
      withInsets(
        insets,
        <SearchBar searchText="" onSearchText={jest.fn()} hideSearchBox={jest.fn()} />,
      ),
    );
    // Compares only the keys that a table row names.
    expect(styleOf('search-bar')).toMatchObject(expected);
  });
});

describe('the settings panel keeps clear of the status bar, the notch and the home indicator', () => {
  // At the top just the excess counts, 47 - 20 = 27, while the bottom inset of 34 is kept whole.
  it.each<[string, Insets, object]>([
    ['no insets', none, { paddingTop: 0, paddingBottom: 0 }],
    // The tab bar's own 20 already lie under the status bar.
    [
      'a notched phone',
      { top: 47, bottom: 34, left: 0, right: 0 },
      { paddingTop: 27, paddingBottom: 34 },
    ],
    ['a phone on its side', { top: 0, bottom: 21, left: 47, right: 47 }, { paddingLeft: 47 }],
  ])('%s', (_, insets, expected) => {
    render(
      withInsets(
        insets,
        <SettingsOverlay hideSetting={jest.fn()}>
          <Text>panel</Text>
        </SettingsOverlay>,
      ),
    );
    expect(styleOf('settings-overlay-content')).toMatchObject(expected);
  });
});
