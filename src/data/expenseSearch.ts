/**
 * Searching the expenses: words of the description, tags, an amount range and a date range, all
 * of them at once. The matches come as the plain expense list does (pages read by keyset, newest
 * first, mended live after each write), and their number and sum come live beside them.
 *
 *   const filter: ExpenseFilter = { ...NO_FILTER, text: 'cafe', tagIds: [food.id] };
 *   const page = useObservable(() => observeSearchPages(db, 15, filter), [db, filter], undefined);
 *   const totals = useObservable(() => observeSearchTotals(db, filter), [db, filter], undefined);
 *
 * The words are matched in the folded description (searchFold.ts) that the store keeps beside
 * each expense: "cafe" finds "Café" and "CAFÉ", in any engine, without a full-text module (the
 * browser's SQLite has none).
 */
import { Observable } from 'rxjs';

import { observeExpensePages, type ExpensePage, type PageSource } from './expenseList';
import type { Amount } from './money';
import {
  clampAmount,
  expenseSearchPageSql,
  expenseSearchPageValues,
  expenseSearchShape,
  expenseSearchTotalsSql,
  expenseSearchTotalsValues,
  type ExpenseRow,
  type ExpenseSearchValues,
  type ExpenseTotalsRow,
} from './queries';
import { foldForSearch, matchesWords, searchWords } from './searchFold';
import { MAX_TIMESTAMP } from './store/schema';
import type { Item, RecordStore, Timestamp } from './types';

/** What the user searches for; every bound is included, and null sets none. */
export interface ExpenseFilter {
  /** The search text as typed; its words must all occur in the description. */
  readonly text: string;
  /** Expenses of any of these tags; empty for every tag. */
  readonly tagIds: readonly string[];
  readonly minValue: Amount | null;
  readonly maxValue: Amount | null;
  /** The first moment of the date range. */
  readonly firstDate: Timestamp | null;
  /** The last moment of the date range. */
  readonly lastDate: Timestamp | null;
}

export const NO_FILTER: ExpenseFilter = Object.freeze({
  text: '',
  tagIds: [],
  minValue: null,
  maxValue: null,
  firstDate: null,
  lastDate: null,
});

/** True when the filter narrows the list at all; a text of blanks alone does not. */
export function isFiltering(filter: ExpenseFilter): boolean {
  return (
    searchWords(filter.text).length > 0 ||
    filter.tagIds.length > 0 ||
    filter.minValue !== null ||
    filter.maxValue !== null ||
    filter.firstDate !== null ||
    filter.lastDate !== null
  );
}

/** The filter as the SQL binds it: the widest bounds where the user set none. */
function searchValues(filter: ExpenseFilter): ExpenseSearchValues {
  return {
    firstDate: filter.firstDate ?? -MAX_TIMESTAMP,
    lastDate: filter.lastDate ?? MAX_TIMESTAMP,
    leastValue: filter.minValue ?? -Number.MAX_SAFE_INTEGER,
    greatestValue: filter.maxValue ?? Number.MAX_SAFE_INTEGER,
    tagIds: [...new Set(filter.tagIds)],
    words: searchWords(filter.text),
  };
}

/** The test the SQL makes, made on an expense in memory (for the live list's mends). */
function matcher(values: ExpenseSearchValues): (item: Item) => boolean {
  const tags = new Set(values.tagIds);
  return (item) =>
    item.createdAt >= values.firstDate &&
    item.createdAt <= values.lastDate &&
    item.value >= values.leastValue &&
    item.value <= values.greatestValue &&
    (tags.size === 0 || tags.has(item.tagId)) &&
    matchesWords(foldForSearch(item.name), values.words);
}

function searchSource(db: RecordStore, filter: ExpenseFilter): PageSource {
  const values = searchValues(filter);
  const sql = expenseSearchPageSql(expenseSearchShape(values));
  return {
    first: (limit) => db.rawQuery<ExpenseRow>(sql, expenseSearchPageValues(values, null, limit)),
    after: (key, limit) =>
      db.rawQuery<ExpenseRow>(sql, expenseSearchPageValues(values, key, limit)),
    accepts: matcher(values),
  };
}

/**
 * The expenses that match `filter` (all of them when it sets nothing), newest first, `pageSize` at
 * first and `pageSize` more on each `loadMore`, live: an edited expense enters, moves or leaves as
 * it now matches or not.
 */
export function observeSearchPages(
  db: RecordStore,
  pageSize: number,
  filter: ExpenseFilter,
): Observable<ExpensePage> {
  // No filter: the plain list, read and mended exactly as it is without a search.
  if (!isFiltering(filter)) return observeExpensePages(db, pageSize);
  return observeExpensePages(db, pageSize, searchSource(db, filter));
}

/** How many expenses match, and the sum of their amounts. */
export interface SearchTotals {
  readonly count: number;
  readonly total: Amount;
}

/** The number and the sum of the expenses that match `filter`, read once. */
export async function readSearchTotals(
  db: RecordStore,
  filter: ExpenseFilter,
): Promise<SearchTotals> {
  const values = searchValues(filter);
  const [row] = await db.rawQuery<ExpenseTotalsRow>(
    expenseSearchTotalsSql(expenseSearchShape(values)),
    expenseSearchTotalsValues(values),
  );
  return { count: row?.count ?? 0, total: clampAmount(row?.total ?? 0) };
}

/**
 * `readSearchTotals`, now and again after each write to the expenses. Writes that come while a
 * read runs make one more read once it ends, and only the answer of the newest read is given. A
 * failed first read is an error of the observable; a failed later one keeps what was delivered.
 */
export function observeSearchTotals(
  db: RecordStore,
  filter: ExpenseFilter,
): Observable<SearchTotals> {
  return new Observable<SearchTotals>((subscriber) => {
    let active = true;
    let reading = false;
    let stale = false;
    let delivered = false;

    async function read() {
      if (reading) {
        stale = true;
        return;
      }
      reading = true;
      do {
        stale = false;
        try {
          const totals = await readSearchTotals(db, filter);
          if (active && !stale) {
            delivered = true;
            subscriber.next(totals);
          }
        } catch (error) {
          if (active && !delivered && !stale) {
            active = false;
            subscriber.error(error);
          }
        }
      } while (active && stale);
      reading = false;
    }

    const subscription = db.changes('items').subscribe(() => {
      if (active) void read();
    });
    void read();
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  });
}
