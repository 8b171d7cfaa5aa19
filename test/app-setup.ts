import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The store's diagnostic lines ("Open DB") are noise in component tests.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// A list draws its rows in batches, each on a 50 ms timer after a change of its data.
// In a test that timer can fire between awaited steps, outside act(), and React warns
// of an update nobody waited for. There the batch runs inside act(); within an act()
// scope (or a waitFor, which lets updates through) it runs as it is, since a nested
// act() would end the scope of the one that is still flushing.
{
  const React = require('react') as typeof import('react') & {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown };
  };
  const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
  const list = VirtualizedList.prototype;
  const schedule = list._scheduleCellsToRenderUpdate;
  list._scheduleCellsToRenderUpdate = function (this: unknown, ...args: unknown[]) {
    const setTimer = globalThis.setTimeout;
    globalThis.setTimeout = ((batch: () => void, ms?: number) =>
      setTimer(() => {
        const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
          .IS_REACT_ACT_ENVIRONMENT;
        if (actEnvironment && internals.actQueue === null) React.act(batch);
        else batch();
      }, ms)) as typeof setTimeout;
    try {
      return schedule.apply(this, args);
    } finally {
      globalThis.setTimeout = setTimer;
    }
  };
}
