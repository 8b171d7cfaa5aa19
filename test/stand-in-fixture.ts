// Test fixture: a stand-in server on a free port and a fresh store for every test.
import { startStandIn, type StandIn } from '../server';
import { useTempStore, type TempStore } from './temp-store';
import {
  setBaseUrlForTests,
  setBodyStallTimeoutForTests,
  setFetchTimeoutForTests,
} from '../src/sync/endpoint';

export type Harness = { server: StandIn; store: TempStore };

export function withStandInAndStore(): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    harness.server = await startStandIn({ port: 0 });
    setBaseUrlForTests(harness.server.url);
  });
  afterAll(async () => {
    setBaseUrlForTests(undefined);
    await harness.server.close();
  });
  beforeEach(() => {
    harness.server.control.reset();
    harness.store = useTempStore();
  });
  afterEach(async () => {
    setFetchTimeoutForTests(undefined);
    setBodyStallTimeoutForTests(undefined);
    await harness.store.close();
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
