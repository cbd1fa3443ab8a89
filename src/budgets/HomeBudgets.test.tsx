/*
 * Exercises budgets on the home tab from stored records to the text, bars and header on screen.
 * Each test opens its own store, fills it with `given`, and only then renders the routes with
 * `openHome`. Amounts are stored in hundredths, so 20000 reads as $ 200.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addMonths, monthKeyOf, monthStart } from '../data/budgetRule';
import { createTagWithBudget, type TagBudgetFields } from '../data/budgets';
import { InsertItemByTagScreen } from '../expenses/InsertItemByTagScreen';
import { ItemNewForm } from '../expenses/ItemNewForm';
import { renderRoutes } from '../testing/routeTesting';
import { openTestStore, type TestStore } from '../testing/store';
import { schemeColor } from '../theme';

const DAY = 86_400_000;

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

const thisMonth = () => monthKeyOf(new Date());

/** A tag with a budget from `month` on (none when null) and its expenses as [value, date]. */
async function given(
  name: string,
  budget: TagBudgetFields | null,
  items: [number, number][] = [],
  month = thisMonth(),
) {
  // The tag comes first because its id goes into the expenses, which are then added in one write.
  const tag = await createTagWithBudget(
    db,
    { name, icon: 'food', color: '#ef4444' },
    budget,
    month,
  );
  await db.write(async (w) => {
    for (const [value, createdAt] of items)
      await w.create('items', { name: `${name} item`, tagId: tag.id, value, createdAt });
  });
  return tag;
}

async function openHome() {
  await renderRoutes(db, {
    routes: { ItemByTag: InsertItemByTagScreen, ItemNewForm },
    stubs: ['IncomeNewForm', 'TagNewForm'],
    initial: [{ name: 'ItemByTag' }],
  });
  // Waits for the header alone. Tag rows may come later, which is why the tests await the first
  // row they look at.
  await screen.findByText(/^Total for this month: /);
}

const header = () => screen.getByText(/^Total for this month: /);
/**
 * Finds the bar by the label `BudgetLine` builds from the tag's name, so tags in one test need
 * different names.
 */
const bar = (name: string) => screen.getByRole('progressbar', { name: `${name} budget spent` });

describe('budgets on the home tab', () => {
  test('a budgeted tag shows its bar and what is left; others look as before', async () => {
    await given('Food', { amount: 20000, rollover: false }, [[15000, Date.now()]]);
    await given('Rent', null, [[1000, Date.now()]]);
    await openHome();

    const food = await screen.findByLabelText('Food $ 150, Left: $ 50');
    expect(within(food).getByText('Left: $ 50')).toBeTruthy();
    // 15000 spent of 20000 is 75 percent, leaving 5000, the $ 50 in the row's label.
    expect(bar('Food').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });

    const rent = screen.getByLabelText('Rent $ 10');
    expect(within(rent).queryByRole('progressbar')).toBeNull();
    expect(within(rent).queryByText(/^Left|^Over/)).toBeNull();
    // The sum covers both tags, 150 + 10 = 160, while the part after "of" counts only Food's
    // budget.
    expect(header()).toHaveTextContent('Total for this month: $ 160 of $ 200');
  });

  test('spending past the budget shows by how much, in red, with a full bar', async () => {
    await given('Food', { amount: 20000, rollover: false }, [[15000, Date.now()]]);
    await openHome();
    await fireEvent.press(await screen.findByLabelText('Food $ 150, Left: $ 50'));
    // The typed 80 is stored as 8000, so Food reaches 23000 of 20000 and is over by 3000. Saving
    // also has to bring the home tab up to date without a new render of the routes.
    await fireEvent.changeText(await screen.findByLabelText('Value'), '80');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Dinner');
    await fireEvent.press(screen.getByLabelText('Save expense'));

    expect(await screen.findByLabelText('Food $ 230, Over by $ 30')).toBeTruthy();
    const over = screen.getByText('Over by $ 30');
    expect(StyleSheet.flatten(over.props.style).color).toBe(schemeColor('danger'));
    // Spending is 115 percent of the budget here, but the bar's value stops at 100.
    expect(bar('Food').props.accessibilityValue.now).toBe(100);
    expect(header()).toHaveTextContent('Total for this month: $ 230 of $ 200');
  });

  test('with rollover, last month’s overspending comes off this month’s budget', async () => {
    const lastMonth = addMonths(thisMonth(), -1);
    // One day before the month's first moment falls in the previous month, even where a clock
    // change makes that day an hour longer or shorter.
    const lastMonthDay = monthStart(thisMonth()) - DAY;
    // The budget has to start last month too, or there would be no overspent month to carry from.
    // Food overspent by 3000, so 20000 - 3000 leaves 17000 for this month; Fun has the same
    // numbers without rollover and keeps its 20000. Together they give the header's 37000.
    await given('Food', { amount: 20000, rollover: true }, [[23000, lastMonthDay]], lastMonth);
    await given('Fun', { amount: 20000, rollover: false }, [[23000, lastMonthDay]], lastMonth);
    await openHome();
    expect(await screen.findByLabelText('Food $ 0, Left: $ 170')).toBeTruthy();
    expect(screen.getByLabelText('Fun $ 0, Left: $ 200')).toBeTruthy();
    expect(header()).toHaveTextContent('Total for this month: $ 0 of $ 370');
  });

  test('without any budget the header is as before', async () => {
    // A null amount means no budget even with rollover on, so the tag must look like an ordinary
    // one.
    await given('Food', { amount: null, rollover: true }, [[15000, Date.now()]]);
    await openHome();
    await screen.findByLabelText('Food $ 150');
    // Anchored at both ends, so a trailing " of $ …" would fail the match.
    expect(header()).toHaveTextContent(/^Total for this month: \$ 150$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
