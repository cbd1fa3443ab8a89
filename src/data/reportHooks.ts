/**
 * What the report tab shows, as hooks over the store of the surrounding DBProvider: its rows are
 * read again for each window the tab pushes (at start, and at every refresh).
 */
import type { Observable } from 'rxjs';

import { useDatabase } from './DBProvider';
import {
  observeReportExpenses,
  observeReportIncomes,
  type ReportExpenseRow,
  type ReportIncomeRow,
  type ReportWindow,
} from './reports';
import { useObservable } from '../views/useObservable';

/** The incomes the report counts over the newest window; undefined until the first answer. */
export function useReportIncomes(windows: Observable<ReportWindow>): ReportIncomeRow[] | undefined {
  const db = useDatabase();
  return useObservable<ReportIncomeRow[] | undefined>(
    () => observeReportIncomes(db, windows),
    [db, windows],
    undefined,
  );
}

/** The month totals of expenses over the newest window; undefined until the first answer. */
export function useReportExpenses(
  windows: Observable<ReportWindow>,
): ReportExpenseRow[] | undefined {
  const db = useDatabase();
  return useObservable<ReportExpenseRow[] | undefined>(
    () => observeReportExpenses(db, windows),
    [db, windows],
    undefined,
  );
}
