import { totalOf, type MonthSumRow } from '../data/expenses';
import type { Amount } from '../data/money';
import { sortByPriority } from '../data/tagOrder';

/** Local midnight at the start of the first day of `now`'s month, as a Timestamp. */
export function monthWindowStart(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
}

/**
 * The rows in the user's order and the month total, an empty sum counting as 0. The total stays
 * inside the exact range of an amount, as each row's sum does.
 */
export function summarize(rows: readonly MonthSumRow[]): { rows: MonthSumRow[]; total: Amount } {
  return { rows: sortByPriority(rows), total: totalOf(rows.map((row) => row.sum)) };
}
