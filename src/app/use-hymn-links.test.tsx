/** @jest-environment ./test/node-fetch-env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { withStandIn } from '../../test/stand-in-harness';
import App from './app';
import type { DetailProps, ListingProps } from '../ui/common/navigation-types';

// The screens have tests of their own; here they only show which hymn is open, and
// the listing opens its settings panel.
jest.mock('../ui/listing/listing-screen', () => {
  // Jest lifts this call above the imports, so the factory has to load `react-native` by itself; a
  // name imported at the top could not be used here.
  const { Pressable, Text } = require('react-native');
  return function ListingStandIn({ navigation }: ListingProps) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')}>
        <Text>設定</Text>
      </Pressable>
    );
  };
});
jest.mock('../ui/reading/detail-screen', () => {
  const { Pressable, Text } = require('react-native');
  return function DetailStandIn({ route, navigation }: DetailProps) {
    // The label is the button's accessible name, so `back` finds it by the `hymn_` in the code.
    // Its second half tells whether a `search_result` came with the route: a hymn opened by a link
    // has none.
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>
          {route.params.code} {route.params.search_result ? 'with a list' : 'in its hymnal'}
        </Text>
      </Pressable>
    );
  };
});
// The platform digest answers "" here; the registration needs a real one.
jest.mock('../sync/sha512', () => jest.requireActual('../sync/sha512.ts'));
// A follower's screen shows hymn pages, whose music box asks the device's volume.
jest.mock('../ui/reading/volume', () => require('../ui/reading/__mocks__/volume'));

const harness = withStandIn();

// Clearing drops the recorded calls, so `linkArrives` finds only the listeners of the current
// test's app and not those of an earlier render.
beforeEach(() => {
  jest.clearAllMocks();
  harness.openStore();
});

/**
 * Has to run before `render`, as the start link is read once, when the stack is ready. `null`
 * means the app was started without a link.
 */
function startedBy(url: string | null) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
}

const listingUp = () => screen.findByTestId('route-Listing', {}, { timeout: 8000 });
/**
 * The query form gives null instead of throwing, so a test can also expect that no reader is open.
 */
const reading = () => screen.queryByTestId('route-Detail');

async function back() {
  fireEvent.press(screen.getByRole('button', { name: /hymn_/ }));
  await waitFor(() => expect(reading()).toBeNull());
}

/** A link the system hands the running app. */
async function linkArrives(url: string) {
  // Takes the handlers from the recorded `addEventListener` calls and calls each with the event,
  // as the system would. This works only after `render`, since the hook subscribes in an effect.
  const listeners = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([type]) => type === 'url')
    .map(([, listener]) => listener as (event: { url: string }) => void);
  await act(async () => listeners.forEach((listener) => listener({ url })));
}

it('opens the start link once loading has ended, over the listing', async () => {
  startedBy('hymnbook://hymn/hymn_b_0003');
  render(<App />);
  // No stack exists during the loading view, so the link must be kept until loading ends.
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(await screen.findByText('hymn_b_0003 in its hymnal', {}, { timeout: 8000 })).toBeTruthy();
  // The listing lies hidden beneath the reader, and a plain query would pass over it.
  expect(screen.getByTestId('route-Listing', { includeHiddenElements: true })).toBeTruthy();
  await back();
  expect(screen.getByTestId('route-Listing')).toBeTruthy();
});

it.each([
  ['an unknown code', 'hymnbook://hymn/hymn_x_0999'],
  ['no code', 'hymnbook://hymn/'],
  ['another path', 'hymnbook://settings'],
])('stays on the listing for a start link with %s', async (_, url) => {
  startedBy(url);
  render(<App />);
  await listingUp();
  // A reader that wrongly opens would come a little late, so the test waits 300 ms before it
  // checks that none is there.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(reading()).toBeNull();
});

it('opens links that arrive while the app runs, one reader at a time', async () => {
  startedBy(null);
  render(<App />);
  await listingUp();

  await linkArrives('hymnbook://hymn/hymn_a_0012a');
  expect(await screen.findByText('hymn_a_0012a in its hymnal')).toBeTruthy();
  // A second link replaces the open reader: going back shows the listing.
  await linkArrives('hymnbook://hymn/hymn_c_0003');
  expect(await screen.findByText('hymn_c_0003 in its hymnal')).toBeTruthy();
  expect(screen.queryByText(/hymn_a_0012a/)).toBeNull();
  await back();

  await linkArrives('hymnbook://hymn/hymn_a_0001');
  await screen.findByText('hymn_a_0001 in its hymnal');
  // A code without a hymn also closes the reader already open, which leaves the listing.
  await linkArrives('hymnbook://hymn/no_such_hymn');
  await waitFor(() => expect(reading()).toBeNull());
});

it('opens a link over the screen, not under its overlay: Back then shows the listing', async () => {
  startedBy(null);
  render(<App />);
  await listingUp();
  fireEvent.press(screen.getByRole('button', { name: '設定' }));
  expect(await screen.findByRole('tab', { name: '設定' })).toBeTruthy();

  await linkArrives('hymnbook://hymn/hymn_a_0001');
  await screen.findByText('hymn_a_0001 in its hymnal');
  await back();
  // Hidden elements are searched too, so a settings panel left in the stack under another screen
  // would be found.
  expect(screen.queryByTestId('route-Settings', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('route-Listing')).toBeTruthy();
});
