/*
 * Runs the live expense list against a test store and holds it to what SQLite itself returns. A
 * test writes expenses, follows the list through `follow`, and compares the delivered names with
 * the order newest first. The restore tests push a write past what the list mends record by
 * record, so that it must read its loaded range afresh. Each test gets a new store with one tag,
 * whose id the expenses carry.
 */
import { compareNewestFirst, observeExpensePages, type ExpensePage } from './expenseList';
import { EXPENSE_FIRST_PAGE_QUERY } from './queries';
import { openTestStore, type TestStore } from '../testing/store';
import type { Item } from './types';

let db: TestStore;
let tagId: string;
beforeEach(async () => {
  db = await openTestStore();
  tagId = (
    await db.write((w) =>
      w.create('tags', { name: 'Food', icon: null, color: '#0f0', priority: 1 }),
    )
  ).id;
});
afterEach(async () => {
  await db.close();
});

/** Follows the live list; `next()` resolves with the next delivery. */
function follow() {
  const deliveries: ExpensePage[] = [];
  let waiting: ((page: ExpensePage) => void) | undefined;
  const subscription = observeExpensePages(db, 15).subscribe((page) => {
    deliveries.push(page);
    waiting?.(page);
  });
  // Holds one resolver, so a later call replaces the one before and a delivery between two calls
  // is missed; call it before the write whose delivery is wanted.
  const next = () => new Promise<ExpensePage>((resolve) => (waiting = resolve));
  return { deliveries, next, stop: () => subscription.unsubscribe() };
}

test('ids sort as SQLite sorts them, also past the basic plane', async () => {
  // U+FF5E sorts before U+1F600 in SQLite (by code point) but after it in UTF-16 code units.
  const ids = ['a', 'b', '\uff5e', '\u{1f600}', 'ab', 'B', '\u00e9'];
  // One shared createdAt leaves the id alone to decide the order.
  const items: Item[] = ids.map((id) => ({
    id,
    name: id,
    tagId,
    value: 1,
    createdAt: 7,
    updatedAt: 7,
  }));
  await db.write(async (w) => {
    for (const item of items) await w.upsert('items', item);
  });
  const sqlite = await db.rawQuery<{ id: string }>(EXPENSE_FIRST_PAGE_QUERY, [50]);
  expect([...items].sort(compareNewestFirst).map((i) => i.id)).toEqual(sqlite.map((r) => r.id));
});

/** `count` expenses newer than any other, as a restore brings them. */
const restoredItems = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `r${String(i).padStart(4, '0')}`,
    name: `r${i}`,
    tagId,
    value: 2,
    createdAt: 100_000 + i,
    updatedAt: 100_000 + i,
  }));

test('a write of many expenses (a restore) reads the loaded range again, once', async () => {
  await db.write(async (w) => {
    for (let i = 0; i < 40; i++)
      await w.create('items', { name: `e${i}`, tagId, value: 1, createdAt: i * 1000 });
  });
  const list = follow();
  await list.next();
  const first = list.deliveries[list.deliveries.length - 1];
  expect(first.items.map((i) => i.name)).toEqual(
    Array.from({ length: 15 }, (_, i) => `e${39 - i}`),
  );

  // Spied on only after the first page, so the recorded calls are those of the mend alone.
  const reads = jest.spyOn(db, 'rawQuery');
  // 600 records exceed the 500 the list mends one by one, so it reads its range again with the
  // limit max(15 rows loaded, page size 15) = 15.
  const restored = restoredItems(600);
  const mended = list.next();
  await db.write(async (w) => {
    for (const item of restored) await w.upsert('items', item);
  });
  const page = await mended;
  expect(page.items.map((i) => i.name)).toEqual(
    Array.from({ length: 15 }, (_, i) => `r${599 - i}`),
  );
  expect(reads.mock.calls).toEqual([[EXPENSE_FIRST_PAGE_QUERY, [15]]]);
  list.stop();
});

test('a restore too large to hand its records over reads the loaded range again', async () => {
  const list = follow();
  await list.next();
  const restored = restoredItems(2500);
  const mended = list.next();
  await db.bulkWrite(async (w) => {
    for (let at = 0; at < restored.length; at += 500)
      await w.upsert('items', restored.slice(at, at + 500));
  });
  const page = await mended;
  expect(page.items.map((i) => i.name)).toEqual(
    Array.from({ length: 15 }, (_, i) => `r${2499 - i}`),
  );
  list.stop();
});

test('a failed first read is an error of the list', async () => {
  // Only the next read fails, and that is the list's first; nothing has been delivered yet, so the
  // failure reaches the subscriber's `error` instead of being swallowed.
  jest.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('disk gone'));
  await expect(
    new Promise((resolve, reject) =>
      observeExpensePages(db, 15).subscribe({ next: resolve, error: reject }),
    ),
  ).rejects.toThrow('disk gone');
});
