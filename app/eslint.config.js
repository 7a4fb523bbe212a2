// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['signin', 'home', 'schedule', 'coaches', 'profile', 'payment', 'chat', 'bookings'];

/** The direction of imports: features import core, the navigation imports the features. */
const importZones = [
  {
    target: './core',
    from: ['./navigation', ...FEATURES.map((feature) => `./${feature}`)],
    message: 'core never imports a feature or the navigation: move what both need into core.',
  },
  ...FEATURES.map((feature) => ({
    target: `./${feature}`,
    from: ['./navigation', ...FEATURES.filter((other) => other !== feature).map((other) => `./${other}`)],
    message: 'A feature never imports another feature or the navigation: share through core/widgets or core/helpers.',
  })),
  {
    target: './core/services',
    from: './core/stores',
    message: 'Services never import stores: register a handler at start instead (see core/session).',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'assets/*'] },
  // The web build's service worker and its push handlers run in the worker's scope.
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker, sourceType: 'script' } },
  {
    // Tests may render a feature inside its navigation stack.
    ignores: ['**/__tests__/**', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: importZones }] },
  },
  {
    // The web build's service worker scripts run in the worker's global scope.
    files: ['public/**/*.js'],
    languageOptions: { globals: { self: 'readonly', importScripts: 'readonly', clients: 'readonly' } },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set used, e.g. '@expo/vector-icons/MaterialIcons': the barrel brings every set's glyph map into the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['core/theme.ts', '**/__tests__/**', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Take colours from core/theme.ts (add a named one there if none fits).',
        },
      ],
    },
  },
]);
