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
    ],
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
              message: "Import the one set, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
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
    files: ['src/core/views/datePickerLibrary.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
