/**
 * Expenses (the `items` table): every read and write that the screens make of them.
 *
 * The convention of each record kind's module in src/data (expenses.ts, tags.ts, incomes.ts...):
 * every function takes the store first, as the screen got it from `useDatabase()`, then what it
 * needs, and hands back typed values. Writes run in one write transaction each and resolve once
 * it has committed; `read…` functions answer once (a Promise); `observe…` functions are live (an
 * Observable, for `useObservable`). SQL, `rawQuery` and `write` stay inside src/data.
 *
 *   const db = useDatabase();
 *   await createExpense(db, { name, tagId, value, createdAt });
 *   const item = useObservable(() => observeExpense(db, itemId), [db, itemId], null);
 *   const rows = await readMonthSums(db, monthWindowStart(new Date()));
 */
import { map, merge, type Observable } from 'rxjs';

import type { Amount } from './money';
import { noteNewRecord } from './newRecords';
import { MONTH_QUERY, clampAmount, toMonthSumRow, type MonthSumRow } from './queries';
import type { AppStore } from './store/store';
import type { Fields, Item, RecordStore } from './types';

export type { MonthSumRow } from './queries';
export { clampAmount } from './queries';

/** What the expense form sets: description, tag, amount in hundredths and the expense's date. */
export type ExpenseFields = Fields<'items'>;

/** Records a new expense; rejects (and stores nothing) if a field is invalid or the tag unknown. */
export function createExpense(db: RecordStore, fields: ExpenseFields): Promise<Item> {
  return db.write(async (writer) => {
    const item = await writer.create('items', fields);
    noteNewRecord(db, item.id);
    return item;
  });
}

/** Changes some fields of an expense; the others stay as they are. */
export function updateExpense(
  db: RecordStore,
  id: string,
  changes: Partial<ExpenseFields>,
): Promise<Item> {
  return db.write((writer) => writer.update('items', id, changes));
}

/**
 * Deletes an expense. It leaves every list and sum at once, and `undeleteExpense` brings it back
 * (for the "Undo" of the snackbar) until it is purged, 30 days later.
 */
export function deleteExpense(db: RecordStore, id: string): Promise<void> {
  return db.write((writer) => writer.delete('items', id));
}

/** Brings a deleted expense back: the same id and fields. Rejects when it is not deleted. */
export function undeleteExpense(db: RecordStore, id: string): Promise<Item> {
  return db.write((writer) => writer.undelete('items', id));
}

/**
 * The expense with this id, now and after every change to it; it completes once the expense is
 * deleted, and fails if there is none. For the update form, which has only the id of its route.
 */
export function observeExpense(db: RecordStore, id: string): Observable<Item> {
  return db.findAndObserve('items', id);
}

/**
 * Every tag with the sum of its expenses dated after `windowStart` (no upper bound), in the order
 * in which the tags were stored; a tag without expenses has the sum null. Sums beyond the exact
 * range of an amount are clamped to it.
 */
export function readMonthSums(db: RecordStore, windowStart: number): Promise<MonthSumRow[]> {
  const early = prefetched.get(db);
  if (early) {
    prefetched.delete(db);
    // Read again if the early read was for another month or failed.
    if (early.windowStart === windowStart)
      return early.rows.catch(() => queryMonthSums(db, windowStart));
  }
  return queryMonthSums(db, windowStart);
}

async function queryMonthSums(db: RecordStore, windowStart: number): Promise<MonthSumRow[]> {
  const rows = await db.rawQuery(MONTH_QUERY, [windowStart]);
  return rows.map(toMonthSumRow);
}

/**
 * Tells after each committed write that changed expenses or tags, for a screen showing the month
 * sums to read them again (an Undo pressed while the home tab shows, a restore).
 */
export function observeMonthSumChanges(db: RecordStore): Observable<void> {
  return merge(db.changes('items'), db.changes('tags')).pipe(map(() => undefined));
}

/** Month sums read ahead of the home tab, until it takes them or a write makes them stale. */
const prefetched = new WeakMap<
  RecordStore,
  { windowStart: number; rows: Promise<MonthSumRow[]> }
>();

/**
 * Starts the home tab's first read at start-up, queued right behind the opening of the store, so
 * its answer is there by the time the tab asks `readMonthSums` for the same month. Any committed
 * write drops it, so the tab never gets sums older than its own read would be.
 */
export function prefetchMonthSums(db: AppStore, windowStart: number): void {
  const rows = queryMonthSums(db, windowStart);
  // A failed early read is read again when the tab asks.
  rows.catch(() => undefined);
  const entry = { windowStart, rows };
  prefetched.set(db, entry);
  const stop = db.onCommit(() => {
    if (prefetched.get(db) === entry) prefetched.delete(db);
    stop();
  });
}

/** The sum of amounts, an empty one counting as 0, clamped to the exact range of an amount. */
export function totalOf(amounts: readonly (Amount | null)[]): Amount {
  let total = 0;
  for (const amount of amounts) total += amount ?? 0;
  return clampAmount(total);
}
