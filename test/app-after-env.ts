// Runs before Testing Library's own clean-up, which first lets a turn of the event loop
// pass outside act(): store reads and answers a test did not wait for (a page's
// favourite state, say) would land there, and React would warn of updates nobody
// awaited. They land here, inside act(), before the tree is unmounted.
import { act } from '@testing-library/react-native/pure';

const realSetImmediate = setImmediate;

afterEach(async () => {
  await act(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => realSetImmediate(resolve));
    }
  });
});
