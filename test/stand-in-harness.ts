import { startStandIn, type StandIn } from '../server';
import {
  setBaseUrlForTests,
  setBodyStallTimeoutForTests,
  setFetchTimeoutForTests,
} from '../src/sync/endpoint';
import { installNodeFetch } from './node-fetch';
import { useTempStore as openTempStore, type TempStore } from './temp-store';

export type StandInHarness = {
  /** One stand-in for the file, reset and made the app's server before every test. */
  readonly server: StandIn;
  /** The store the current test opened, if any. */
  readonly store: TempStore | undefined;
  /** Opens a fresh store for the current test; it is closed after the test. */
  openStore(options?: Parameters<typeof openTempStore>[0]): TempStore;
};

/**
 * Setup for component tests that talk to the stand-in server over Node's fetch.
 * The file must run in the environment that keeps it: start it with
 * `@jest-environment ./test/node-fetch-env.js`.
 */
export function withStandIn(): StandInHarness {
  let server: StandIn | undefined;
  let store: TempStore | undefined;

  installNodeFetch();
  beforeAll(async () => {
    server = await startStandIn({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    harness.server.control.reset();
    setBaseUrlForTests(harness.server.url);
  });
  afterEach(async () => {
    // A test that held the clock still must not leave the store closing on fake timers.
    jest.useRealTimers();
    setFetchTimeoutForTests(undefined);
    setBodyStallTimeoutForTests(undefined);
    await store?.close();
    store = undefined;
  });

  const harness: StandInHarness = {
    get server() {
      if (!server) throw new Error('The stand-in starts in beforeAll');
      return server;
    },
    get store() {
      return store;
    },
    openStore(options) {
      store = openTempStore(options);
      return store;
    },
  };
  return harness;
}
