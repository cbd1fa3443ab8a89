import {
  budgetTotal,
  monthBudget,
  type BudgetPlan,
  type MonthBudget,
  type MonthKey,
} from '../data/budgetRule';
import type { Amount } from '../data/money';

/** What the home tab shows of the budgets: each budgeted tag's month, and their total. */
export interface HomeBudgets {
  readonly byTag: ReadonlyMap<string, MonthBudget>;
  /** What may be spent this month across the budgeted tags; null when no tag has a budget. */
  readonly total: Amount | null;
}

export const NO_BUDGETS: HomeBudgets = { byTag: new Map(), total: null };

/**
 * The month of each tag shown that has a budget, its spending being the sum the home tab shows
 * for it (an empty sum counting as 0), so the line under a sum always agrees with it.
 */
export function homeBudgets(
  rows: readonly { id: string; sum: Amount | null }[],
  plans: ReadonlyMap<string, BudgetPlan>,
  month: MonthKey,
): HomeBudgets {
  if (!plans.size) return NO_BUDGETS;
  const byTag = new Map<string, MonthBudget>();
  for (const row of rows) {
    const plan = plans.get(row.id);
    if (plan) byTag.set(row.id, monthBudget(plan.step, month, row.sum ?? 0, plan.spentBefore));
  }
  return byTag.size ? { byTag, total: budgetTotal(byTag.values()) } : NO_BUDGETS;
}
