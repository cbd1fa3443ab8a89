const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Screens and views reach the records only through the data modules (src/data/<kind>.ts). */
const SCREEN_FOLDERS = [
  'src/app',
  'src/expenses',
  'src/income',
  'src/navigation',
  'src/onboarding',
  'src/recurring',
  'src/reports',
  'src/settings',
  'src/sync',
  'src/tags',
  'src/views',
];
const DATA_ONLY =
  'Screens call the functions of src/data/<kind>.ts (createExpense(db, …) and the like).';

const COLOUR_ROLES =
  'Colours come from the theme in use: useRoles() / makeStyles() (src/theme), so both schemes show them.';
/** A colour written out in a screen: a hex value, rgb()/rgba(), or white and black by name. */
const COLOUR_LITERAL = 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|white|black)$/]';

const STORE_INSIDE =
  'src/data/store/ is the record store itself; screens reach it only through src/data/<kind>.ts, src/data/settings/ and useBackupService.';
/** The record store stands below the data modules: its own files, the SQLite engines, the Amount type and the search fold. */
const STORE_OWN =
  'src/data/store/ imports only its own files, src/platform/sqlite/, the Amount type (src/data/money) and the search fold (src/data/searchFold).';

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
          patterns: [
            { group: ['**/data/queries', '**/data/schema'], message: DATA_ONLY },
            { group: ['**/data/store', '**/data/store/**'], message: STORE_INSIDE },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(write|rawQuery|query|latest|observe|findAndObserve)$/][callee.object.name='db']",
          message: DATA_ONLY,
        },
        { selector: COLOUR_LITERAL, message: COLOUR_ROLES },
      ],
    },
  },
  {
    // Google's button keeps Google's own colours; the tags' palette is the colours a tag can take.
    files: ['src/sync/SignInWithGoogleButton*.tsx', 'src/tags/colors.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/data/store/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/data/store/migrations/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!money$|searchFold$|\\.\\./platform/sqlite/)',
              message: STORE_OWN,
            },
          ],
        },
      ],
    },
  },
  {
    // The migrations are the store's too, one folder further down.
    files: ['src/data/store/migrations/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./(?!money$|searchFold$|\\.\\./platform/sqlite/)',
              message: STORE_OWN,
            },
          ],
        },
      ],
    },
  },
]);
