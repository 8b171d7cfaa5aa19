import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Expo's streaming fetch is native; component tests that talk to the stand-in send
// through the global fetch (Node's, put back by test/node-fetch.ts).
jest.mock('../src/sync/stream-fetch', () => jest.requireActual('../src/sync/stream-fetch.ts'));

// The store's diagnostic lines ("Open DB") are noise in component tests.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);
