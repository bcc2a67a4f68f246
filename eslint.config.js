// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's own check (`prettier --check .`); ESLint only stands aside from it.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'bench/floor/dist/*',
      '.data/*',
      'server/.data/*',
      'assets/generated/*',
    ],
  },
  {
    // The server awaits its database everywhere: a promise left floating, or returned from a try
    // without await, would let a failure or a rollback slip past its handler.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './server/tsconfig.json' } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    files: ['jest.globalSetup.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Playwright fixtures hand their value on with a callback named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Records and enumerations are a type and a value of one name, on purpose; the compiler
      // already refuses a real second declaration.
      '@typescript-eslint/no-redeclare': 'off',
      // What the start bundle carries: the icon package's index brings every set's glyph map,
      // and the picker library belongs in the chunks of the forms that show a picker.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Draw icons with AppIcon from '@/core/views/icons/AppIcon'.",
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                "Draw icons with AppIcon from '@/core/views/icons/AppIcon': its font holds only the app's glyphs.",
              allowTypeImports: true,
            },
            {
              name: 'react-native-paper-dates',
              message:
                "Import the pickers from '@/core/views/datePickers', which loads the library when a picker opens.",
            },
          ],
        },
      ],
    },
  },
  {
    // The web build's fonts are WOFF2 files, which Metro serves as assets (metro.config.js).
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/views/datePickerLibrary.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
