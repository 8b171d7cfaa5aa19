// Runs before Testing Library's own clean-up, which first lets a turn of the event loop
// pass outside act(): what a test did not wait for (a list's next batch of rows on its
// 50 ms timer, a page's favourite state read from the store) would land there, and
// React would warn of updates nobody awaited. They land here, inside act(), before
// the tree is unmounted.
import { act } from '@testing-library/react-native/pure';

const realSetImmediate = setImmediate;

afterEach(async () => {
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => realSetImmediate(resolve));
    }
  });
});
