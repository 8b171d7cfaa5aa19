/*
 * Puts a fake storage manager on `navigator` and checks that `persist` is called only when
 * `persisted` answers false.
 */
import { keepStoredData } from './keep-stored-data.web';

/** The browser's storage manager, which grants persistence or not. */
function storageThatIs(kept: boolean) {
  const storage = {
    persisted: jest.fn(() => Promise.resolve(kept)),
    persist: jest.fn(() => Promise.resolve(false)),
  };
  Object.assign(navigator, { storage });
  return storage;
}

// The promise chain settles within the turn.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => Object.assign(navigator, { storage: undefined }));

it('asks to keep the stored data only while the browser does not keep it already', async () => {
  const loose = storageThatIs(false);
  keepStoredData();
  await settled();
  expect(loose.persist).toHaveBeenCalledTimes(1);

  const kept = storageThatIs(true);
  keepStoredData();
  // `keepStoredData` returns no promise to await; checked before this turn ends, `persist` would
  // look uncalled whatever the answer.
  await settled();
  expect(kept.persist).not.toHaveBeenCalled();
});

it('goes on where the browser has no storage manager', () => {
  // With no storage manager it returns before any promise starts, so a synchronous check is
  // enough.
  expect(() => keepStoredData()).not.toThrow();
});
