/*
 * Saves budgets as steps through createTagWithBudget and updateTagWithBudget, records expenses,
 * and checks what each month then shows. Most results are read through `shown`, which joins a
 * month's sum to its plan, or through `stepRows`, which looks at the table itself. Amounts are in
 * hundredths, so 20000 is 200.00. The tests on kept plans compare Map identity: the same object
 * must come back until a write may have changed it. The rest covers query plans, deleting a tag
 * and undoing that, and the values the store refuses.
 */
import { monthBudget, monthStart, type MonthKey } from './budgetRule';
import {
  createTagWithBudget,
  readMonthPlans,
  readTagBudget,
  updateTagWithBudget,
  type TagBudgetFields,
} from './budgets';
import { createExpense, deleteExpense, readMonthSums, updateExpense } from './expenses';
import { deleteTag, undoTagDeletion } from './tags';
import { BUDGET_CARRY_QUERY, BUDGET_STEPS_QUERY, budgetCarryValues } from './queries';
import { openTestStore, type TestStore } from '../testing/store';

/** A local moment: month from 1, as people write dates. */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * Opened anew for each test. Kept plans hang on the store object, so a new store also starts with
 * none kept from the test before.
 */
let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

const FOOD = { name: 'Food', icon: 'food', color: '#ef4444' };
const budget = (amount: number | null, rollover = false): TagBudgetFields => ({ amount, rollover });

/**
 * Writes straight through `db.write`, so these expenses are not noted as new the way
 * `createExpense` notes its own. Kept plans that carry are therefore dropped after it, whatever
 * the dates.
 */
async function spend(tagId: string, list: [value: number, createdAt: number][]) {
  await db.write(async (w) => {
    for (const [value, createdAt] of list)
      await w.create('items', { name: 'x', tagId, value, createdAt });
  });
}

/** What the home tab shows under the tag in `month`: its month sum against its plan. */
async function shown(tagId: string, month: MonthKey) {
  const [sums, plans] = await Promise.all([
    readMonthSums(db, monthStart(month)),
    readMonthPlans(db, month),
  ]);
  // No plan means no budget in that month: it lies before the first step, or a step without an
  // amount is in effect.
  const plan = plans.get(tagId);
  if (!plan) return null;
  // A tag without a row in the sums counts as having spent 0.
  const sum = sums.find((row) => row.id === tagId)?.sum ?? 0;
  const { amount, carry, left } = monthBudget(plan.step, month, sum, plan.spentBefore);
  return { amount, carry, left };
}

const stepRows = () =>
  db.rawQuery(
    'SELECT tag_id, amount, from_month, rollover FROM budgets WHERE deleted_at IS NULL ORDER BY from_month',
  );

