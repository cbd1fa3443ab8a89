/*
 * Runs the income list against a test store that is opened before each test and closed after it.
 * Records go in through the same data functions the forms use, then openList renders the routes
 * and the assertions read the screen as text. Most tests leave the form routes as stubs that print
 * their name and params, which is enough to check navigation; the last one passes in the real
 * update form to follow an edit back to the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createIncome, deleteIncome, updateIncome, type IncomeFields } from '../data/incomes';
import { openTestStore, type TestStore } from '../testing/store';
import { renderRoutes } from '../testing/routeTesting';
import { EMPTY_INCOME_TEXT, IncomeScreen } from './IncomeScreen';
import { IncomeUpdateForm } from './IncomeUpdateForm';

let db: TestStore;
// Late in the evening, local time: a date shown in UTC would fall on another day in some zones.
const CREATED_AT = new Date(2024, 0, 2, 23, 30).getTime();

beforeEach(async () => {
  // The fixed clock gives new records a known creation time, which is why the rows can expect
  // "Created at Jan 02, 2024".
  db = await openTestStore({ now: () => CREATED_AT });
});
afterEach(async () => {
  await db.close();
});

const openList = (routes: Parameters<typeof renderRoutes>[1]['routes'] = {}) =>
  renderRoutes(db, {
    routes: { Income: IncomeScreen, ...routes },
    stubs: ['IncomeNewForm', 'IncomeUpdateForm'],
    initial: [{ name: 'Income' }],
  });

/**
 * The base record that the tests vary by spreading. Its value counts hundredths, so 1250 reads as
 * "$ 12.50", and month index 2 is March.
 */
const salary: IncomeFields = {
  name: 'Salary',
  type: 'recurring',
  value: 1250,
  startedAt: new Date(2024, 2, 5, 23, 59).getTime(),
  endedAt: null,
};

/** The texts of the one row, in order, as the user reads them. */
async function rowTexts(name: string) {
  // Two parents up from the name must be an element holding the whole row, so changing the nesting
  // in RawIncome can break this lookup.
  const row = (await screen.findByText(name)).parent?.parent;
  if (!row) throw new Error('no row');
  // The pattern matches any non-empty text. The raw children are compared, so each line must be
  // one string: mixing literal text and an expression in JSX would yield an array and fail
  // toEqual.
  return within(row)
    .getAllByText(/./)
    .map((t) => t.props.children);
}

test('with no incomes only the empty text shows, and the add button opens the new form', async () => {
  await openList();
  await screen.findByText(EMPTY_INCOME_TEXT);
  await fireEvent.press(screen.getByLabelText('Add income'));
  await screen.findByText('IncomeNewForm screen {}');
});

test.each<[string, Partial<IncomeFields>, string[]]>([
  [
    'a recurring income without an end date: three lines',
    {},
    ['Salary', 'Created at Jan 02, 2024', 'recurring', '$ 12.50', 'Accounted at Mar 05, 2024'],
  ],
  [
    'a recurring income with an end date: four lines',
    { endedAt: new Date(2024, 11, 31, 23, 59).getTime() },
    [
      'Salary',
      'Created at Jan 02, 2024',
      'recurring',
      '$ 12.50',
      'Accounted at Mar 05, 2024',
      'Ended at Dec 31, 2024',
    ],
  ],
  [
    'a one-off income that holds an end date: three lines',
    { type: 'oneOff', value: 5, endedAt: new Date(2024, 11, 31).getTime() },
    ['Salary', 'Created at Jan 02, 2024', 'oneOff', '$ 0.05', 'Accounted at Mar 05, 2024'],
  ],
])('%s', async (_case, fields, lines) => {
  // The case's fields come last and override the salary's, so an empty object tests the base
  // record.
  await createIncome(db, { ...salary, ...fields });
  await openList();
  expect(await rowTexts('Salary')).toEqual(lines);
  expect(screen.queryByText(EMPTY_INCOME_TEXT)).toBeNull();
});

test('a press on a row opens its income for editing', async () => {
  const { id } = await createIncome(db, salary);
  await openList();
  await fireEvent.press(await screen.findByText('Accounted at Mar 05, 2024'));
  await screen.findByText(`IncomeUpdateForm screen ${JSON.stringify({ incomeId: id })}`);
});

test('the list follows the store: a new, a changed and a deleted income', async () => {
  const { id } = await createIncome(db, salary);
  await openList();
  await screen.findByText('$ 12.50');
  // Writes made outside a user event are wrapped in act so that the re-render they cause is
  // flushed.
  await act(() => createIncome(db, { ...salary, name: 'Rent', value: 90000 }));
  await screen.findByText('$ 900.00');
  await act(() => updateIncome(db, id, { ...salary, value: 2000 }));
  await screen.findByText('$ 20.00');
  await act(() => deleteIncome(db, id));
  await screen.findByText('Rent');
  expect(screen.queryByText('Salary')).toBeNull();
});

test('a value changed in the form shows in its row once the form has gone back', async () => {
  await createIncome(db, salary);
  await openList({ IncomeUpdateForm });
  await fireEvent.press(await screen.findByText('Salary'));
  // The field takes the amount as a user types it: "30" is converted on submit and comes back in
  // the row as "$ 30.00".
  await fireEvent.changeText(await screen.findByLabelText('Value'), '30');
  await fireEvent.press(screen.getByText('Update income'));
  await screen.findByText('$ 30.00');
  expect(screen.queryByText('$ 12.50')).toBeNull();
});
