/** @jest-environment ./test/node-fetch-env.js */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { closeSync, openSync, writeSync } from 'node:fs';
import { StyleSheet } from 'react-native';

import { startStandIn, type Behaviour, type Endpoint } from '../../server';
import { withStandIn } from '../../test/stand-in-harness';
import { preferenceStore } from '../core/preference-store';
import { getPreference } from '../store';
import { setBaseUrlForTests, setFetchTimeoutForTests } from '../sync/endpoint';
import * as listingReadAhead from '../ui/listing/read-ahead';
import App from './app';
import { CANNOT_OPEN_TEXT, START_AFRESH_TEXT } from './loading-view';
import { RECOVERY_CLOSE_TEXT, recoveryText } from './recovery-notice';
import type { ListingProps } from '../ui/common/navigation-types';

// The screens have tests of their own; here the listing only shows that its route
// is up and which theme the root handed it.
jest.mock('../ui/listing/listing-screen', () => {
  const { Text } = require('react-native');
  const { usePreference } = require('../core/preference-store');
  return function ListingStandIn({ route }: ListingProps) {
    const { lang, fontSize } = usePreference();
    return (
      <>
        <Text>initTheme {route.params?.initTheme}</Text>
        <Text>{`shared ${lang} ${fontSize}`}</Text>
      </>
    );
  };
});
jest.mock('../ui/reading/detail-screen', () => () => null);
// The platform digest answers "" here; the registration needs a real one.
jest.mock('../sync/sha512', () => jest.requireActual('../sync/sha512.ts'));
// A follower's screen shows hymn pages, whose music box asks the device's volume.
jest.mock('../ui/reading/volume', () => require('../ui/reading/__mocks__/volume'));

const PACKAGED_VERSION = '20261201093000';
const SERVED_VERSION = '20261215080000';

jest.setTimeout(15_000);

const harness = withStandIn();

/** A fresh store whose packaged preference database first gets `sql`. */
function storeWith(sql?: string): void {
  harness.openStore({
    prepare(dir) {
      if (!sql) return;
      const db = new Database(join(dir, 'kivhymn_pref.sqlite'));
      db.exec(sql);
      db.close();
    },
  });
}

function endpoints(): Endpoint[] {
  return harness.server.control.requests().map((request) => request.endpoint);
}

function debugLines(): string[] {
  return jest.mocked(console.debug).mock.calls.map(([line]) => String(line));
}

function listingOpens() {
  return screen.findByTestId('route-Listing', {}, { timeout: 8000 });
}

/** Waits for `check`; inside act, since the chain may still change the shared record. */
async function until(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  await waitFor(async () => expect(await check()).toBe(true), { timeout: timeoutMs });
}

const ALL: Endpoint[] = ['api_getHighlight.php', 'api_getUpdate.php', 'api_regUser.php'];

