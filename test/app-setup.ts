import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The store's diagnostic lines ("Open DB") are noise in component tests.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);
