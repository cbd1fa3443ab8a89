/**
 * The SQL of the screens' reads, kept here so the screens and the query-plan test share the very
 * same text. Every value is bound through `?`; run them with `db.rawQuery(SQL, values)`.
 */
import { latestSql } from './schema';

/**
 * Home tab: every tag with the sum of its expenses after the window start (no upper bound).
 * Binds: the window start. Rows: id, name, icon, color, priority, sum (null for a tag without
 * expenses in the window).
 */
export const MONTH_QUERY = `SELECT tags.id AS id, tags.name AS name, tags.icon AS icon, tags.color AS color,
  tags.priority AS priority, SUM(items.value) AS sum
FROM tags LEFT JOIN items ON items.tag_id = tags.id AND items.created_at > ?
GROUP BY tags.id`;

/**
 * Monthly report, incomes: one-off incomes strictly inside the window, and recurring incomes that
 * overlap it. Binds 14 values, in this order:
 * startedAtTS, endedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS,
 * endedAtTS, startedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS
 * (see `reportIncomeValues`). Rows: every column of `incomes`, named in lower camel case (id, name,
 * type, value, startedAt, endedAt, createdAt).
 */
export const REPORT_INCOME_QUERY = `SELECT id, name, type, value, started_at AS startedAt,
  ended_at AS endedAt, created_at AS createdAt
FROM incomes
WHERE (type = 'oneOff' AND started_at > ? AND started_at < ?)
  OR (type = 'recurring' AND (
    ((? < ended_at OR ended_at IS NULL) AND started_at > ? AND started_at < ?)
    OR (? < started_at AND ? > started_at AND ? < ended_at AND ? > ended_at)
    OR (ended_at > ? AND ended_at < ? AND started_at < ?)
    OR ((ended_at > ? OR ended_at IS NULL) AND started_at < ?)
  ))`;

/** The 14 bound values of `REPORT_INCOME_QUERY` for a window, in their order. */
export function reportIncomeValues(startedAtTS: number, endedAtTS: number): number[] {
  const s = startedAtTS;
  const e = endedAtTS;
  return [s, e, e, s, e, s, e, s, e, s, e, s, e, s];
}

/**
 * Monthly report, expenses: the sum of the items of each UTC month whose `created_at` lies in the
 * window, both ends included. Binds: startedAtTS, endedAtTS. Rows: sum, monthYear ("YYYY-MM").
 */
export const REPORT_EXPENSE_QUERY = `SELECT SUM(value) AS sum,
  strftime('%Y-%m', created_at / 1000, 'unixepoch') AS monthYear
FROM items
WHERE created_at >= ? AND created_at <= ?
GROUP BY monthYear`;

/**
 * Breakdown by tag: the sum of the items in the window, both ends included, for each tag; items
 * whose tag is missing form one group without name, icon or colour. Binds: start, end.
 * Rows: name, icon, color, sum.
 */
export const BREAKDOWN_QUERY = `SELECT tags.name AS name, tags.icon AS icon, tags.color AS color,
  SUM(items.value) AS sum
FROM items LEFT JOIN tags ON tags.id = items.tag_id
WHERE items.created_at >= ? AND items.created_at <= ?
GROUP BY tags.id`;

/**
 * Expense list: the latest items first, as `db.latest('items', 'created_at', limit)` runs it.
 * Binds: the limit.
 */
export const LATEST_ITEMS_QUERY = latestSql('items', 'created_at');

/** The columns of an expense, named as the `Item` fields. */
const EXPENSE_COLUMNS = 'id, name, tag_id AS tagId, value, created_at AS createdAt';

/**
 * Expense list, first page: the newest expenses, ties of `created_at` by id, both descending.
 * Binds: the page size. Rows: `ExpenseRow`.
 */
export const EXPENSE_FIRST_PAGE_QUERY = `SELECT ${EXPENSE_COLUMNS} FROM items
ORDER BY created_at DESC, id DESC LIMIT ?`;

/**
 * Expense list, next page: the expenses after the last one shown, in the same order, found from
 * the date index without reading the rows before them. The condition is
 * `created_at < last OR (created_at = last AND id < lastId)`, written so that the index range
 * `created_at <= last` bounds it. Binds: last createdAt, last createdAt, last id, the page size.
 * Rows: `ExpenseRow`.
 */
export const EXPENSE_NEXT_PAGE_QUERY = `SELECT ${EXPENSE_COLUMNS} FROM items
WHERE created_at <= ? AND (created_at < ? OR id < ?)
ORDER BY created_at DESC, id DESC LIMIT ?`;

/** A row of the expense list's reads: an expense with its fields named as in `Item`. */
// A type rather than an interface, so that it fits the plain row type of `rawQuery`.
export type ExpenseRow = {
  id: string;
  name: string;
  tagId: string;
  value: number;
  createdAt: number;
};