describe('start-up', () => {
  it('updates and registers, in order, and opens the listing', async () => {
    storeWith();
    render(<App />);
    await listingOpens();

    // On a loaded machine the chain may still be running when the listing opens.
    await until(async () => (await getPreference()).user_id !== '');
    const [highlight, update, registration] = harness.server.control.requests();
    expect(endpoints()).toEqual(ALL);
    expect(highlight.query.d).toBe(PACKAGED_VERSION);
    expect(update.query).toMatchObject({ d: PACKAGED_VERSION, version: '2.12' });
    expect(registration.method).toBe('POST');
    const [installation] = harness.server.control.installations();
    expect((await getPreference()).user_id).toBe(installation.id);
  });

  it('opens the listing while the server keeps the first answer back', async () => {
    // A server of its own that never answers: the listing does not wait for it.
    const silent = await startStandIn({ port: 0 });
    silent.control.setBehaviour('api_getHighlight.php', { delayMs: 60_000 });
    setBaseUrlForTests(silent.url);
    storeWith();
    render(<App />);
    await listingOpens();
    expect(silent.control.requests().map((request) => request.endpoint)).toEqual(ALL.slice(0, 1));
    expect((await getPreference()).highlight_version).toBe(PACKAGED_VERSION);

    // Closing the server fails the held request; the chain ends within the test.
    await silent.close();
    await until(async () => debugLines().some((line) => line.startsWith('update failed')));
  });

  it('goes on with the chain behind an open listing when the first answer is slow', async () => {
    harness.server.control.setBehaviour('api_getHighlight.php', { delayMs: 1500 });
    storeWith();
    render(<App />);
    await listingOpens();
    await until(async () => (await getPreference()).user_id !== '');
    expect(endpoints()).toEqual(ALL);
    expect((await getPreference()).highlight_version).not.toBe(PACKAGED_VERSION);
  });

  it.each<[string, Partial<Record<Endpoint, Behaviour>>, Endpoint[]]>([
    [
      'nothing is new',
      { 'api_getHighlight.php': { body: { d: '' } }, 'api_getUpdate.php': { body: { d: '' } } },
      ALL,
    ],
    [
      'the highlight request loses its connection',
      { 'api_getHighlight.php': { drop: true } },
      ALL.slice(0, 1),
    ],
    [
      'the hymn update is not JSON',
      { 'api_getUpdate.php': { body: '<html>oops</html>' } },
      ALL.slice(0, 2),
    ],
    ['the registration is refused', { 'api_regUser.php': { body: { status: 0 } } }, ALL],
  ])('opens the listing when %s', async (_case, behaviours, expected) => {
    for (const [endpoint, behaviour] of Object.entries(behaviours)) {
      harness.server.control.setBehaviour(endpoint as Endpoint, behaviour);
    }
    storeWith();
    // An earlier test's exchanges may still end and log while this one runs.
    const earlier = debugLines().length;
    render(<App />);
    await listingOpens();
    // The chain goes on behind the listing: it has ended once the registration was
    // asked, or once an update failed.
    await until(
      async () =>
        endpoints().length === expected.length &&
        (expected.length === ALL.length ||
          debugLines()
            .slice(earlier)
            .some((line) => line.startsWith('update failed'))),
    );
    expect(endpoints()).toEqual(expected);
  });

  it('opens the listing without a server', async () => {
    const closed = await startStandIn({ port: 0 });
    await closed.close();
    setBaseUrlForTests(closed.url);
    storeWith();
    render(<App />);
    await listingOpens();
  });

  it('applies an answer that comes after the time-out behind the open listing', async () => {
    setFetchTimeoutForTests(400);
    harness.server.control.setBehaviour('api_getHighlight.php', { delayMs: 1500 });
    storeWith();
    render(<App />);
    await listingOpens();
    await until(async () => debugLines().some((line) => line.startsWith('update failed')));
    // The time-out ended the chain: no later exchange ran.
    expect(endpoints()).toEqual(ALL.slice(0, 1));
    await until(async () => (await getPreference()).highlight_version !== PACKAGED_VERSION);
  });

  it('fills the shared record before the first screen, and keeps it in step with the exchanges', async () => {
    storeWith(
      "UPDATE preference SET value = 'SC' WHERE key = 'lang'; UPDATE preference SET value = '7' WHERE key = 'fontSize'",
    );
    preferenceStore.set({});
    render(<App />);
    await listingOpens();
    expect(screen.getByText('shared SC 7')).toBeTruthy();
    await until(async () => preferenceStore.get().user_id !== '');
    const [installation] = harness.server.control.installations();
    expect(preferenceStore.get()).toMatchObject({
      user_id: installation.id,
      user_key: installation.user_key,
      OTA_version: SERVED_VERSION,
      highlight_version: SERVED_VERSION,
    });
    expect(await getPreference()).toMatchObject(preferenceStore.get());
  });

  it('offers to start afresh when no preference file can be opened, and then opens the listing', async () => {
    let opens = 0;
    harness.openStore({
      wrap: (driver) => ({
        ...driver,
        // The stored file cannot be opened at all until it has been set aside.
        open: (name) =>
          name === 'kivhymn_pref.sqlite' && opens++ < 2
            ? Promise.reject(new Error('disk I/O error'))
            : driver.open(name),
      }),
    });
    render(<App />);
    expect(await screen.findByText(CANNOT_OPEN_TEXT)).toBeTruthy();
    expect(endpoints()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: START_AFRESH_TEXT }));
    await listingOpens();
    await until(async () => (await getPreference()).user_id !== '');
  });

  it('tells once what a damaged preference file lost, and goes on', async () => {
    let damaged = false;
    harness.openStore({
      wrap: (driver) => ({
        ...driver,
        open: async (name) => {
          const storageDir = harness.store?.storageDir;
          if (name === 'kivhymn_pref.sqlite' && !damaged && storageDir) {
            damaged = true;
            // The first page of the preference table, overwritten.
            const file = join(storageDir, name);
            (await driver.open(name)).close();
            const fd = openSync(file, 'r+');
            writeSync(fd, Buffer.alloc(100, 0xa5), 0, 100, 4096);
            closeSync(fd);
          }
          return driver.open(name);
        },
      }),
    });
    render(<App />);
    await listingOpens();
    expect(await screen.findByText(recoveryText({ lost: ['preferences'] }))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RECOVERY_CLOSE_TEXT }));
    expect(screen.queryByTestId('recovery-notice')).toBeNull();
    await until(async () => (await getPreference()).user_id !== '');
  });

  it('shows the stored black theme while loading', async () => {
    // The loading view stays while the listing's first reads are held.
    let readsDone = () => {};
    const held = new Promise<void>((resolve) => (readsDone = resolve));
    const readAhead = jest.spyOn(listingReadAhead, 'readAheadForListing');
    readAhead.mockReturnValue(held);
    storeWith("UPDATE preference SET value = 'black' WHERE key = 'theme'");
    render(<App />);
    const indicator = await screen.findByTestId('loading-indicator');
    expect(indicator.props.color).toBe('#404040');
    expect(StyleSheet.flatten(screen.getByTestId('loading-view').props.style)).toMatchObject({
      backgroundColor: '#151515',
    });
    readsDone();
    await listingOpens();
    expect(screen.getByText('initTheme black')).toBeTruthy();
    readAhead.mockRestore();
    // The chain may go on behind the listing; it ends before the store closes.
    await until(async () => (await getPreference()).user_id !== '');
  });
});
