/**
 * The month rule of budgets: which budget a tag has in a month, what it carries over from the
 * months before, and what is left of it. Plain functions of plain values; budgets.ts reads the
 * rows and the sums and hands them here.
 *
 * Months are local months named "YYYY-MM", as the report's are. A month's expenses are those the
 * home tab sums: dated after local midnight at the start of its first day, up to and including
 * that moment of the next month. So an expense dated exactly at midnight on the 1st counts in the
 * month before, and every expense lies in exactly one month.
 */
import { clampAmount } from './queries';
import type { Amount } from './money';
import type { Timestamp } from './types';

/** A local month as "YYYY-MM". */
export type MonthKey = string;

const MONTH_KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** True for a text that names a month as "YYYY-MM" (years 0000 to 9999). */
export function isMonthKey(text: unknown): text is MonthKey {
  return typeof text === 'string' && MONTH_KEY.test(text);
}

function parts(month: MonthKey): [year: number, monthIndex: number] {
  const match = MONTH_KEY.exec(month);
  if (!match) throw new RangeError(`Not a month: ${JSON.stringify(month)}`);
  return [Number(match[1]), Number(match[2]) - 1];
}

/** The local month of a moment. */
export function monthKeyOf(moment: Date | Timestamp): MonthKey {
  const date = typeof moment === 'number' ? new Date(moment) : moment;
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Local midnight at the start of the month's first day, as a Timestamp. */
export function monthStart(month: MonthKey): Timestamp {
  const [year, index] = parts(month);
  const date = new Date(year, index, 1);
  // Years below 100 would otherwise be read as 1900 and on.
  date.setFullYear(year);
  return date.getTime();
}

/** The month `count` months after `month` (before it for a negative count). */
export function addMonths(month: MonthKey, count: number): MonthKey {
  const [year, index] = parts(month);
  const total = year * 12 + index + count;
  const y = Math.floor(total / 12);
  return `${String(y).padStart(4, '0')}-${String(total - y * 12 + 1).padStart(2, '0')}`;
}

/** Calendar months from `from` to `to`: 0 for the same month, negative when `to` is earlier. */
export function monthsBetween(from: MonthKey, to: MonthKey): number {
  const [fy, fi] = parts(from);
  const [ty, ti] = parts(to);
  return (ty - fy) * 12 + (ti - fi);
}

/**
 * The local month an expense dated `createdAt` counts in: the one whose start lies strictly
 * before it and whose end (the next month's start) at or after it.
 */
export function monthOfExpense(createdAt: Timestamp): MonthKey {
  const month = monthKeyOf(createdAt);
  return createdAt > monthStart(month) ? month : addMonths(month, -1);
}

/**
 * One stored step of a tag's budget: from `fromMonth` on, `amount` a month (null: no budget from
 * then on), with or without carrying over what is left.
 */
export interface BudgetStep {
  readonly fromMonth: MonthKey;
  readonly amount: Amount | null;
  readonly rollover: boolean;
}

/** A budget step that sets an amount. */
export interface BudgetInEffect extends BudgetStep {
  readonly amount: Amount;
}

/**
 * The step that holds in `month`: the one with the latest `fromMonth` not after it, so a change
 * made in June leaves March as it was. Null when there is none, or when that step removed the
 * budget. Steps of the same month are not expected (each month has at most one); the last given
 * wins.
 */
export function budgetInEffect(
  steps: readonly BudgetStep[],
  month: MonthKey,
): BudgetInEffect | null {
  let best: BudgetStep | null = null;
  for (const step of steps) {
    if (step.fromMonth > month) continue;
    if (!best || step.fromMonth >= best.fromMonth) best = step;
  }
  return best && best.amount !== null ? (best as BudgetInEffect) : null;
}

/**
 * The stretch of past months whose leftovers a budget carries into `month`: from the start of the
 * step's first month to the start of `month`, `months` of them. Empty (0 months) without rollover
 * or in the step's first month.
 */
export function carryRange(
  step: BudgetInEffect,
  month: MonthKey,
): { from: Timestamp; to: Timestamp; months: number } {
  const months = step.rollover ? Math.max(0, monthsBetween(step.fromMonth, month)) : 0;
  const to = monthStart(month);
  return { from: months ? monthStart(step.fromMonth) : to, to, months };
}

/** A tag's budget in one month, as the home tab shows it. */
export interface MonthBudget {
  /** The month's own amount. */
  readonly amount: Amount;
  /** What the months before left over (negative: what they overspent); 0 without rollover. */
  readonly carry: Amount;
  /** What may be spent this month: the amount and the carry. */
  readonly budget: Amount;
  readonly spent: Amount;
  /** The budget less what was spent; negative when over. */
  readonly left: Amount;
  /** The share of the budget spent, from 0 to 1, for the bar; full when nothing may be spent. */
  readonly progress: number;
}

/**
 * The month's budget from the step in effect, what was spent this month and what was spent over
 * its carry range (`carryRange`). The carry is the sum of budget less spending over each month
 * since the step's first one, both signs: a month of savings adds, one of overspending takes away.
 */
export function monthBudget(
  step: BudgetInEffect,
  month: MonthKey,
  spent: Amount,
  spentBefore: Amount,
): MonthBudget {
  const { months } = carryRange(step, month);
  const carry = months ? clampAmount(months * step.amount - spentBefore) : 0;
  const budget = clampAmount(step.amount + carry);
  const left = clampAmount(budget - spent);
  return { amount: step.amount, carry, budget, spent, left, progress: progressOf(spent, budget) };
}

function progressOf(spent: Amount, budget: Amount): number {
  if (budget <= 0) return spent > 0 || budget < 0 ? 1 : 0;
  return Math.min(1, Math.max(0, spent / budget));
}

/** The budgets of a month added up, for the header: what may be spent across the budgeted tags. */
export function budgetTotal(budgets: Iterable<MonthBudget>): Amount {
  let total = 0;
  for (const b of budgets) total += b.budget;
  return clampAmount(total);
}

/**
 * What a month's read tells of a tag's budget before the month's own spending is known: the step
 * in effect and what was spent over its carry range. The home tab adds the tag's month sum.
 */
export interface BudgetPlan {
  readonly step: BudgetInEffect;
  readonly spentBefore: Amount;
  /** Whether the step carries from months before this one, so past expenses enter the plan. */
  readonly carries: boolean;
}
