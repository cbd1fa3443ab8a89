import { useEffect, useMemo, useReducer } from 'react';

import { NO_FILTER, isFiltering, type ExpenseFilter } from '../../data/expenseSearch';
import { searchWords } from '../../data/searchFold';
import type { Amount } from '../../data/money';
import type { Timestamp } from '../../data/types';
import { SEARCH_DELAY_MS } from './filterText';

/** What the controls show (`draft`) and what the list reads (`applied`). */
export interface SearchState {
  readonly draft: ExpenseFilter;
  readonly applied: ExpenseFilter;
}

export type SearchAction =
  /** A key in the search field: shown at once, read once typing pauses. */
  | { type: 'type'; text: string }
  /** A chip's change: shown and read at once, with the text typed so far. */
  | { type: 'change'; changes: Partial<Omit<ExpenseFilter, 'text'>> }
  /** Typing has paused: the list reads the text typed. */
  | { type: 'apply' }
  | { type: 'clear' };

export const INITIAL_SEARCH: SearchState = { draft: NO_FILTER, applied: NO_FILTER };

/** True when the two filters find the same expenses: same words, same bounds, same tags. */
function sameSearch(a: ExpenseFilter, b: ExpenseFilter): boolean {
  const words = (f: ExpenseFilter) => searchWords(f.text).join(' ');
  return (
    words(a) === words(b) &&
    a.minValue === b.minValue &&
    a.maxValue === b.maxValue &&
    a.firstDate === b.firstDate &&
    a.lastDate === b.lastDate &&
    a.tagIds.length === b.tagIds.length &&
    a.tagIds.every((id, i) => id === b.tagIds[i])
  );
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'type':
      return { ...state, draft: { ...state.draft, text: action.text } };
    case 'change': {
      const next = { ...state.draft, ...action.changes };
      return { draft: next, applied: next };
    }
    case 'apply':
      // A blank more or a letter's case changes no result, and reads nothing again.
      return sameSearch(state.draft, state.applied) ? state : { ...state, applied: state.draft };
    case 'clear':
      return INITIAL_SEARCH;
  }
}

/** The expense list's search: what its controls show, and what the list reads. */
export interface ExpenseSearch extends SearchState {
  /** True while the applied filter narrows the list. */
  readonly filtering: boolean;
  setText(text: string): void;
  setTags(tagIds: readonly string[]): void;
  setAmount(minValue: Amount | null, maxValue: Amount | null): void;
  setDates(firstDate: Timestamp | null, lastDate: Timestamp | null): void;
  /** Removes every filter at once. */
  clear(): void;
}

/**
 * The search's state. A typed text is read `SEARCH_DELAY_MS` after the last key, so typing never
 * waits for a read; a chip's change, and Clear, are read at once.
 */
export function useExpenseSearch(): ExpenseSearch {
  const [state, dispatch] = useReducer(searchReducer, INITIAL_SEARCH);

  useEffect(() => {
    if (state.draft === state.applied) return;
    const timer = setTimeout(() => dispatch({ type: 'apply' }), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.draft, state.applied]);

  const actions = useMemo(
    () => ({
      setText: (text: string) => dispatch({ type: 'type', text }),
      setTags: (tagIds: readonly string[]) => dispatch({ type: 'change', changes: { tagIds } }),
      setAmount: (minValue: Amount | null, maxValue: Amount | null) =>
        dispatch({ type: 'change', changes: { minValue, maxValue } }),
      setDates: (firstDate: Timestamp | null, lastDate: Timestamp | null) =>
        dispatch({ type: 'change', changes: { firstDate, lastDate } }),
      clear: () => dispatch({ type: 'clear' }),
    }),
    [],
  );
  const filtering = useMemo(() => isFiltering(state.applied), [state.applied]);
  return useMemo(() => ({ ...state, filtering, ...actions }), [state, filtering, actions]);
}
