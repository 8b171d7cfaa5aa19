/*
 * Checks the listing's toolbar together with the settings panel it opens, on a temporary store
 * with known favourites and history. Before each test the store is prepared and afterwards it is
 * closed; in between, `renderListing` loads the preferences and waits for the first row before
 * anything is pressed.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadStoredPreferences, useTempStore, type TempStore } from '../../../test/temp-store';
import type { DetailProps } from '../common/navigation-types';
import { ListingStack } from '../../../test/listing-stack';

let store: TempStore;

/** Stands in for the reader: says what it was opened with. */
function OpenedDetail({ route }: DetailProps) {
  // A reader opened without a list gives an empty string here, so the printed text shows which
  // hymns were passed and in what order.
  const pages = (route.params.search_result ?? []).map((hymn) => hymn.code).join(' ');
  return <Text>{`Detail ${route.params.code} over ${pages}`}</Text>;
}

beforeEach(() => {
  // Two favourites and one history entry, whatever the packaged sample holds.
  store = useTempStore({
    prepare(packagedDir) {
      // Edits the database file directly, so the connection is closed again before the app's own
      // store uses the file.
      const db = new Database(join(packagedDir, 'kivhymn_pref.sqlite'));
      db.exec(`DELETE FROM bookmark; DELETE FROM history;
        INSERT INTO bookmark (hymn_code, crt_datetime) VALUES
          ('hymn_b_0007', '2026-01-01 10:00:00'), ('hymn_a_0012', '2026-01-02 10:00:00');
        INSERT INTO history (hymn_code, crt_datetime) VALUES ('hymn_c_0003', '2026-01-01 10:00:00');`);
      db.close();
    },
  });
});

async function renderListing() {
  // The stored preferences are loaded before the render, so the listing mounts with them in place.
  await loadStoredPreferences();
  render(<ListingStack detail={OpenedDetail} />);
  await screen.findByText('澄1', {}, { timeout: 3000 });
}

/** The toolbar's picture button; a favourite row's mark has the same label. */
function toolbarButton(name: string) {
  // Filtering by role picks the button out from other elements with the same label.
  const found = screen
    .getAllByLabelText(name)
    .find((el) => el.props.accessibilityRole === 'button');
  if (!found) throw new Error(`no toolbar button ${name}`);
  return found;
}

afterEach(async () => {
  await store.close();
});

it.each([
  ['我的最愛', '晨7'],
  ['瀏覽記錄', '雅3'],
  ['設定', '主題'],
])('the toolbar button %s opens the panel on its own tab', async (button, shown) => {
  await renderListing();
  fireEvent.press(toolbarButton(button));
  await waitFor(() =>
    expect(screen.getByRole('tab', { name: button, selected: true })).toBeTruthy(),
  );
  expect(await screen.findByText(shown)).toBeTruthy();
  // Guards against a second tab being marked as selected beside the expected one.
  expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
});

it('a favourite opens the reader over the favourites, with the panel closed', async () => {
  await renderListing();
  fireEvent.press(toolbarButton('我的最愛'));
  fireEvent.press(await screen.findByText('晨7'));
  // The favourites run from the newest: hymn_a_0012 has the later `crt_datetime` and comes first,
  // although hymn_b_0007 was pressed.
  expect(await screen.findByText('Detail hymn_b_0007 over hymn_a_0012 hymn_b_0007')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
});
