const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/build/*', 'server/data/*', '.expo/*', 'node_modules/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'import/no-cycle': 'error',
      // Imports run downward only: screens → ui, providers, services → models, format, config.
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: ['./src/services', './src/models', './src/format', './src/config'],
              from: ['./src/screens', './src/ui', './src/providers'],
              message: 'Services, records, formats and settings never reach up to screens, ui or providers.',
            },
            {
              target: './src/providers',
              from: ['./src/screens', './src/ui'],
              message: 'Providers never import screens or ui.',
            },
            {
              target: './src/ui',
              from: ['./src/screens', './src/providers'],
              message: 'Shared controls never import screens or providers.',
            },
            { target: './src', from: './app', message: 'Routes import the app, never the other way round.' },
          ],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // This file runs under Node: the zones above are anchored to its folder.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The package's root bundles the fonts of every icon family; the app draws its own subset.
    files: ['src/**', 'app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import MaterialCommunityIcons from src/ui/icon.tsx.' },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require their modules.
    files: ['test/setup_app.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Command-line tools report on the console by design.
    files: ['scripts/**', 'e2e/**', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
]);
