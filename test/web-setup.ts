// The web project runs in jsdom, which lacks a few things every browser the app
// serves has. Node's own implementations stand in for them, not mocks.
import { BroadcastChannel } from 'node:worker_threads';

// React's act() warns outside an environment that declares it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

if (typeof globalThis.BroadcastChannel === 'undefined') {
  // Channels of one name reach each other within the file, as tabs of one origin do.
  // One a module opens as it loads must not keep the test run alive.
  globalThis.BroadcastChannel = class extends BroadcastChannel {
    constructor(name: string) {
      super(name);
      this.unref();
    }
  } as unknown as typeof globalThis.BroadcastChannel;
}

// jsdom lays nothing out, so nothing it draws ever changes size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// The twins' diagnostic lines are noise here; not a spy, which a test's restoreAllMocks would undo.
console.debug = () => undefined;
