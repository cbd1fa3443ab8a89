/**
 * What the expense screens show, as hooks: each follows the store of the surrounding DBProvider
 * and redraws its holder on every change. The writes stay plain functions of expenses.ts
 * (`createExpense(useDatabase(), …)`). Apart from expenses.ts, which the start-up's early read
 * loads before React.
 *
 *   const followed = useExpense(itemId); // 'waiting', 'delivered' or 'failed' (no such expense)
 *   const page = useExpensePages(15);    // undefined until the first page is in
 */
import { useDatabase } from './DBProvider';
import { observeExpensePages, type ExpensePage } from './expenseList';
import { observeExpense } from './expenses';
import type { Item } from './types';
import { useFollowed, useObservable, type Followed } from '../views/useObservable';

/** The expense with this id, live; "failed" when there is none, as for an old link. */
export function useExpense(id: string): Followed<Item> {
  const db = useDatabase();
  return useFollowed(() => observeExpense(db, id), [db, id]);
}

/** The expense list, newest first, `pageSize` more at each `loadMore`; undefined until the first page. */
export function useExpensePages(pageSize: number): ExpensePage | undefined {
  const db = useDatabase();
  return useObservable<ExpensePage | undefined>(
    () => observeExpensePages(db, pageSize),
    [db, pageSize],
    undefined,
  );
}