describe('budgets in the store', () => {
  test('saved in March, changed in June, removed in August: each month reads its own step', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(20000), '2025-03');
    await updateTagWithBudget(db, food.id, {}, budget(30000), '2025-06');
    await updateTagWithBudget(db, food.id, {}, budget(null), '2025-08');

    // Takes in the month before the first step, the first month of each step and months well
    // inside one, so both edges of a step are tried.
    const months = ['2025-02', '2025-03', '2025-05', '2025-06', '2025-07', '2025-08', '2025-12'];
    const amounts = [];
    for (const month of months) amounts.push((await shown(food.id, month))?.amount ?? null);
    expect(amounts).toEqual([null, 20000, 20000, 30000, 30000, null, null]);
    // The removal is a step of its own, without an amount.
    expect(await stepRows()).toEqual([
      { tag_id: food.id, amount: 20000, from_month: '2025-03', rollover: 0 },
      { tag_id: food.id, amount: 30000, from_month: '2025-06', rollover: 0 },
      { tag_id: food.id, amount: null, from_month: '2025-08', rollover: 0 },
    ]);
  });

  test('rollover carries overspending and savings, each tag its own, in one grouped read', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000, true), '2025-01');
    const fun = await createTagWithBudget(
      db,
      { ...FOOD, name: 'Fun' },
      budget(5000, true),
      '2025-02',
    );
    const rent = await createTagWithBudget(db, { ...FOOD, name: 'Rent' }, budget(90000), '2025-01');
    await spend(food.id, [
      // Before the budget's first month: not carried.
      [50000, at(2024, 12, 20)],
      // At midnight of 1 January exactly: December's, not carried.
      [7000, monthStart('2025-01')],
      [13000, at(2025, 1, 15)],
      [6000, at(2025, 2, 10)],
      // At midnight of 1 March exactly: February's.
      [1000, monthStart('2025-03')],
      [2000, at(2025, 3, 3)],
    ]);
    await spend(fun.id, [[1000, at(2025, 2, 14)]]);
    await spend(rent.id, [[95000, at(2025, 2, 1)]]);

    // Food: January over by 30 (February carries −30), February spends 70 of its 70 (March
    // carries 200 − 200 = 0).
    expect((await readMonthPlans(db, '2025-02')).get(food.id)?.spentBefore).toBe(13000);
    // The carry is what tells the midnight expense's month. Counted as March's, the 1000 would
    // make the carry 20000 − 19000 = 1000 and March's spending 3000, and `left` would still be
    // 8000.
    expect(await shown(food.id, '2025-03')).toEqual({ amount: 10000, carry: 0, left: 8000 });
    // Fun's budget starts in February, so one month is carried: 5000 − 1000 = 4000. Nothing is
    // spent in March, which leaves 5000 + 4000 = 9000.
    expect(await shown(fun.id, '2025-03')).toEqual({ amount: 5000, carry: 4000, left: 9000 });
    // Without rollover February's overspending stays in February.
    expect(await shown(rent.id, '2025-03')).toEqual({ amount: 90000, carry: 0, left: 90000 });
  });

  test('the carry follows a past expense recorded later, and a budget changed later', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000, true), '2025-01');
    expect(await shown(food.id, '2025-03')).toEqual({ amount: 10000, carry: 20000, left: 30000 });
    await spend(food.id, [[2500, at(2025, 2, 3)]]);
    // The carry is worked out from the expenses, not stored with the budget: two months of 10000
    // less the 2500 now found in February give 17500.
    expect(await shown(food.id, '2025-03')).toEqual({ amount: 10000, carry: 17500, left: 27500 });
    await updateTagWithBudget(db, food.id, {}, budget(12000, true), '2025-03');
    // The carry counts from the first month of the step in effect. The new step begins in March
    // itself, so no month lies behind it and the 17500 is not brought over.
    expect(await shown(food.id, '2025-03')).toEqual({ amount: 12000, carry: 0, left: 12000 });
  });

  test('a new month reads afresh: the bar starts again, or carries', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(20000), '2025-05');
    const gifts = await createTagWithBudget(
      db,
      { ...FOOD, name: 'Gifts' },
      budget(20000, true),
      '2025-05',
    );
    await spend(food.id, [[23000, at(2025, 5, 20)]]);
    await spend(gifts.id, [[23000, at(2025, 5, 20)]]);
    // Overspending shows as a negative rest, 20000 − 23000 = −3000, and is not cut off at 0.
    expect(await shown(food.id, '2025-05')).toEqual({ amount: 20000, carry: 0, left: -3000 });
    expect(await shown(food.id, '2025-06')).toEqual({ amount: 20000, carry: 0, left: 20000 });
    expect(await shown(gifts.id, '2025-06')).toEqual({ amount: 20000, carry: -3000, left: 17000 });
  });

  test('saving the form writes a step only when the month’s budget changes', async () => {
    const food = await createTagWithBudget(db, FOOD, null, '2025-03');
    // No budget before, none now: nothing. Zero counts as none.
    await updateTagWithBudget(db, food.id, {}, budget(null), '2025-03');
    // `saveBudgetStep` turns the 0 into null before it compares, so the rollover asked for beside
    // it does not matter and no step is written.
    await updateTagWithBudget(db, food.id, {}, budget(0, true), '2025-03');
    expect(await stepRows()).toEqual([]);
    await updateTagWithBudget(db, food.id, {}, budget(20000), '2025-03');
    // The same budget again, and a name change without touching it: still one step.
    await updateTagWithBudget(db, food.id, {}, budget(20000), '2025-04');
    // Null in place of the budget leaves it alone, while `budget(null)` removes it.
    await updateTagWithBudget(db, food.id, { name: 'Meals' }, null, '2025-05');
    // Changed again within the same month: that month's step changes.
    await updateTagWithBudget(db, food.id, {}, budget(25000, true), '2025-06');
    // June has a step of its own by now, so that row is updated; a second one would give the month
    // two steps.
    await updateTagWithBudget(db, food.id, {}, budget(26000, true), '2025-06');
    expect(await stepRows()).toEqual([
      { tag_id: food.id, amount: 20000, from_month: '2025-03', rollover: 0 },
      { tag_id: food.id, amount: 26000, from_month: '2025-06', rollover: 1 },
    ]);
    expect(await readTagBudget(db, food.id, '2025-05')).toEqual(budget(20000));
    expect(await readTagBudget(db, food.id, '2025-07')).toEqual(budget(26000, true));
    expect(await readTagBudget(db, food.id, '2025-02')).toBeNull();
  });

  test('a tag and its budget are saved together or not at all', async () => {
    // Both functions write the tag before its budget, so a refused budget has to take the tag's
    // write back with it. The 0.5 is above 0, so it passes `saveBudgetStep` and is refused by the
    // store.
    const food = await createTagWithBudget(db, FOOD, budget(20000), '2025-03');
    // An amount the store refuses fails the whole save: the name stays as it was.
    await expect(
      updateTagWithBudget(db, food.id, { name: 'Meals' }, budget(0.5), '2025-05'),
    ).rejects.toThrow(/amount/);
    await expect(
      createTagWithBudget(db, { ...FOOD, name: 'Fun' }, budget(1.5), '2025-05'),
    ).rejects.toThrow(/amount/);
    const names = await db.rawQuery('SELECT name FROM tags ORDER BY name');
    expect(names).toEqual([{ name: 'Food' }]);
  });

  test('plans are kept until a write may have changed what a past month spent', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000, true), '2025-01');
    // `toBe` compares the Map itself, not its contents: another object means the tables were
    // queried again.
    const read = () => readMonthPlans(db, '2025-03');
    const first = await read();
    expect(await read()).toBe(first);
    // A tag's own change, and an expense of the month recorded through the form's write: kept.
    await updateTagWithBudget(db, food.id, { name: 'Meals' }, null, '2025-03');
    // Dated after the start of March and noted as new, so it cannot change what the months before
    // spent.
    const march = await createExpense(db, {
      name: 'x',
      tagId: food.id,
      value: 300,
      createdAt: at(2025, 3, 9),
    });
    expect(await read()).toBe(first);
    // Another month is read afresh.
    expect(await readMonthPlans(db, '2025-04')).not.toBe(first);

    // A past expense recorded later: read afresh.
    const february = await createExpense(db, {
      name: 'x',
      tagId: food.id,
      value: 700,
      createdAt: at(2025, 2, 9),
    });
    // The plans of one month are kept at a time, so after the April read March is queried again,
    // now with February's 700 in its carry range.
    const second = await read();
    expect(second.get(food.id)?.spentBefore).toBe(700);
    // An edited expense may come from a past month, as this one does.
    await updateExpense(db, february.id, { createdAt: at(2025, 3, 2) });
    const third = await read();
    expect(third.get(food.id)?.spentBefore).toBe(0);
    // Edited within the month, it is read afresh too; so is a deleted one.
    await updateExpense(db, march.id, { value: 400 });
    const fourth = await read();
    expect(fourth).not.toBe(third);
    // A deletion is not noted as a new expense, so it counts as a possible change to a past month
    // although this one was March's.
    await deleteExpense(db, march.id);
    expect(await read()).not.toBe(fourth);
    // An expense of the month written by other means than the form's is not known as new.
    const fifth = await read();
    await spend(food.id, [[100, at(2025, 3, 20)]]);
    // Taking a new expense for a changed one costs another read but gives the same figures.
    expect(await read()).not.toBe(fifth);
  });

  test('plans that carry nothing are kept whatever expenses do; a budget change drops them', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000), '2025-01');
    // Without rollover no tag has a carry range, so the plans are marked as carrying nothing. That
    // mark keeps them through the February expense below.
    const first = await readMonthPlans(db, '2025-03');
    await spend(food.id, [[100, at(2025, 2, 20)]]);
    expect(await readMonthPlans(db, '2025-03')).toBe(first);
    await updateTagWithBudget(db, food.id, {}, budget(12000), '2025-03');
    expect((await readMonthPlans(db, '2025-03')).get(food.id)?.step.amount).toBe(12000);
  });

  test('a write committed while the plans are read is not missed by the next read', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000, true), '2025-01');
    // Not awaited, so the write may commit while the plans are being read. Until they are in they
    // count as carrying, so such a commit drops them and raises the generation, and the result
    // goes to this caller only.
    const reading = readMonthPlans(db, '2025-03');
    const writing = spend(food.id, [[700, at(2025, 2, 2)]]);
    await Promise.all([reading, writing]);
    // Whether `reading` itself saw the 700 depends on timing and is not checked; the next read has
    // to.
    expect((await readMonthPlans(db, '2025-03')).get(food.id)?.spentBefore).toBe(700);
  });
});

