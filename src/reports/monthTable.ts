import dayjs from 'dayjs';

import type { Amount } from '../data/money';
import type { ReportExpenseRow, ReportIncomeRow, ReportWindow } from '../data/reports';

/** One month of the report: a local month as "YYYY-MM" with its income and expense. */
export interface MonthRow {
  readonly monthYear: string;
  readonly income: Amount;
  readonly expense: Amount;
}

type IncomeFields = Pick<ReportIncomeRow, 'type' | 'value' | 'startedAt' | 'endedAt'>;

const MONTH = 'YYYY-MM';

/**
 * Whole months from `start` to `end`: the difference in calendar months, less one when `end`
 * falls before `start` moved on by that many months (the day clamped to the month's length).
 */
export function wholeMonths(start: number, end: number): number {
  return dayjs(end).diff(dayjs(start), 'month');
}

/**
 * The report's month rows, newest first. The months are the whole months of `window` counted back
 * from the month of its end (13 for the start-up window). Expense sums and one-off incomes count in
 * their month; a recurring income counts in every month from that of its start to that of its end
 * (or of `now` when it has none), both included, and in none when it ends before it starts. A sum or
 * income whose month is not among the rows is left out.
 */
export function buildMonthRows(
  window: ReportWindow,
  incomes: readonly IncomeFields[],
  expenses: readonly ReportExpenseRow[],
  now: number,
): MonthRow[] {
  const count = Math.max(0, wholeMonths(window.startedAtTS, window.endedAtTS));
  const newest = dayjs(window.endedAtTS).startOf('month');
  const table = new Map<string, { income: Amount; expense: Amount; probe: number }>();
  for (let i = 0; i < count; i++) {
    const month = newest.subtract(i, 'month');
    // The probe of the recurring rule: ten calendar days before the month's last moment
    // (23:59:59.999 local), which always lies inside the month.
    const probe = month.endOf('month').subtract(10, 'day').valueOf();
    table.set(month.format(MONTH), { income: 0, expense: 0, probe });
  }

  for (const row of expenses) {
    const month = table.get(row.monthYear);
    if (month) month.expense += row.sum;
  }

  const recurring = incomes.filter((r) => r.type === 'recurring');
  for (const income of incomes) {
    if (income.type !== 'oneOff') continue;
    const month = table.get(dayjs(income.startedAt).format(MONTH));
    if (month) month.income += income.value;
  }

  const currentMonthEnd = dayjs(now).endOf('month');
  for (const month of table.values()) {
    const { probe } = month;
    for (const income of recurring) {
      if (income.endedAt != null && income.endedAt < income.startedAt) continue;
      const lower = dayjs(income.startedAt).startOf('month').valueOf();
      const upper =
        income.endedAt == null
          ? currentMonthEnd.valueOf()
          : dayjs(income.endedAt).endOf('month').valueOf();
      if (lower < probe && probe < upper) month.income += income.value;
    }
  }

  return [...table]
    .map(([monthYear, { income, expense }]) => ({ monthYear, income, expense }))
    .sort((a, b) => (a.monthYear < b.monthYear ? 1 : a.monthYear > b.monthYear ? -1 : 0));
}

/**
 * The share of the income not spent, from 0 to 100: 100 less the expense as a percentage of the
 * income (of 1 when there is no income), never below 0.
 */
export function healthValue(income: Amount, expense: Amount): number {
  const divisor = income === 0 ? 1 : income;
  return Math.max(0, 100 - (expense * 100) / divisor);
}

export type HealthColor = 'red' | 'yellow' | 'green';

export function healthColor(health: number): HealthColor {
  if (health < 20) return 'red';
  if (health < 40) return 'yellow';
  return 'green';
}
