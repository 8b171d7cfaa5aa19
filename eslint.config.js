const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The screens' feature folders. Each may take from `ui/common` and `ui/appearance`,
// and from another feature only what that feature's `index.ts` offers, or a part that
// loads later on the web (an index would draw it into the first bundle).
const FEATURES = ['following', 'listing', 'presenting', 'reading', 'settings', 'setlists'];
const LATER_ENTRIES = { reading: ['./detail-screen.tsx'], settings: ['./settings-panel.tsx'] };
const featureZones = [
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/ui/${feature}`,
      from: `./src/ui/${other}`,
      except: ['./index.ts', ...(LATER_ENTRIES[other] ?? [])],
      message: `take what ${other} offers from its index.ts`,
    })),
  ),
  {
    target: ['./src/ui/common', './src/ui/appearance'],
    from: FEATURES.map((feature) => `./src/ui/${feature}`),
    message: 'the shared widgets take nothing from a screen',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', 'server/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    // The console's page scripts run in the browser.
    files: ['server/console/assets/*.js'],
    languageOptions: { globals: { ...require('globals').browser } },
  },
  {
    // Static requires are how the bundler takes packaged assets.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The folders are layers: app → ui → sync, store, text → core. Nothing imports upwards.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/store', './src/sync', './src/text', './src/ui', './src/app'],
              message: 'src/core is the bottom layer',
            },
            {
              target: ['./src/store', './src/sync', './src/text'],
              from: ['./src/ui', './src/app'],
              message: 'the store, sync and text layers sit below the screens',
            },
            {
              target: './src/ui',
              from: './src/app',
              message: 'the screens sit below the app shell',
            },
            ...featureZones,
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*', 'ios/*'],
  },
]);
