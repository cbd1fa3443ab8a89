const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Screens and views reach the records only through the data modules (src/data/<kind>.ts). */
const SCREEN_FOLDERS = [
  'src/app',
  'src/expenses',
  'src/income',
  'src/navigation',
  'src/onboarding',
  'src/reports',
  'src/settings',
  'src/sync',
  'src/tags',
  'src/views',
];
const DATA_ONLY =
  'Screens call the functions of src/data/<kind>.ts (createExpense(db, …) and the like).';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: SCREEN_FOLDERS.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*Testing.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/data/queries', '**/data/schema'], message: DATA_ONLY }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(write|rawQuery|query|latest|observe|findAndObserve)$/][callee.object.name='db']",
          message: DATA_ONLY,
        },
      ],
    },
  },
]);