describe('budget query plans', () => {
  // Has SQLite describe how it would run the query, without running it; `detail` holds one step of
  // the plan as text.
  function plan(sql: string, values: (string | number)[]): string[] {
    const rows = db.engine.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  }

  test('the carry reads each tag’s stretch from its date index, and the steps their index', () => {
    // A covering index holds all the columns the query needs, so the rows of items are not
    // visited. The second pattern is anchored at both ends, so one more line in that plan, such as
    // a temporary tree, fails the test.
    expect(plan(BUDGET_CARRY_QUERY, budgetCarryValues([['a', 1, 2]])).join('\n')).toMatch(
      /SEARCH items USING COVERING INDEX items_tag_created \(tag_id=\? AND created_at>\? AND created_at<\?\)/,
    );
    // Grouped along the tag's index, without a temporary tree to sort in.
    expect(plan(BUDGET_STEPS_QUERY, ['2025-03']).join('\n')).toMatch(
      /^SCAN budgets USING (COVERING )?INDEX budgets_tag_month$/,
    );
  });
});

describe('a deleted tag', () => {
  test('takes its budget with it, and Undo brings back exactly those steps', async () => {
    const food = await createTagWithBudget(db, FOOD, budget(10000, true), '2025-01');
    await updateTagWithBudget(db, food.id, {}, budget(12000, true), '2025-03');
    const fun = await createTagWithBudget(db, { ...FOOD, name: 'Fun' }, budget(5000), '2025-01');
    const before = await stepRows();
    const plans = await readMonthPlans(db, '2025-04');
    expect([...plans.keys()].sort()).toEqual([food.id, fun.id].sort());

    const deletion = await deleteTag(db, food.id);
    expect(deletion.budgetIds).toHaveLength(2);
    expect((await readMonthPlans(db, '2025-04')).has(food.id)).toBe(false);
    expect(await readTagBudget(db, food.id, '2025-04')).toBeNull();
    // `stepRows` leaves out rows with a `deleted_at`, so Food's two steps must be gone from it
    // while Fun's stays as it was.
    expect(await stepRows()).toEqual(before.filter((row) => row.tag_id === fun.id));

    await undoTagDeletion(db, deletion);
    expect(await stepRows()).toEqual(before);
    // Also shows that the Undo dropped the plans kept just above, which were read without Food.
    expect((await readMonthPlans(db, '2025-04')).get(food.id)?.step.amount).toBe(12000);
  });
});

