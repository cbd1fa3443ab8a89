/*
 * Tests the month sums per tag, the clamped total, and the reading ahead of a month's sums at
 * start-up. Expenses are written through the store and read back with `readMonthSums`, whose
 * second argument is the start of the window. For the read ahead, `prefetchMonthSums` must come
 * first: the next read of the same window takes its answer once, unless a write has come in
 * between.
 */
import { createExpense, prefetchMonthSums, readMonthSums, totalOf } from './expenses';
import { createTag } from './tags';
import { openTestStore, type TestStore } from '../testing/store';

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
  // A tag without expenses still gets its row, with a null sum rather than 0.
  expect(rows).toEqual([
    { id: big.id, name: 'Big', icon: 'food', color: '#f00', priority: null, sum: MAX },
    { id: owed.id, name: 'Owed', icon: null, color: '#00f', priority: null, sum: -MAX },
    { id: quiet.id, name: 'Quiet', icon: null, color: '#0f0', priority: null, sum: null },
  ]);
});

// Null adds nothing: 1250 - 50 = 1200. In the MAX, 1, -1 case a clamp after each step would end at
// MAX - 1, so the expected MAX allows a clamp of the final sum only.
test.each([
  [[1250, null, -50], 1200],
  [[MAX, MAX], MAX],
  [[-MAX, -1], -MAX],
  [[MAX, 1, -1], MAX],
  [[], 0],
])('the total of %j is %d, never beyond the exact range', (amounts, total) => {
  expect(totalOf(amounts)).toBe(total);
});

describe('the month sums read ahead at start-up', () => {
  const sumsOf = (rows: { name: string; sum: number | null }[]) =>
    rows.map((r) => `${r.name} ${r.sum}`);

  test('answer the first read for the same month, without reading again', async () => {
    const food = await createTag(db, { name: 'Food', icon: null, color: '#f00' });
    await createExpense(db, { name: 'x', tagId: food.id, value: 300, createdAt: 50 });
    const reads = jest.spyOn(db, 'rawQuery');
    // Not awaited: the read below takes over the early one, so the spy counts a single query.
    prefetchMonthSums(db, 10);
    expect(sumsOf(await readMonthSums(db, 10))).toEqual(['Food 300']);
    expect(reads).toHaveBeenCalledTimes(1);
    // Only once: the next read goes to the store.
    expect(sumsOf(await readMonthSums(db, 10))).toEqual(['Food 300']);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a write committed after the early read', 10, true],
    ['a read for another month', 100, false],
  ])('are not used for %s', async (_, windowStart, write) => {
    const food = await createTag(db, { name: 'Food', icon: null, color: '#f00' });
    await createExpense(db, { name: 'x', tagId: food.id, value: 300, createdAt: 50 });
    prefetchMonthSums(db, 10);
    // Let the early read finish first, so only the write's notice can tell it is stale.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (write) await createExpense(db, { name: 'y', tagId: food.id, value: 200, createdAt: 150 });
    const fresh = await db.rawQuery<{ n: number }>(
      'SELECT COALESCE(SUM(value), 0) AS n FROM items WHERE created_at > ?',
      [windowStart],
    );
    // With the write, 300 + 200 gives Food 500. From 100 on, the expense at 50 is outside, so the
    // 0 of COALESCE becomes null to match the null sum of a tag without expenses.
    expect(sumsOf(await readMonthSums(db, windowStart))).toEqual([`Food ${fresh[0].n || null}`]);
  });
});
