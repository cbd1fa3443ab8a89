/*
 * Runs deletes and their undos against a new test store, through the same functions the app calls
 * for expenses, incomes and tags. Each test makes its records, deletes, undoes, and then compares
 * what the reads and live queries deliver with what was there before. For tags it also follows the
 * expenses that move to another tag: the object a delete returns is what its undo needs to move
 * them back. The store takes its time from the shared `clock`, so a test can set apart the moment
 * of creation and the moment of undo.
 */
import { firstValueFrom } from 'rxjs';

import { createExpense, deleteExpense, readMonthSums, undeleteExpense } from './expenses';
import { createIncome, deleteIncome, observeIncomes, undeleteIncome } from './incomes';
import {
  LAST_TAG_TEXT,
  createTag,
  deleteTag,
  observeTags,
  readTagExpenseCount,
  undoTagDeletion,
} from './tags';
import { openTestStore, type TestStore } from '../testing/store';
import type { Tag } from './types';

/**
 * The store reads this through a closure, so raising it moves the store's time at once. It is not
 * reset between tests: what the first test adds stays, so dates are best written relative to
 * `clock`.
 */
let clock = 1_700_000_000_000;
let db: TestStore;
let food: Tag;
let rent: Tag;
// Two tags are the minimum here: one can be deleted while the other remains to take its expenses.
beforeEach(async () => {
  db = await openTestStore({ now: () => clock });
  food = await createTag(db, { name: 'Food', icon: 'food', color: '#f00' });
  rent = await createTag(db, { name: 'Rent', icon: null, color: '#00f' });
});
afterEach(async () => {
  await db.close();
});

/**
 * An undo stamps a new `updatedAt`, so a record before and after can be equal only without that
 * field.
 */
const withoutTime = <R extends { updatedAt: number }>({ updatedAt: _, ...rest }: R) => rest;

describe('undo of a delete brings back the same record', () => {
  test('an expense: same id and fields, back in the list and the sums', async () => {
    const item = await createExpense(db, {
      name: 'Lunch 🍕',
      tagId: food.id,
      value: -Number.MAX_SAFE_INTEGER,
      createdAt: clock,
    });
    await deleteExpense(db, item.id);
    // The start of the window is itself not counted, hence `clock - 1` to take in an expense made
    // at `clock`. A tag without expenses keeps its row with a null sum; a missing row would give
    // undefined and fail here.
    expect((await readMonthSums(db, clock - 1)).find((r) => r.id === food.id)?.sum).toBeNull();
    // Without this step the creation and the undo would share one time, and the check of
    // `updatedAt` below would pass even if the undo left it alone.
    clock += 5000;
    const back = await undeleteExpense(db, item.id);
    expect(withoutTime(back)).toEqual(withoutTime(item));
    // The undo is a change of its own: its time moves on.
    expect(back.updatedAt).toBe(clock);
    expect(await firstValueFrom(db.findAndObserve('items', item.id))).toEqual(back);
    // The expense is now 5000 ms old, so the window has to start further back: `clock - 10_000`
    // lies 5000 ms before its `createdAt`.
    expect((await readMonthSums(db, clock - 10_000)).find((r) => r.id === food.id)?.sum).toBe(
      -Number.MAX_SAFE_INTEGER,
    );
  });

  test('an income', async () => {
    const income = await createIncome(db, {
      name: 'Pay',
      type: 'recurring',
      value: 1,
      startedAt: 5,
      endedAt: null,
    });
    await deleteIncome(db, income.id);
    expect(await firstValueFrom(observeIncomes(db))).toEqual([]);
    const back = await undeleteIncome(db, income.id);
    expect(withoutTime(back)).toEqual(withoutTime(income));
    // Compared whole, `updatedAt` included: the list must deliver the very record that the undo
    // returned.
    expect(await firstValueFrom(observeIncomes(db))).toEqual([back]);
  });

  test('an undo of a record that is not deleted (undone already) fails and changes nothing', async () => {
    const item = await createExpense(db, { name: 'x', tagId: food.id, value: 1, createdAt: 1 });
    await deleteExpense(db, item.id);
    await undeleteExpense(db, item.id);
    await expect(undeleteExpense(db, item.id)).rejects.toThrow(/No deleted record/);
    // An id that never existed is refused in the same way as one already undone.
    await expect(undeleteIncome(db, 'nothing')).rejects.toThrow(/No deleted record/);
  });
});

describe('deleting a tag', () => {
  test('without expenses: at once, and the undo brings it back', async () => {
    // No target tag is given, which is accepted because no expense uses this one.
    const deletion = await deleteTag(db, rent.id);
    expect(deletion).toEqual({
      tagId: rent.id,
      movedTo: null,
      movedIds: [],
      movedRecurringIds: [],
      budgetIds: [],
    });
    expect((await firstValueFrom(observeTags(db))).map((t) => t.name)).toEqual(['Food']);
    await undoTagDeletion(db, deletion);
    const tags = await firstValueFrom(observeTags(db));
    // The order counts too: the tag returns to its place after Food.
    expect(tags.map(withoutTime)).toEqual([food, rent].map(withoutTime));
  });

  test('with expenses: they move in the same write, and the undo moves exactly those back', async () => {
    await createTag(db, { name: 'Other', icon: null, color: '#0f0' });
    const mine = await Promise.all(
      [1, 2, 3].map((n) =>
        createExpense(db, { name: `f${n}`, tagId: food.id, value: n, createdAt: clock }),
      ),
    );
    // This expense was in the target tag beforehand. It must not appear among the moved ids, or
    // the undo would carry it off to Food.
    const already = await createExpense(db, {
      name: 'rent',
      tagId: rent.id,
      value: 100,
      createdAt: clock,
    });
    expect(await readTagExpenseCount(db, food.id)).toBe(3);
    await expect(deleteTag(db, food.id)).rejects.toThrow(/Choose the tag/);

    const deletion = await deleteTag(db, food.id, rent.id);
    // Both sides are sorted because the order of the moved ids is no part of the check.
    expect([...deletion.movedIds].sort()).toEqual(mine.map((i) => i.id).sort());
    const sums = async () =>
      Object.fromEntries((await readMonthSums(db, clock - 1)).map((r) => [r.name, r.sum]));
    // 1 + 2 + 3 moved on top of 100 gives 106, and the deleted tag has no row of its own.
    expect(await sums()).toEqual({ Rent: 106, Other: null });

    await undoTagDeletion(db, deletion);
    expect(await sums()).toEqual({ Food: 6, Rent: 100, Other: null });
    for (const item of mine)
      expect((await firstValueFrom(db.findAndObserve('items', item.id))).tagId).toBe(food.id);
    expect((await firstValueFrom(db.findAndObserve('items', already.id))).tagId).toBe(rent.id);
  });

  test('the last tag cannot be deleted', async () => {
    await deleteTag(db, rent.id);
    // Food has no expenses, so the refusal can come only from its being the last tag.
    await expect(deleteTag(db, food.id)).rejects.toThrow(LAST_TAG_TEXT);
    expect(await firstValueFrom(observeTags(db))).toHaveLength(1);
  });

  test('an undo done already fails and moves nothing', async () => {
    await createExpense(db, { name: 'f', tagId: food.id, value: 1, createdAt: clock });
    const deletion = await deleteTag(db, food.id, rent.id);
    await undoTagDeletion(db, deletion);
    await expect(undoTagDeletion(db, deletion)).rejects.toThrow(/No deleted record/);
    // The expense went back to Food with the first undo, and the refused second one leaves it
    // there.
    expect(await readTagExpenseCount(db, food.id)).toBe(1);
  });
});
