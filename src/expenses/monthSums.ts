import type { Amount } from '../data/money';
import { sortByPriority } from '../tags/sortByPriority';

/** A tag as the month query returns it: its columns and the month's sum, null when it has none. */
export type TagSumRow = {
  id: string;
  name: string;
  icon: string | null;
  color: string;
  priority: number | null;
  sum: Amount | null;
};

/** Local midnight at the start of the first day of `now`'s month, as a Timestamp. */
export function monthWindowStart(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
}

/** The rows in the user's order and the month total, an empty sum counting as 0. */
export function summarize(rows: readonly TagSumRow[]): { rows: TagSumRow[]; total: Amount } {
  const total = rows.reduce((acc, row) => acc + (row.sum ?? 0), 0);
  return { rows: sortByPriority(rows), total };
}
