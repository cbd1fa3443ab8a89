/*
 * Drives the two tag forms through rendered routes over a test store, then checks the rows a save
 * leaves in the budgets table. A test opens a form with openNew or openEdit, edits fields found by
 * their labels and presses save. A save that succeeds leads back to the Back route, so the tests
 * wait for that route's text before they read the rows; reading sooner could run ahead of the
 * write.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { addMonths, monthKeyOf } from '../data/budgetRule';
import { createTagWithBudget, type TagBudgetFields } from '../data/budgets';
import { TagNewForm } from '../tags/TagNewForm';
import { TagUpdateForm } from '../tags/TagUpdateForm';
import { BACK_TEXT, renderRoutes } from '../testing/routeTesting';
import { openTestStore, type TestStore } from '../testing/store';
import { ROLLOVER_TEXT } from './BudgetFields';
import { BUDGET_ABOVE_ZERO } from './useBudgetFields';

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * Taken from the real clock, as useBudgetFields takes its own month, so the expected rows need no
 * fixed date.
 */
const thisMonth = () => monthKeyOf(new Date());
/**
 * Ordered by month, so the older step comes first and a list can be compared by position. Amounts
 * are in hundredths and rollover is 0 or 1.
 */
const steps = () =>
  db.rawQuery('SELECT amount, from_month, rollover FROM budgets ORDER BY from_month');
const save = () => fireEvent.press(screen.getByLabelText('Save tag'));

async function openNew() {
  await renderRoutes(db, {
    routes: { TagNewForm },
    initial: [{ name: 'Back' }, { name: 'TagNewForm' }],
  });
  await screen.findByLabelText('Save tag');
}

/**
 * The month is the one the stored budget starts in: an earlier one leaves room for the form to add
 * a step of its own. A null budget makes a tag without one.
 */
async function openEdit(budget: TagBudgetFields | null, month = thisMonth()) {
  const tag = await createTagWithBudget(
    db,
    { name: 'Food', icon: 'food', color: '#000' },
    budget,
    month,
  );
  await renderRoutes(db, {
    routes: { TagUpdateForm },
    initial: [{ name: 'Back' }, { name: 'TagUpdateForm', params: { tagId: tag.id } }],
  });
  // The budget fields show only once the stored budget is read, so this wait covers the read too.
  // A save before it would leave the budget alone, whatever the test expects.
  await screen.findByLabelText('Monthly budget');
  return tag;
}

describe('the monthly budget in the tag form', () => {
  test('a new tag saves its budget from this month on, with the rollover', async () => {
    await openNew();
    expect(screen.getByLabelText('Monthly budget').props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Food');
    await fireEvent.changeText(screen.getByLabelText('Monthly budget'), '200');
    await fireEvent(screen.getByLabelText(ROLLOVER_TEXT), 'valueChange', true);
    await save();
    await screen.findByText(BACK_TEXT);
    // The typed 200 is stored as 20000 hundredths, and the switch's true as 1.
    expect(await steps()).toEqual([{ amount: 20000, from_month: thisMonth(), rollover: 1 }]);
  });

  test('a new tag without a budget has no budget row', async () => {
    await openNew();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Food');
    await save();
    await screen.findByText(BACK_TEXT);
    // An empty text counts as null, the same as having no stored budget, so there is no change to
    // write.
    expect(await steps()).toEqual([]);
  });

  test('editing shows the month’s budget; a change holds from this month, the months before keep theirs', async () => {
    const lastMonth = addMonths(thisMonth(), -1);
    // The step starts last month and still holds in this one, which is why the form shows 200.00
    // below.
    await openEdit({ amount: 20000, rollover: true }, lastMonth);
    expect(screen.getByLabelText('Monthly budget').props.value).toBe('200.00');
    expect(screen.getByLabelText(ROLLOVER_TEXT).props.value).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Monthly budget'), '250');
    await save();
    await screen.findByText(BACK_TEXT);
    // The switch was not touched, so the new step takes over the stored rollover of 1.
    expect(await steps()).toEqual([
      { amount: 20000, from_month: lastMonth, rollover: 1 },
      { amount: 25000, from_month: thisMonth(), rollover: 1 },
    ]);
  });

  test('emptying the field removes the budget from this month on, as a step without an amount', async () => {
    const lastMonth = addMonths(thisMonth(), -1);
    await openEdit({ amount: 20000, rollover: false }, lastMonth);
    await fireEvent.changeText(screen.getByLabelText('Monthly budget'), '');
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await steps()).toEqual([
      { amount: 20000, from_month: lastMonth, rollover: 0 },
      { amount: null, from_month: thisMonth(), rollover: 0 },
    ]);
  });

  test('a save that leaves the budget as it was writes no step', async () => {
    // The field shows 200.00, which reads back as 20000 and equals the stored amount; with the
    // same rollover the choice is to keep the budget, while the new name is saved.
    await openEdit({ amount: 20000, rollover: false }, addMonths(thisMonth(), -2));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Meals');
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await steps()).toHaveLength(1);
    expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Meals' }]);
  });

  test('a negative budget saves nothing and says why', async () => {
    await openEdit(null);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Meals');
    await fireEvent.changeText(screen.getByLabelText('Monthly budget'), '-5');
    await save();
    expect(await screen.findByText(BUDGET_ABOVE_ZERO)).toBeTruthy();
    // The form is still open, and the name typed above is not stored either: a refused budget
    // holds back the whole save.
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Food' }]);
    // Mended, it saves.
    await fireEvent.changeText(screen.getByLabelText('Monthly budget'), '5');
    // The error goes as soon as the amount changes, before the next save.
    expect(screen.queryByText(BUDGET_ABOVE_ZERO)).toBeNull();
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await steps()).toEqual([{ amount: 500, from_month: thisMonth(), rollover: 0 }]);
  });
});
