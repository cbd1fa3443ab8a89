// Runs Jest once under UTC for every suite, then the date suites again under zones with daylight
// saving and with an offset that is not a whole hour, so date rules hold wherever the phone is.
import { spawnSync } from 'node:child_process';

// Suites whose rules depend on the local zone. Add a suite here when it tests dates.
export const DATE_SUITES = [
  'src/app/startup.test.ts',
  'src/expenses/toSectionList.test.ts',
  'src/expenses/InsertItemByTagScreen.test.tsx',
  'src/expenses/ItemScreen.test.tsx',
  'src/expenses/ItemUpdateForm.test.tsx',
  'src/expenses/search/ExpenseSearch.test.tsx',
  'src/expenses/search/filterText.test.ts',
  'src/data/backup/csv.test.ts',
  'src/data/backup/csvImport/dates.test.ts',
  'src/data/backup/csvImport/duplicates.test.ts',
  'src/data/backup/csvImport/csvImporter.test.ts',
  'src/data/backup/csvImport/csvImportWrite.test.ts',
  'src/income/IncomeForm.test.tsx',
  'src/income/IncomeScreen.test.tsx',
  'src/data/reports.test.ts',
  'src/data/budgetRule.test.ts',
  'src/data/budgets.test.ts',
  'src/budgets/HomeBudgets.test.tsx',
  'src/reports/monthTable.test.ts',
  'src/reports/Report.test.tsx',
  'src/reports/calendar/calendar.test.ts',
  'src/reports/calendar/CustomCalendar.test.tsx',
  'src/reports/breakdown/timeframe.test.ts',
  'src/reports/GraphScreen.test.tsx',
  'src/onboarding/Onboarding.test.tsx',
  'src/sync/AutoBackupControl.test.tsx',
  'src/data/occurrences.test.ts',
  'src/data/recurring.test.ts',
  'src/recurring/Recurring.test.tsx',
];
export const EXTRA_ZONES = ['America/New_York', 'Asia/Kathmandu'];

function jest(zone, args) {
  console.log(`\n--- jest, TZ=${zone}`);
  const result = spawnSync(process.execPath, ['node_modules/jest/bin/jest.js', '--ci', ...args], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  return result.status ?? 1;
}

const passed = process.argv.slice(2);
let status = jest('UTC', passed);
if (status === 0 && passed.length === 0) {
  for (const zone of EXTRA_ZONES) {
    status = jest(zone, ['--runTestsByPath', ...DATE_SUITES]);
    if (status !== 0) break;
  }
}
process.exit(status);
