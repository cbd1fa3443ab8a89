/**
 * The texts of the search's chips and of its count line, and the reading of the amount range the
 * user types: plain functions, so the rules are tested without drawing anything.
 */
import dayjs from 'dayjs';

import type { ExpenseFilter } from '../../data/expenseSearch';
import {
  convertToNonDecimal,
  displayInDecimal,
  readsAsNumber,
  type Amount,
} from '../../data/money';
import type { Tag } from '../../data/types';

/** The text the list shows when no expense matches. */
export const NO_MATCH_TEXT = 'No expenses match this search.';

/** The longest search text the field takes. */
export const SEARCH_MAX_LENGTH = 200;

/** How long the search waits after the last key before it reads. */
export const SEARCH_DELAY_MS = 150;

/** "3 expenses, total $ 12.50" */
export function totalsLine(
  count: number,
  total: Amount,
  displayInCurrency: (text: string) => string,
): string {
  const what = count === 1 ? 'expense' : 'expenses';
  return `${count} ${what}, total ${displayInCurrency(displayInDecimal(total))}`;
}

/** The tag chip: "Tags" while none is chosen, the tag's name for one, else how many. */
export function tagsChipText(tagIds: readonly string[], tags: readonly Tag[] | undefined): string {
  if (tagIds.length === 0) return 'Tags';
  if (tagIds.length === 1) return tags?.find((t) => t.id === tagIds[0])?.name ?? '1 tag';
  return `${tagIds.length} tags`;
}

/** The amount chip: "Amount", "$ 5.00 – $ 20.00", "From $ 5.00" or "Up to $ 20.00". */
export function amountChipText(
  filter: Pick<ExpenseFilter, 'minValue' | 'maxValue'>,
  displayInCurrency: (text: string) => string,
): string {
  const show = (amount: Amount) => displayInCurrency(displayInDecimal(amount));
  const { minValue, maxValue } = filter;
  if (minValue !== null && maxValue !== null) return `${show(minValue)} – ${show(maxValue)}`;
  if (minValue !== null) return `From ${show(minValue)}`;
  if (maxValue !== null) return `Up to ${show(maxValue)}`;
  return 'Amount';
}

const DATE_PATTERN = 'MMM DD, YY';

/** The date chip: "Dates", one day "Mar 05, 24", or a range "Mar 05, 24 – Mar 12, 24". */
export function datesChipText(filter: Pick<ExpenseFilter, 'firstDate' | 'lastDate'>): string {
  const { firstDate, lastDate } = filter;
  if (firstDate === null || lastDate === null) return 'Dates';
  const first = dayjs(firstDate).format(DATE_PATTERN);
  const last = dayjs(lastDate).format(DATE_PATTERN);
  return first === last ? first : `${first} – ${last}`;
}

/** The first and the last moment of a range of whole days the calendar gave (its days' midnights). */
export function dayRange(
  startDate: number,
  endDate: number,
): { firstDate: number; lastDate: number } {
  return {
    firstDate: dayjs(startDate).startOf('day').valueOf(),
    lastDate: dayjs(endDate).endOf('day').valueOf(),
  };
}

/**
 * The amount range the user typed, by the forms' rules for a value: each text blank (no bound) or
 * a number, taken to the hundredth. The lesser is the least amount whichever box it is in. Null
 * while a text does not read as a number ("-", "1-"), so the range cannot be applied yet.
 */
export function readAmountRange(
  fromText: string,
  toText: string,
): { minValue: Amount | null; maxValue: Amount | null } | null {
  const read = (text: string): Amount | null | undefined => {
    if (text.trim() === '') return null;
    return readsAsNumber(text) ? convertToNonDecimal(text) : undefined;
  };
  const from = read(fromText);
  const to = read(toText);
  if (from === undefined || to === undefined) return null;
  if (from !== null && to !== null && from > to) return { minValue: to, maxValue: from };
  return { minValue: from, maxValue: to };
}
