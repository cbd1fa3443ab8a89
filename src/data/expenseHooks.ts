/**
 * What the expense screens show, as hooks: each follows the store of the surrounding DBProvider
 * and redraws its holder on every change. The writes stay plain functions of expenses.ts
 * (`createExpense(useDatabase(), …)`). Apart from expenses.ts, which the start-up's early read
 * loads before React.
 *
 *   const followed = useExpense(itemId); // 'waiting', 'delivered' or 'failed' (no such expense)
 *   const page = useExpensePages(15);    // undefined until the first page is in
 *   const matches = useExpensePages(15, filter);  // only the expenses that match
 *   const totals = useSearchTotals(filter);       // how many match, and their sum
 */
import { useDatabase } from './DBProvider';
import type { ExpensePage } from './expenseList';
import {
  NO_FILTER,
  isFiltering,
  observeSearchPages,
  observeSearchTotals,
  type ExpenseFilter,
  type SearchTotals,
} from './expenseSearch';
import { observeExpense } from './expenses';
import type { Item } from './types';
import { useFollowed, useObservable, type Followed } from '../views/useObservable';

/** The expense with this id, live; "failed" when there is none, as for an old link. */
export function useExpense(id: string): Followed<Item> {
  const db = useDatabase();
  return useFollowed(() => observeExpense(db, id), [db, id]);
}

/**
 * The expense list, newest first, `pageSize` more at each `loadMore`; undefined until the first
 * page. With a filter that narrows it, only the expenses that match; the last page shown stays
 * until the one for a new filter is in.
 */
export function useExpensePages(
  pageSize: number,
  filter: ExpenseFilter = NO_FILTER,
): ExpensePage | undefined {
  const db = useDatabase();
  return useObservable<ExpensePage | undefined>(
    () => observeSearchPages(db, pageSize, filter),
    [db, pageSize, filter],
    undefined,
  );
}

/**
 * How many expenses match the filter and their total, live; undefined while the filter narrows
 * nothing, and until the first read. The last totals stay until those of a new filter are in.
 */
export function useSearchTotals(filter: ExpenseFilter): SearchTotals | undefined {
  const db = useDatabase();
  const narrows = isFiltering(filter);
  return useObservable<SearchTotals | undefined>(
    () => (narrows ? observeSearchTotals(db, filter) : null),
    [db, filter, narrows],
    undefined,
  );
}
