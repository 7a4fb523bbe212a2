// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'assets/*'] },
  // The web build's service worker and its push handlers run in the worker's scope.
  { files: ['public/**/*.js'], languageOptions: { globals: globals.serviceworker, sourceType: 'script' } },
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
