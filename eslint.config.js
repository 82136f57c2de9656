const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const VECTOR_ICONS = {
  name: '@expo/vector-icons',
  message: 'Import MaterialCommunityIcons from src/ui/icon.tsx.',
};
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const TEST_ONLY_IMPORTS = [
  { regex: '(^|/)test(/|$)', message: 'test/ holds test helpers: only test files import them.' },
  {
    regex: '^(@testing-library/|expo-router/testing-library|react-test-renderer|fast-check|jest|@jest/)',
    message: 'Test libraries are for test files; helpers of tests live in test/.',
  },
];
const COLOUR_MESSAGE = 'Name the colour in src/config/theme.ts and use it from there.';
const COLOUR_LITERALS = [
  { selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/(rgb|hsl)a?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|(rgb|hsl)a?\\(/]', message: COLOUR_MESSAGE },
];
const ICON_NAME_TYPE = {
  selector: 'TSTypeAliasDeclaration[id.name="IconName"]',
  message: 'Import IconName from src/ui/icon.tsx.',
};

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
            {
              target: './bench/floor',
              from: ['./src', './app', './index.ts'],
              message: "The bench's floor app holds nothing of this app.",
            },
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
    rules: { 'no-restricted-imports': ['error', { paths: [VECTOR_ICONS] }] },
  },
  {
    // The app's own files never lean on what only tests have: test helpers live in test/.
    files: ['src/**', 'app/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: [VECTOR_ICONS], patterns: TEST_ONLY_IMPORTS }],
      'no-restricted-globals': [
        'error',
        ...['jest', 'describe', 'it', 'test', 'expect', 'beforeEach', 'afterEach'].map((name) => ({
          name,
          message: 'Only test files use the test runner; helpers of tests live in test/.',
        })),
      ],
    },
  },
  {
    // Colours and icon names have one home: the theme (src/config) and src/ui/icon.tsx.
    files: ['src/**', 'app/**'],
    ignores: ['src/config/**', ...TEST_FILES],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS, ICON_NAME_TYPE] },
  },
  {
    files: ['src/ui/icon.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    // jest.mock factories must require their modules.
    files: ['test/setup_app.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Command-line tools report on the console by design.
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // A module named as a test helper is one: it belongs in test/. Last, so that no other
    // no-restricted-syntax replaces it.
    files: [
      'src/**/*harness*',
      'src/**/*fixture*',
      'src/**/*mock*',
      'src/**/*stub*',
      'src/**/test_support/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'Test helpers live in test/, not in src/.' },
      ],
    },
  },
]);