describe('the store keeps to the budget rules', () => {
  test.each([
    [{ amount: 0 }, /amount must be above 0/],
    [{ amount: -100 }, /amount must be above 0/],
    [{ amount: 1.5 }, /amount must be a whole number/],
    [{ fromMonth: '2025-13' }, /fromMonth must be a month as "YYYY-MM"/],
    [{ fromMonth: '2025-1' }, /fromMonth must be a month/],
    [{ rollover: 2 }, /rollover must be 0 or 1/],
  ])('refuses %p', async (change, problem) => {
    // The records go straight to the writer, since `saveBudgetStep` would turn 0 and −100 into no
    // budget first. The tag exists and each case replaces one field of the record, so the message
    // must come from that field.
    const food = await createTagWithBudget(db, FOOD, null, '2025-01');
    await expect(
      db.write((w) =>
        w.create('budgets', {
          tagId: food.id,
          amount: 100,
          fromMonth: '2025-01',
          rollover: 0,
          ...(change as object),
        }),
      ),
    ).rejects.toThrow(problem);
    expect(await stepRows()).toEqual([]);
  });
});

test('a read started by another follower of a commit sees what that commit changed', async () => {
  // The home tab reads again when the tags change (an Undo pressed while it shows); the Undo of a
  // tag's delete brings the tag back before its budget, in the same commit.
  const food = await createTagWithBudget(db, FOOD, budget(10000), '2025-01');
  await createTagWithBudget(db, { ...FOOD, name: 'Rent' }, null, '2025-01');
  let during: Promise<ReadonlyMap<string, unknown>> | undefined;
  // This follower may be told of the commit before the one that drops the plans. `readMonthPlans`
  // pauses for a microtask before it looks at what is kept, and by then both have been told.
  const following = db.changes('tags').subscribe(() => {
    during = readMonthPlans(db, '2025-04');
  });
  try {
    // Keeps plans with Food in them, so a drop that came too late would show in the read made
    // during the delete.
    await readMonthPlans(db, '2025-04');
    const deletion = await deleteTag(db, food.id);
    expect((await during!).has(food.id)).toBe(false);
    await undoTagDeletion(db, deletion);
    expect((await during!).has(food.id)).toBe(true);
  } finally {
    // In `finally`, so that a failed expectation does not leave the follower reading from a store
    // that `afterEach` closes.
    following.unsubscribe();
  }
});
