/**
 * Gives the tests of a file Node's own fetch. The file must run in the
 * environment that keeps it: start it with `@jest-environment ./test/node-fetch-env.js`.
 */
export function installNodeFetch(): void {
  const stub = globalThis.fetch;
  beforeAll(() => {
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
    if (!nodeFetch) throw new Error('Run this file in test/node-fetch-env.js');
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}
