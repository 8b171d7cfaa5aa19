// Three projects: store, sync and text logic run in plain Node over better-sqlite3;
// components run under the jest-expo preset, as a phone; the web build's twins
// (`x.web.ts` beside `x.ts`) run under jest-expo/web in jsdom, from `x.web.test.ts(x)`.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-tab-view|react-native-pager-view|@react-native-picker|@react-native-community))',
];
const WEB_TESTS = '\\.web\\.test\\.tsx?$';

module.exports = {
  // Real SQLite and real HTTP under a busy CI machine: allow more than the 5 s default.
  testTimeout: 20000,
  // The second writes the counts for `npm test` when it names a file in JEST_SUMMARY_FILE.
  reporters: ['default', '<rootDir>/test/summary-reporter.js'],
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_ settings through expo's virtual env module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: ['<rootDir>/{src,server,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.ui\\.test\\.ts$', WEB_TESTS],
      setupFiles: ['<rootDir>/test/node-setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.ui.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
      setupFiles: ['<rootDir>/test/app-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/app-after-env.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/test/web-setup.ts'],
      transformIgnorePatterns,
    },
  ],
};
