/*
 * Follows the screen lock through one visit to the reader: held on opening, released in the
 * background, held again in front and released on leaving. The keep-awake module is a mock whose
 * hold and release calls are counted, and run-state changes are played by calling the listeners
 * recorded on the mocked AppState.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { loadStoredPreferences, useTempStore, type TempStore } from '../../../test/temp-store';
import type { HymnSummary } from '../../store/types';
import { keepAwake } from './__mocks__/keep-awake';
import { openReader } from '../../../test/reading-harness';

jest.mock('./player', () => require('./__mocks__/player'));
jest.mock('./volume', () => require('./__mocks__/volume'));
jest.mock('./keep-awake', () => require('./__mocks__/keep-awake'));

let store: TempStore | undefined;

beforeEach(async () => {
  // Clears the recorded calls, including the AppState listeners that appGoes reads back.
  jest.clearAllMocks();
  store = useTempStore();
  await loadStoredPreferences();
});

afterEach(async () => {
  await store?.close();
  store = undefined;
});

/** Tells every listener of the app's run state that it changed. */
function appGoes(state: AppStateStatus) {
  // The record also keeps listeners that were since removed, so this suits only the time while the
  // reader is open.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener(state)));
}

const hymns: HymnSummary[] = [
  { type: 'hymn_a_data', code: 'hymn_a_0001', hymn_num: '1', name: '' },
];

it('keeps the screen on while the reader is open and the app in front', async () => {
  const { navigation } = await openReader({ code: 'hymn_a_0001', search_result: hymns });
  await screen.findByTestId('detail-toolbar');
  expect(keepAwake.hold).toHaveBeenCalledTimes(1);
  expect(keepAwake.release).not.toHaveBeenCalled();
  // The tag identifies the holder; each later hold and release must carry the same one.
  const [tag] = keepAwake.hold.mock.calls[0];

  appGoes('background');
  expect(keepAwake.release).toHaveBeenLastCalledWith(tag);
  appGoes('active');
  expect(keepAwake.hold).toHaveBeenCalledTimes(2);
  expect(keepAwake.hold).toHaveBeenLastCalledWith(tag);

  await act(async () => navigation.goBack());
  await screen.findByTestId('fake-listing');
  expect(screen.queryByTestId('detail-toolbar')).toBeNull();
  // One release came from the background, the second from the effect's cleanup when the reader
  // unmounted.
  expect(keepAwake.release).toHaveBeenCalledTimes(2);
  expect(keepAwake.release).toHaveBeenLastCalledWith(tag);
});
