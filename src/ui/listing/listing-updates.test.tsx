/** @jest-environment ./test/node-fetch-env.js */
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { withStandIn } from '../../../test/stand-in-harness';
import { preferenceStore } from '../../core/preference-store';
import { getPreference } from '../../store';
import { OTA_highlight, OTA_hymn } from '../../sync';
import type { DetailProps } from '../common/navigation-types';
import { readAheadForListing } from './read-ahead';
import { ListingStack } from '../../../test/listing-stack';

// Updates that arrive after the listing has opened (a slow server at start-up)
// change the rows in place.

configure({ asyncUtilTimeout: 8000 });
// Each wait may take up to 8000 ms and a test makes several in turn, so the limit for a whole test
// has to be well above that of one wait.
jest.setTimeout(30_000);

const harness = withStandIn();

/**
 * Handed to the sync calls as the version already held; `NEW` is the later one, which the server's
 * answers carry.
 */
const PACKAGED_VERSION = '20261201093000';
const NEW = '20270101000000';
const PLACEHOLDER = '曲目 / 歌詞搜尋';

function OpenedDetail({ route }: DetailProps) {
  return <Text>{`Detail ${route.params.code}`}</Text>;
}

/** `covered`: beneath an open box, hidden from screen readers. */
function row(label: string, covered = false) {
  // The label sits in a text nested inside the button, so each button is searched from within.
  // `covered` must reach both queries: either one would otherwise pass over hidden elements.
  const found = screen
    .getAllByRole('button', { includeHiddenElements: covered })
    .find(
      (button) => within(button).queryByText(label, { includeHiddenElements: covered }) !== null,
    );
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

async function renderListing() {
  // The store has to be open before the render, because the listing starts reading as it mounts.
  // Waiting for the first row then ensures that a later update meets a filled list.
  harness.openStore();
  render(<ListingStack detail={OpenedDetail} />);
  await screen.findByText('澄1');
}

async function applyHymnUpdate(titles: Record<string, string>) {
  // Turns each title into a five-field row: { hymn_a_0002: 'X' } becomes { hymn_a_0002: ['X', '',
  // '歌詞', '', ''] }.
  const data = Object.fromEntries(
    Object.entries(titles).map(([code, name]) => [code, [name, '', '歌詞', '', '']]),
  );
  // The answer must be in place before the sync asks for it. `act` then lets the state changes set
  // off by the update settle.
  harness.server.control.setBehaviour('api_getUpdate.php', { body: { d: NEW, data } });
  await act(() => OTA_hymn(PACKAGED_VERSION));
}

// The preference store belongs to the module and outlives a test, so values left by one would
// reach the next.
beforeEach(() => preferenceStore.set({}));

it('shows a later title in the hymnal listed, and a later hot mark', async () => {
  await renderListing();
  await applyHymnUpdate({ hymn_a_0002: '更新後的標題' });
  // Looking within the row ties the new title to its own hymn. The wait is needed because the
  // listing re-reads the store asynchronously.
  await waitFor(() => expect(within(row('澄2')).getByText('更新後的標題')).toBeTruthy());
  expect(screen.getByText('澄1')).toBeTruthy();

  harness.server.control.setBehaviour('api_getHighlight.php', {
    body: { d: NEW, list: [['hot', 'hymn_a_0003']] },
  });
  await act(() => OTA_highlight(PACKAGED_VERSION));
  await waitFor(() => expect(within(row('澄3')).getByLabelText('熱門詩歌')).toBeTruthy());
});

it('keeps a search and its open box, re-reading the matches', async () => {
  await renderListing();
  fireEvent.press(screen.getByRole('button', { name: '搜尋' }));
  fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), '12');
  fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'submitEditing');
  await screen.findByText('晨12');
  // The box opened again, with a new text typed but not submitted.
  fireEvent.press(screen.getByRole('button', { name: '搜尋' }));
  // From here the typed text differs from the submitted one: the reload must go on using '12',
  // while the box keeps '恩'.
  fireEvent.changeText(await screen.findByPlaceholderText(PLACEHOLDER), '恩');

  await applyHymnUpdate({ hymn_b_0012: '晨十二新題' });
  const covered = { includeHiddenElements: true };
  await waitFor(() =>
    expect(within(row('晨12', true)).getByText('晨十二新題', covered)).toBeTruthy(),
  );
  // The banner and a match from another hymnal are both still there, so the reload repeated the
  // search and did not fall back to listing one hymnal.
  expect(screen.getByText('搜尋：', covered)).toBeTruthy();
  expect(screen.getByText('澄12', covered)).toBeTruthy();
  expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('恩');
});

it('leaves an open reader on its page and re-reads the listing beneath it', async () => {
  await renderListing();
  fireEvent.press(row('澄5'));
  await screen.findByText('Detail hymn_a_0005');
  await applyHymnUpdate({ hymn_a_0005: '讀者下的新題' });
  await waitFor(() =>
    expect(screen.getByText('讀者下的新題', { includeHiddenElements: true })).toBeTruthy(),
  );
  // Only the rows underneath changed; the update must not navigate away from the reader.
  expect(screen.getByText('Detail hymn_a_0005')).toBeTruthy();
});

it('opens on rows read ahead, read again where an update landed before it opened', async () => {
  harness.openStore();
  // As the start-up does: the shared record first, then the reads ahead of the exchanges.
  const record = await getPreference();
  preferenceStore.set({ ...record });
  // The order matters: the reads begin first, then both updates land and make the rows and the
  // highlights stale, and only then does the listing mount and take what was read ahead.
  readAheadForListing(record);
  await applyHymnUpdate({ hymn_a_0002: '開啟前的新題' });
  harness.server.control.setBehaviour('api_getHighlight.php', {
    body: { d: NEW, list: [['cool', 'hymn_a_0003']] },
  });
  await act(() => OTA_highlight(PACKAGED_VERSION));

  render(<ListingStack detail={OpenedDetail} />);
  expect(await screen.findByText('開啟前的新題')).toBeTruthy();
  expect(within(row('澄3')).getByLabelText('冷門推薦')).toBeTruthy();
  // The answered list names hymn_a_0003 alone, so a hot mark on 澄1 would come from the highlights
  // read before the update.
  expect(within(row('澄1')).queryByLabelText('熱門詩歌')).toBeNull();
});
