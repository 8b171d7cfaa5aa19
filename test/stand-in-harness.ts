// Test harness: one stand-in server on a free port for a test file, made the app's
// server before every test, and a fresh store for a test, closed after it.
import { startStandIn, type StandIn } from '../server';
import {
  setBaseUrlForTests,
  setBodyStallTimeoutForTests,
  setBodyTotalTimeoutForTests,
  setFetchTimeoutForTests,
} from '../src/sync/endpoint';
import { useTempStore as openTempStore, type TempStore } from './temp-store';

export type StandInHarness = {
  /** The file's stand-in, reset before every test. */
  readonly server: StandIn;
  /** The store the current test opened; reading it before one is open is a mistake in the test. */
  readonly store: TempStore;
  /** Opens a fresh store for the current test; it is closed after the test. */
  openStore(options?: Parameters<typeof openTempStore>[0]): TempStore;
};

/**
 * Component tests run under jest-expo, which swaps the global fetch for a stub of the
 * native one: they must start with `@jest-environment ./test/node-fetch-env.js`, which
 * keeps Node's own aside. Plain Node (the node project, no window) has its own already.
 */
function putBackNodeFetch(): void {
  const stub = globalThis.fetch;
  beforeAll(() => {
    if (typeof window === 'undefined') return;
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
    if (!nodeFetch) throw new Error('Run this file in test/node-fetch-env.js');
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}

/** The stand-in for the file; each test opens its own store with `openStore`. */
export function withStandIn(): StandInHarness {
  let server: StandIn | undefined;
  let store: TempStore | undefined;

  putBackNodeFetch();
  beforeAll(async () => {
    server = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    setBaseUrlForTests(undefined);
    await server?.close();
  });
  beforeEach(() => {
    harness.server.control.reset();
    // Also undoes a test that pointed the exchanges at another server.
    setBaseUrlForTests(harness.server.url);
  });
  afterEach(async () => {
    // A test that held the clock still must not leave the store closing on fake timers.
    jest.useRealTimers();
    setFetchTimeoutForTests(undefined);
    setBodyStallTimeoutForTests(undefined);
    setBodyTotalTimeoutForTests(undefined);
    await store?.close();
    store = undefined;
  });

  const harness: StandInHarness = {
    get server() {
      if (!server) throw new Error('The stand-in starts in beforeAll');
      return server;
    },
    get store() {
      if (!store) throw new Error('No store is open: call openStore() first');
      return store;
    },
    openStore(options) {
      store = openTempStore(options);
      return store;
    },
  };
  return harness;
}

/** The stand-in for the file and a fresh store with the packaged databases for every test. */
export function withStandInAndStore(): StandInHarness {
  const harness = withStandIn();
  beforeEach(() => {
    harness.openStore();
  });
  return harness;
}

/** Polls until `check` gives a value other than undefined (for answers applied late). */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
