/**
 * The monthly report's reads. Both take the store first and a report window, bind every value and
 * give typed rows in lower camel case.
 */
import { catchError, distinctUntilChanged, EMPTY, from, switchMap, type Observable } from 'rxjs';

import {
  REPORT_EXPENSE_QUERY,
  REPORT_INCOME_QUERY,
  reportExpenseValues,
  reportIncomeValues,
  type ReportExpenseRange,
  type ReportExpenseRow,
  type ReportIncomeRow,
} from './queries';
import type { RecordStore, Timestamp } from './types';

export type { ReportExpenseRow, ReportIncomeRow } from './queries';

/** The time window of the report's reads. */
export interface ReportWindow {
  readonly startedAtTS: Timestamp;
  readonly endedAtTS: Timestamp;
}

/**
 * The local months that the window touches, oldest first, each as its name and its first and last
 * millisecond, cut to the window at both ends (both ends included). Empty when the window ends
 * before it starts.
 */
export function reportExpenseRanges(window: ReportWindow): ReportExpenseRange[] {
  const { startedAtTS, endedAtTS } = window;
  const ranges: ReportExpenseRange[] = [];
  if (!(startedAtTS <= endedAtTS)) return ranges;
  // Plain Date arithmetic, not dayjs: this runs on every read, and dayjs's month steps cost some
  // thirty times as much. `new Date(y, m, 1)` is local midnight on the 1st, rolling over the year.
  const first = new Date(startedAtTS);
  let year = first.getFullYear();
  let month = first.getMonth();
  let start = new Date(year, month, 1).getTime();
  while (start <= endedAtTS) {
    const next = new Date(year, month + 1, 1);
    ranges.push([
      `${year}-${String(month + 1).padStart(2, '0')}`,
      Math.max(start, startedAtTS),
      Math.min(next.getTime() - 1, endedAtTS),
    ]);
    year = next.getFullYear();
    month = next.getMonth();
    start = next.getTime();
  }
  return ranges;
}

/**
 * Incomes the report counts over the window: one-off incomes that start strictly inside it, and
 * recurring incomes that overlap it.
 */
export function readReportIncomes(
  db: RecordStore,
  window: ReportWindow,
): Promise<ReportIncomeRow[]> {
  return db.rawQuery<ReportIncomeRow>(
    REPORT_INCOME_QUERY,
    reportIncomeValues(window.startedAtTS, window.endedAtTS),
  );
}

/**
 * The expense total of every local month of the window that has expenses, oldest first; items on
 * the window's edges count.
 */
export function readReportExpenses(
  db: RecordStore,
  window: ReportWindow,
): Promise<ReportExpenseRow[]> {
  const ranges = reportExpenseRanges(window);
  if (ranges.length === 0) return Promise.resolve([]);
  return db.rawQuery<ReportExpenseRow>(REPORT_EXPENSE_QUERY, reportExpenseValues(ranges));
}

/** Equal when both lists hold equal rows in the same order (rows of plain values). */
export function sameRows<R extends object>(a: readonly R[], b: readonly R[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i] as Record<string, unknown>;
    const entries = Object.entries(row);
    return (
      entries.length === Object.keys(other).length &&
      entries.every(([key, value]) => Object.is(value, other[key]))
    );
  });
}

/**
 * Runs `read` for every window and delivers its rows. A result for a window that a newer one has
 * replaced is dropped; a failed read delivers nothing, so the last rows stay; a result equal by
 * content to the one before is not delivered again.
 */
export function followWindows<R extends object>(
  windows: Observable<ReportWindow>,
  read: (window: ReportWindow) => Promise<R[]>,
): Observable<R[]> {
  return windows.pipe(
    switchMap((window) => from(read(window)).pipe(catchError(() => EMPTY))),
    distinctUntilChanged<R[]>(sameRows),
  );
}

/** The report's incomes over each window of `windows`, as `followWindows` delivers them. */
export function observeReportIncomes(
  db: RecordStore,
  windows: Observable<ReportWindow>,
): Observable<ReportIncomeRow[]> {
  return followWindows(windows, (window) => readReportIncomes(db, window));
}

/** The report's month totals of expenses over each window of `windows`, as `followWindows` delivers them. */
export function observeReportExpenses(
  db: RecordStore,
  windows: Observable<ReportWindow>,
): Observable<ReportExpenseRow[]> {
  return followWindows(windows, (window) => readReportExpenses(db, window));
}
