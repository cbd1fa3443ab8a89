/*
 * Creates, updates, deletes and observes incomes on a test store that is opened before each test
 * and closed after it. The store's clock stands at 1000, which fixes the `createdAt` and
 * `updatedAt` that the records are compared with.
 */
import { firstValueFrom } from 'rxjs';

import { createIncome, deleteIncome, observeIncome, updateIncome, type Income } from './incomes';
import { openTestStore, type TestStore } from '../testing/store';

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore({ now: () => 1000 });
});
afterEach(async () => {
  await db.close();
});

const fields = {
  name: 'Salary',
  type: 'recurring' as const,
  value: 1250,
  startedAt: 2000,
  endedAt: 3000,
};

test('an update writes every field, and an end date of none clears the stored one', async () => {
  const { id } = await createIncome(db, fields);
  const updated = await updateIncome(db, id, { ...fields, name: 'Pay', endedAt: null });
  expect(updated).toEqual({
    id,
    ...fields,
    name: 'Pay',
    endedAt: null,
    createdAt: 1000,
    updatedAt: 1000,
  });
  // Reads the column itself, because the returned record alone would not show that the stored 3000
  // was replaced.
  expect(await db.rawQuery('SELECT ended_at FROM incomes')).toEqual([{ ended_at: null }]);
});

test('observing an id with no income gives null rather than an error', async () => {
  expect(await firstValueFrom(observeIncome(db, 'missing'))).toBeNull();
});

test('an observed income gives null once it is deleted, then ends', async () => {
  const income = await createIncome(db, fields);
  const seen: (Income | null)[] = [];
  let delivered!: () => void;
  let ended!: () => void;
  const first = new Promise<void>((resolve) => (delivered = resolve));
  const end = new Promise<void>((resolve) => (ended = resolve));
  observeIncome(db, income.id).subscribe({
    next: (value) => {
      seen.push(value);
      delivered();
    },
    complete: () => ended(),
  });
  // Deleting before the first delivery could end the stream with null alone, and `seen` would miss
  // the income.
  await first;
  await deleteIncome(db, income.id);
  await end;
  expect(seen).toEqual([income, null]);
});
