import dayjs from 'dayjs';

import { displayInDecimal, type Amount } from '../data/money';
import type { Roles } from '../theme';
import type { BarCategory } from './chart/barGeometry';
import type { MonthRow } from './monthTable';

/** How many of the newest months the chart draws. */
export const CHART_MONTHS = 6;
/** The fills of the series in the order of each category's values: expense, then income. */
export function seriesColors(roles: Roles): readonly string[] {
  return [roles.chart.expense, roles.chart.income];
}

/** An Amount in whole currency units, as the list shows it: 1234.56 gives 1235. */
export function wholeUnits(amount: Amount): number {
  return Number(displayInDecimal(amount, 0));
}

/** The newest six of the month rows (which come newest first), oldest first, in whole units. */
export function chartCategories(rows: readonly MonthRow[]): BarCategory[] {
  return rows
    .slice(0, CHART_MONTHS)
    .reverse()
    .map((row) => ({
      label: dayjs(row.monthYear).format('MMM YY'),
      values: [wholeUnits(row.expense), wholeUnits(row.income)],
    }));
}

/** What the chart shows, month by month, for screen readers: "Mar 24: expense $ 120, income $ 3000". */
export function describeChart(
  categories: readonly BarCategory[],
  displayInCurrency: (text: string) => string,
): string {
  const months = categories.map(
    ({ label, values: [expense, income] }) =>
      `${label}: expense ${displayInCurrency(String(expense))}, income ${displayInCurrency(String(income))}`,
  );
  return `Expense and income by month. ${months.join('; ')}`;
}
