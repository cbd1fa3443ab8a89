import { useLayoutEffect, useRef, useState } from 'react';

import { monthKeyOf, type MonthKey } from '../data/budgetRule';
import { useTagBudget } from '../data/budgetHooks';
import type { TagBudgetFields } from '../data/budgets';
import { convertToNonDecimal, displayInDecimal, readNumber } from '../data/money';

export const BUDGET_ABOVE_ZERO = 'A monthly budget is an amount above 0, or empty for none.';

/**
 * What the budget fields hand to a save: leave the budget as it is (nothing was read yet, or
 * nothing changed), a budget to set (amount null: none), or nothing at all while the amount
 * cannot be a budget.
 */
export type BudgetChoice =
  { kind: 'keep' } | { kind: 'set'; budget: TagBudgetFields } | { kind: 'invalid' };

/**
 * The amount text as a budget: empty or 0 for none, a positive amount in hundredths, or
 * undefined for a text that is not one (negative, or on its way to a number like "-").
 */
export function budgetAmountOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const n = readNumber(text);
  if (n === null || n < 0) return undefined;
  const amount = convertToNonDecimal(n);
  return amount > 0 ? amount : null;
}

export interface BudgetFieldsState {
  /** False until the tag's budget is read; the fields show only then. */
  ready: boolean;
  amountText: string;
  setAmountText: (text: string) => void;
  rollover: boolean;
  setRollover: (on: boolean) => void;
  /** Why the last save did nothing, until the amount changes. */
  error: string | null;
  /** The month the form saves the budget from: the one it was opened in. */
  month: MonthKey;
  /** What a save should do with the budget, as the fields stand at the moment of the call. */
  choose: () => BudgetChoice;
}

/**
 * The tag form's budget fields: filled once from the tag's budget of the current month (none for
 * a new tag), then edited by the user. `choose` is for the header's save button, which reads the
 * fields at the moment of its press.
 */
export function useBudgetFields(tagId?: string): BudgetFieldsState {
  const [month] = useState(() => monthKeyOf(new Date()));
  const stored = useTagBudget(tagId, month);
  const initial = stored.status === 'delivered' ? stored.value : undefined;
  const [edited, setEdited] = useState<{ amountText?: string; rollover?: boolean }>({});
  const [error, setError] = useState<string | null>(null);

  const amountText = edited.amountText ?? (initial?.amount ? displayInDecimal(initial.amount) : '');
  const rollover = edited.rollover ?? initial?.rollover ?? false;
  const ready = stored.status !== 'waiting';

  const latest = useRef({ ready, amountText, rollover, initial });
  useLayoutEffect(() => {
    latest.current = { ready, amountText, rollover, initial };
  });

  return {
    ready,
    amountText,
    setAmountText: (text) => {
      setError(null);
      setEdited((e) => ({ ...e, amountText: text }));
    },
    rollover,
    setRollover: (on) => setEdited((e) => ({ ...e, rollover: on })),
    error,
    month,
    choose: () => {
      const now = latest.current;
      if (!now.ready) return { kind: 'keep' };
      const amount = budgetAmountOf(now.amountText);
      if (amount === undefined) {
        setError(BUDGET_ABOVE_ZERO);
        return { kind: 'invalid' };
      }
      const before = now.initial ?? null;
      const unchanged =
        amount === (before?.amount ?? null) &&
        (amount === null || now.rollover === before?.rollover);
      return unchanged
        ? { kind: 'keep' }
        : { kind: 'set', budget: { amount, rollover: now.rollover } };
    },
  };
}
