/**
 * Sets the lint rules for the whole project as a flat list of blocks, each applying to the files
 * its patterns match. Beside the shared presets it guards the architecture: icon sets come in only
 * through the app's own wrappers, the layers below the screens stay free of React and platform
 * packages, and app code does not write to the console directly. The last blocks declare the
 * globals of Node and Jest and leave out generated folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

/**
 * A folder listed here may import neither React, React Native and Expo packages nor anything from
 * the screens. Adding one puts all its files under these bans at once.
 */
const pureLayers = [
  'src/model/**',
  'src/repository/**',
  'src/entity/**',
  'src/store/**',
  'src/state/**',
];

// Order matters: where two blocks set the same rule for a file, the later options replace the
// earlier ones and are not merged. A file in `src/model` matches both blocks with
// `no-restricted-imports` and gets the list for the pure layers, not the icon list. The final
// block holds nothing but `ignores`, which makes it apply to the whole run; beside `files`, as in
// the `no-console` block, the same key only narrows that block.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The icon sets' own modules carry tables of thousands of glyph names.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'This loads every icon set: use src/controls/icons/MaterialIcons (add the glyph there).',
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message:
                'Use MaterialIcons from src/controls/icons/MaterialIcons and add the glyph there.',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                'Name the glyph in src/controls/icons/MaterialCommunityIcons and pass its name to the component library.',
            },
          ],
        },
      ],
    },
  },
  {
    // State holders, models, service classes and the record store run in plain Node
    // (tests, tools, benchmarks) and must stay free of the UI framework.
    files: pureLayers,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              message:
                'This layer runs without React: move the React part to src/route or src/controls.',
            },
            {
              name: 'react-native',
              message:
                'This layer runs without React Native: take the platform service through a port in src/platform.',
            },
          ],
          patterns: [
            {
              group: ['react-native-*', '@react-native*/**', 'expo-*', 'expo'],
              message:
                'This layer runs in plain Node: reach platform services through a port in src/platform.',
            },
            {
              group: [
                '**/route/**',
                '**/controls/**',
                '**/application',
                '**/application.tsx',
              ],
              message: 'This layer must not depend on screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/logging.ts', 'src/cloud_notification_handler.ts'],
    rules: {
      // App code logs through Logger so that levels and secret masking apply.
      'no-console': ['error'],
    },
  },
  {
    files: [
      'server/**',
      'tools/**',
      'plugins/**',
      'bench/**',
      'e2e/**',
      '*.config.js',
      '*.config.ts',
      'jest.*.js',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      'coverage/**',
    ],
  },
]);
