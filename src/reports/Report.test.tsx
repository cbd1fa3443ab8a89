/*
 * Shows the report tab over a fresh store and checks its month rows and the chart's spoken text.
 * The start-up window and the clock are fixed, so the expected months never depend on the day of
 * the run. Reads are asynchronous, so `settle` has to follow each showing or refresh before
 * anything is checked. Records written after the first read stay unseen until the header's button
 * is pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { REPORT_INCOME_QUERY } from '../data/queries';
import { readSettings } from '../data/settings/settings';
import { openTestStore, StoreTestProvider, testStorage, type TestStore } from '../testing/store';
import type { Fields, Row, SqlValue } from '../data/types';
import { Report } from './Report';
import { computeStartUpWindow } from './reportWindows';

/** A local moment: month from 1. */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

// The app started on 23 December 2026 at 09:00; the clock has moved on to 10:00 since.
const STARTED = at(2026, 12, 23, 9);
/**
 * Refresh takes this as the window's new end, so only records up to 10:00 count after it.
 */
const NOW = at(2026, 12, 23, 10);
/**
 * One object for every render: the report builds its windows in a memo keyed on it, and a new
 * object would start them over.
 */
const startUpWindow = computeStartUpWindow(new Date(STARTED));
const Stack = createNativeStackNavigator();

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * The stack navigator is needed because the refresh button is not part of the screen's body; the
 * report hands it to the navigator as a header option.
 */
function showReport() {
  const storage = testStorage();
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <StoreTestProvider db={db} storage={storage}>
        <SettingsProvider settings={readSettings(storage)}>
          <CurrencyProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Report" options={{ title: 'Overview' }}>
                  {() => <Report startUpWindow={startUpWindow} now={() => NOW} />}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </CurrencyProvider>
        </SettingsProvider>
      </StoreTestProvider>
    </PaperProvider>,
  );
}

/** Lets the store answer every read already issued and React draw the results. */
async function settle() {
  // The query touches no table and just gives pending reads time to finish. It is repeated so that
  // work set off by one round's results is drawn in the next.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await db.rawQuery('SELECT 1');
    });
  }
}

async function income(fields: Omit<Fields<'incomes'>, 'name'>) {
  await db.write((w) => w.create('incomes', { name: 'Income', ...fields }));
}

async function expense(value: number, createdAt: number) {
  // Creates a tag of its own on each call, so that the expense has one to belong to.
  await db.write(async (w) => {
    const tag = await w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: 1 });
    await w.create('items', { name: 'x', tagId: tag.id, value, createdAt });
  });
}

const chartLabel = () => screen.getByTestId('report-chart').props.accessibilityLabel as string;
const refresh = () => fireEvent.press(screen.getByLabelText('Refresh'));

test('13 months from the records; later records show only after refresh', async () => {
  await income({ type: 'recurring', value: 300000, startedAt: at(2025, 6, 1), endedAt: null });
  await expense(12000, at(2026, 12, 2));
  await expense(3456, at(2026, 11, 20));
  await showReport();
  await settle();

  // The income began in June 2025 and has no end, so it counts in all 13 months from December 2025
  // to December 2026.
  expect(screen.getAllByText('Income: $ 3000')).toHaveLength(13);
  expect(screen.getByText('Dec 2026')).toBeTruthy();
  expect(screen.getByText('Dec 2025')).toBeTruthy();
  expect(screen.queryByText('Nov 2025')).toBeNull();
  expect(screen.getByText('Expense: $ 120')).toBeTruthy();
  // 300000 - 12000 = 288000 cents, shown as 2880.
  expect(screen.getByText('Saving: $ 2880')).toBeTruthy();
  expect(screen.getByText('Expense: $ 35')).toBeTruthy();
  expect(chartLabel()).toContain(
    'Jul 26: expense $ 0, income $ 3000; Aug 26: expense $ 0, income $ 3000; ' +
      'Sep 26: expense $ 0, income $ 3000; Oct 26: expense $ 0, income $ 3000; ' +
      'Nov 26: expense $ 35, income $ 3000; Dec 26: expense $ 120, income $ 3000',
  );

  // Recorded after the report ran: nothing changes until refresh.
  await income({ type: 'oneOff', value: 50000, startedAt: at(2026, 12, 22), endedAt: null });
  // Dated 08:00 on the 23rd, before the app started, so its absence below is due to no new read
  // and not to the window.
  await expense(100000, at(2026, 12, 23, 8));
  await settle();
  expect(screen.getByText('Expense: $ 120')).toBeTruthy();
  expect(screen.queryByText('Income: $ 3500')).toBeNull();

  await refresh();
  await settle();
  // Now 300000 + 50000 = 350000 in and 12000 + 100000 = 112000 out, which leaves 238000, shown as
  // 2380.
  expect(screen.getByText('Income: $ 3500')).toBeTruthy();
  expect(screen.getByText('Expense: $ 1120')).toBeTruthy();
  expect(screen.getByText('Saving: $ 2380')).toBeTruthy();
  expect(chartLabel()).toContain('Dec 26: expense $ 1120, income $ 3500');
});

test('refresh ends the window now: a one-off later today drops out of this month', async () => {
  await income({ type: 'oneOff', value: 40000, startedAt: at(2026, 12, 23, 18), endedAt: null });
  await showReport();
  await settle();
  // The start-up window reaches past 18:00 today although the app started at 09:00, so the coming
  // income is counted at first. Refresh pulls the end back to 10:00.
  expect(screen.getByText('Income: $ 400')).toBeTruthy();
  await refresh();
  await settle();
  expect(screen.queryByText('Income: $ 400')).toBeNull();
  expect(screen.getAllByText('n/a')).toHaveLength(13);
});

test('a result for an older window that arrives late is dropped', async () => {
  await income({ type: 'recurring', value: 300000, startedAt: at(2025, 6, 1), endedAt: null });
  // Bound before the spy is set; otherwise the replacement would call itself.
  const rawQuery = db.rawQuery.bind(db);
  let release!: () => void;
  let holdNext = false;
  jest
    .spyOn(db, 'rawQuery')
    .mockImplementation(async (sql: string, values?: readonly SqlValue[]) => {
      // Reads first and waits afterwards, so the held result is what the store contained before
      // the second income was written.
      const rows = await rawQuery<Row>(sql, values);
      if (sql === REPORT_INCOME_QUERY && holdNext) {
        // Cleared before waiting, so only one income read is held and the second refresh gets
        // through. The queries of `settle` have other SQL and are not held either.
        holdNext = false;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      // `never`: the spy stands in for a generic method; the rows are the store's own.
      return rows as never;
    });
  await showReport();
  await settle();
  expect(screen.getAllByText('Income: $ 3000')).toHaveLength(13);

  // The first refresh reads before the new income and is held back; the second one sees it.
  holdNext = true;
  await refresh();
  await settle();
  await income({ type: 'oneOff', value: 50000, startedAt: at(2026, 12, 22), endedAt: null });
  await refresh();
  await settle();
  expect(screen.getByText('Income: $ 3500')).toBeTruthy();

  // The older result, without the new income, arrives last and must not replace it.
  await act(async () => release());
  // Gives the released result time to reach the screen, so that the last check would notice if it
  // replaced the newer one.
  await settle();
  expect(screen.getByText('Income: $ 3500')).toBeTruthy();
});
