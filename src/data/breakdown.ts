/**
 * The breakdown of expenses by tag over a window of time, for the tab "Graph".
 *
 *   const db = useDatabase();
 *   const rows = await readBreakdown(db, start, end);
 */
import dayjs from 'dayjs';

import type { Amount } from './money';
import { BREAKDOWN_QUERY } from './queries';
import type { RecordStore, Row, Timestamp } from './types';

/** A row of `BREAKDOWN_QUERY`: one tag and its sum; name, icon and colour null for a missing tag. */
export interface BreakdownRow {
  name: string | null;
  icon: string | null;
  color: string | null;
  sum: Amount;
}

/** The start that stands in for one that is not a number: local midnight of 1 January 2000. */
export function defaultBreakdownStart(): Timestamp {
  return new Date(2000, 0, 1).getTime();
}

/** The end that stands in for one that is not a number: one day after `now`. */
export function defaultBreakdownEnd(now: Date = new Date()): Timestamp {
  return dayjs(now).add(1, 'day').valueOf();
}

function isTimestamp(value: unknown): value is Timestamp {
  return typeof value === 'number' && Number.isFinite(value);
}

function textOrNull(row: Row, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function toBreakdownRow(row: Row): BreakdownRow {
  const sum = typeof row.sum === 'number' ? row.sum : 0;
  return {
    name: textOrNull(row, 'name'),
    icon: textOrNull(row, 'icon'),
    color: textOrNull(row, 'color'),
    // SQLite sums whole numbers past 2^53 into doubles; keep the amount a safe whole number.
    sum: Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, sum)),
  };
}

/**
 * Each tag with the sum of its expenses whose date lies from `start` to `end`, both included,
 * largest sum first; expenses whose tag is gone come as one row without name, icon or colour. A
 * bound that is not a number stands for its default (1 January 2000, or a day after now).
 */
export async function readBreakdown(
  db: RecordStore,
  start: Timestamp | undefined,
  end: Timestamp | undefined,
): Promise<BreakdownRow[]> {
  const from = isTimestamp(start) ? start : defaultBreakdownStart();
  const to = isTimestamp(end) ? end : defaultBreakdownEnd();
  const rows = await db.rawQuery(BREAKDOWN_QUERY, [from, to]);
  return rows.map(toBreakdownRow);
}
