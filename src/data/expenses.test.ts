import { createExpense, readMonthSums, totalOf } from './expenses';
import { createTag } from './tags';
import { openTestStore, type TestStore } from './testing';

const MAX = Number.MAX_SAFE_INTEGER;

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

test('month sums come as checked rows, a sum past 2^53 hundredths clamped to the exact range', async () => {
  const big = await createTag(db, { name: 'Big', icon: 'food', color: '#f00' });
  const owed = await createTag(db, { name: 'Owed', icon: null, color: '#00f' });
  const quiet = await createTag(db, { name: 'Quiet', icon: null, color: '#0f0' });
  // 90071992547409.91 and 1 in the form: together past the exact range.
  for (const value of [MAX, 100])
    await createExpense(db, { name: 'x', tagId: big.id, value, createdAt: 10 });
  for (const value of [-MAX, -100])
    await createExpense(db, { name: 'x', tagId: owed.id, value, createdAt: 10 });

  const rows = await readMonthSums(db, 0);
  expect(rows).toEqual([
    { id: big.id, name: 'Big', icon: 'food', color: '#f00', priority: null, sum: MAX },
    { id: owed.id, name: 'Owed', icon: null, color: '#00f', priority: null, sum: -MAX },
    { id: quiet.id, name: 'Quiet', icon: null, color: '#0f0', priority: null, sum: null },
  ]);
});

test.each([
  [[1250, null, -50], 1200],
  [[MAX, MAX], MAX],
  [[-MAX, -1], -MAX],
  [[MAX, 1, -1], MAX],
  [[], 0],
])('the total of %j is %d, never beyond the exact range', (amounts, total) => {
  expect(totalOf(amounts)).toBe(total);
});
