/**
 * The SQL of the reads that the data modules (expenses.ts, tags.ts, ...) run for the screens, each
 * with the type of its rows beside it, kept here so those modules and the query-plan test share
 * the very same text. Every value is bound through `?`. Screens never import this file.
 */
import type { Amount } from './money';
import { latestSql } from './store/statements';
import type { Row, SqlValue, Timestamp } from './types';

/**
 * Home tab: every tag with the sum of its expenses after the window start (no upper bound), in
 * the order in which the tags were stored. Binds: the window start. Rows: `MonthSumRow`.
 */
export const MONTH_QUERY = `SELECT tags.id AS id, tags.name AS name, tags.icon AS icon, tags.color AS color,
  tags.priority AS priority, SUM(items.value) AS sum
FROM tags LEFT JOIN items
  ON items.tag_id = tags.id AND items.created_at > ? AND items.deleted_at IS NULL
WHERE tags.deleted_at IS NULL
GROUP BY tags.rowid
ORDER BY tags.rowid`;

/** A row of `MONTH_QUERY`: a tag's columns and its sum, null for a tag with no expense. */
export interface MonthSumRow {
  id: string;
  name: string;
  icon: string | null;
  color: string;
  priority: number | null;
  sum: Amount | null;
}

/** Keeps an amount that SQLite summed past the exact range inside it. */
export function clampAmount(value: number): Amount {
  if (value > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (value < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return value;
}

function text(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`The column ${key} is not a text`);
  return value;
}

function optional<V>(row: Row, key: string, type: 'string' | 'number'): V | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== type) throw new TypeError(`The column ${key} is not a ${type}`);
  return value as V;
}

/**
 * Checks a row of `MONTH_QUERY` and makes it a `MonthSumRow`. A sum past the exact range of an
 * amount (2^53 hundredths) is clamped to it, so the screen always gets a safe whole number.
 */
export function toMonthSumRow(row: Row): MonthSumRow {
  const sum = optional<number>(row, 'sum', 'number');
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    icon: optional<string>(row, 'icon', 'string'),
    color: text(row, 'color'),
    priority: optional<number>(row, 'priority', 'number'),
    sum: sum === null ? null : clampAmount(sum),
  };
}

/**
 * Monthly report, incomes: one-off incomes strictly inside the window, and recurring incomes that
 * overlap it. Binds 14 values, in this order:
 * startedAtTS, endedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS,
 * endedAtTS, startedAtTS, endedAtTS, startedAtTS, endedAtTS, startedAtTS
 * (see `reportIncomeValues`). Rows: every column of `incomes`, named in lower camel case
 * (`ReportIncomeRow`).
 */
export const REPORT_INCOME_QUERY = `SELECT id, name, type, value, started_at AS startedAt,
  ended_at AS endedAt, created_at AS createdAt
FROM incomes
WHERE deleted_at IS NULL AND ((type = 'oneOff' AND started_at > ? AND started_at < ?)
  OR (type = 'recurring' AND (
    ((? < ended_at OR ended_at IS NULL) AND started_at > ? AND started_at < ?)
    OR (? < started_at AND ? > started_at AND ? < ended_at AND ? > ended_at)
    OR (ended_at > ? AND ended_at < ? AND started_at < ?)
    OR ((ended_at > ? OR ended_at IS NULL) AND started_at < ?)
  )))`;

/** A row of `REPORT_INCOME_QUERY`. */
export type ReportIncomeRow = {
  id: string;
  name: string;
  /** "oneOff" or "recurring"; typed as text, as a restored database is not held to the two. */
  type: string;
  value: Amount;
  startedAt: Timestamp;
  endedAt: Timestamp | null;
  createdAt: Timestamp;
};

/** The 14 bound values of `REPORT_INCOME_QUERY` for a window, in their order. */
export function reportIncomeValues(startedAtTS: number, endedAtTS: number): number[] {
  const s = startedAtTS;
  const e = endedAtTS;
  return [s, e, e, s, e, s, e, s, e, s, e, s, e, s];
}

/**
 * Monthly report, expenses: the sum of the items of each of the given ranges, both ends included.
 * The months are local months, so their edges come from the caller, which knows the zone: it binds
 * one JSON text, an array of `[monthYear, start, end]` (see `reportExpenseRanges`). Each range is
 * one search of the date index, so only the items inside the ranges are read.
 * Rows: monthYear, sum (`ReportExpenseRow`); a range without items gives no row. Ordered as the
 * ranges are.
 */
export const REPORT_EXPENSE_QUERY = `SELECT ranges.value ->> 0 AS monthYear, SUM(items.value) AS sum
FROM json_each(?) AS ranges
JOIN items ON items.created_at >= ranges.value ->> 1 AND items.created_at <= ranges.value ->> 2
  AND items.deleted_at IS NULL
GROUP BY ranges.key
ORDER BY ranges.key`;

/** A row of `REPORT_EXPENSE_QUERY`: the total of one month's items. */
export type ReportExpenseRow = {
  /** The month as "YYYY-MM". */
  monthYear: string;
  sum: Amount;
};

/** One range of `REPORT_EXPENSE_QUERY`: a month's name and its first and last millisecond. */
export type ReportExpenseRange = readonly [monthYear: string, start: Timestamp, end: Timestamp];

/** The one bound value of `REPORT_EXPENSE_QUERY`. */
export function reportExpenseValues(ranges: readonly ReportExpenseRange[]): [string] {
  return [JSON.stringify(ranges)];
}

/**
 * Breakdown by tag: the sum of the items in the window, both ends included, for each tag; items
 * whose tag is missing form one group without name, icon or colour. Largest sum first, ties by
 * name, so the biggest slices of the chart take the first colours. Binds: start, end.
 * Rows: `BreakdownRow` (breakdown.ts, which runs it).
 */
export const BREAKDOWN_QUERY = `SELECT tags.name AS name, tags.icon AS icon, tags.color AS color,
  SUM(items.value) AS sum
FROM items LEFT JOIN tags ON tags.id = items.tag_id AND tags.deleted_at IS NULL
WHERE items.created_at >= ? AND items.created_at <= ? AND items.deleted_at IS NULL
GROUP BY tags.id
ORDER BY sum DESC, name`;

/**
 * Expense list: the latest items first, as `db.latest('items', 'created_at', limit)` runs it.
 * Binds: the limit.
 */
export const LATEST_ITEMS_QUERY = latestSql('items', 'created_at');

/** The columns of an expense, named as the `Item` fields. */
const EXPENSE_COLUMNS =
  'id, name, tag_id AS tagId, value, created_at AS createdAt, updated_at AS updatedAt';

/**
 * Expense list, first page: the newest expenses, ties of `created_at` by id, both descending.
 * Binds: the page size. Rows: `ExpenseRow`.
 */
export const EXPENSE_FIRST_PAGE_QUERY = `SELECT ${EXPENSE_COLUMNS} FROM items
WHERE deleted_at IS NULL
ORDER BY created_at DESC, id DESC LIMIT ?`;

/**
 * Expense list, next page: the expenses after the last one shown, in the same order, found from
 * the date index without reading the rows before them. The condition is
 * `created_at < last OR (created_at = last AND id < lastId)`, written so that the index range
 * `created_at <= last` bounds it. Binds: last createdAt, last createdAt, last id, the page size.
 * Rows: `ExpenseRow`.
 */
export const EXPENSE_NEXT_PAGE_QUERY = `SELECT ${EXPENSE_COLUMNS} FROM items
WHERE created_at <= ? AND (created_at < ? OR id < ?) AND deleted_at IS NULL
ORDER BY created_at DESC, id DESC LIMIT ?`;

/** A row of the expense list's reads: an expense with its fields named as in `Item`. */
// A type rather than an interface, so that it fits the plain row type of `rawQuery`.
export type ExpenseRow = {
  id: string;
  name: string;
  tagId: string;
  value: number;
  createdAt: number;
  updatedAt: number;
};

/** CSV export: every expense with its tag's name, oldest first. Rows: `CsvExpenseRow`. */
export const CSV_EXPENSES_QUERY = `SELECT items.created_at AS createdAt, items.name AS name,
  tags.name AS tag, items.value AS value
FROM items LEFT JOIN tags ON tags.id = items.tag_id AND tags.deleted_at IS NULL
WHERE items.deleted_at IS NULL
ORDER BY items.created_at, items.id`;

/** A row of `CSV_EXPENSES_QUERY`. */
export type CsvExpenseRow = {
  createdAt: number;
  name: string;
  /** Null only if the expense's tag is gone. */
  tag: string | null;
  value: number;
};

/** How many rows the connection has changed so far: a backup read tells by it whether a write landed. */
export const CHANGES_SO_FAR_QUERY = 'SELECT total_changes() AS n';

/** The ids of the stored tags, which a backup's expenses may use. */
export const STORED_TAG_IDS_QUERY = 'SELECT id FROM tags WHERE deleted_at IS NULL';

/** The tags that no expense, recurring expense or budget uses, for the restore to tell the spare default tags. */
export const UNUSED_TAGS_QUERY = `SELECT id, name, icon, color, priority FROM tags
WHERE deleted_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM items WHERE items.tag_id = tags.id AND items.deleted_at IS NULL)
  AND NOT EXISTS (SELECT 1 FROM recurring_items
    WHERE recurring_items.tag_id = tags.id AND recurring_items.deleted_at IS NULL)
  AND NOT EXISTS (SELECT 1 FROM budgets WHERE budgets.tag_id = tags.id AND budgets.deleted_at IS NULL)`;

/** A row of `UNUSED_TAGS_QUERY`. */
export type UnusedTagRow = {
  id: string;
  name: string;
  icon: string | null;
  color: string;
  priority: number | null;
};

/** The ids of a tag's expenses. Binds: the tag's id. Rows: `{ id }`. */
export const TAG_EXPENSE_IDS_QUERY = 'SELECT id FROM items WHERE tag_id = ? AND deleted_at IS NULL';

/** The ids of a tag's recurring expenses. Binds: the tag's id. Rows: `{ id }`. */
export const TAG_RECURRING_IDS_QUERY =
  'SELECT id FROM recurring_items WHERE tag_id = ? AND deleted_at IS NULL';

/** How many tags the store holds (the seeding; the last tag is never deleted). Rows: `{ count }`. */
export const TAG_COUNT_QUERY = 'SELECT COUNT(*) AS count FROM tags WHERE deleted_at IS NULL';

/** Every tag's id and name, in stored order, for the CSV import to match tag names. */
export const TAG_NAMES_QUERY = 'SELECT id, name FROM tags WHERE deleted_at IS NULL ORDER BY rowid';

/** A row of `TAG_NAMES_QUERY`. */
export type TagNameRow = { id: string; name: string };

/**
 * CSV import, possible duplicates: the expenses dated in a range whose value is one of a list.
 * Binds: start, end (both included), a JSON array of values. Rows: `ImportMatchRow`.
 */
export const IMPORT_ITEM_MATCHES_QUERY = `SELECT name, value, created_at AS at FROM items
WHERE deleted_at IS NULL AND created_at >= ? AND created_at <= ?
  AND value IN (SELECT j.value FROM json_each(?) AS j)`;

/** The same for one-off incomes, by their date. Rows: `ImportMatchRow`. */
export const IMPORT_INCOME_MATCHES_QUERY = `SELECT name, value, started_at AS at FROM incomes
WHERE deleted_at IS NULL AND type = 'oneOff' AND started_at >= ? AND started_at <= ?
  AND value IN (SELECT j.value FROM json_each(?) AS j)`;

/** A row of the import's duplicate reads. */
export type ImportMatchRow = { name: string; value: number; at: number };

/** Random bytes from SQLite's generator, as hex, for ids made inside a bulk write. Binds: count. */
export const RANDOM_BYTES_QUERY = 'SELECT hex(randomblob(?)) AS bytes';

/**
 * Expense search, the shape of one query: how many words the text holds, and whether a set of
 * tags narrows it. The SQL differs only in how many placeholders it has; every value is bound.
 */
export interface ExpenseSearchShape {
  readonly words: number;
  readonly tags: boolean;
}

/**
 * The filter's conditions. The date and amount bounds are always bound (the widest there are when
 * the user set none), so that the date range is always a range of the date index. A search with
 * words walks `items_search`, which holds the folded description: each row is tested from the
 * index alone and only the matching ones are read from the table. Deleted expenses never match.
 * Binds: first date, last date, least amount, greatest amount, then the tag ids as one JSON array
 * (with `tags`), then each word.
 */
function searchConditions({ words, tags }: ExpenseSearchShape): string {
  const parts = [
    'created_at >= ? AND created_at <= ?',
    'value >= ? AND value <= ?',
    'deleted_at IS NULL',
  ];
  if (tags) parts.push('tag_id IN (SELECT value FROM json_each(?))');
  for (let i = 0; i < words; i++) parts.push('instr(search, ?) > 0');
  return parts.join('\n  AND ');
}

const searchPageSqlCache = new Map<string, string>();
const searchTotalsSqlCache = new Map<string, string>();

/**
 * Expense search, one page: the matching expenses after a key of the list, newest first, ties of
 * `created_at` by id, as the plain list orders them. Binds: the conditions' values (see
 * `searchConditions`; the last date there is also the key's date, the page never reaching past
 * it), then the key's date and the key's id, then the page size (`expenseSearchPageValues`).
 * Rows: `ExpenseRow`.
 */
export function expenseSearchPageSql(shape: ExpenseSearchShape): string {
  const key = `${shape.words}:${shape.tags}`;
  let sql = searchPageSqlCache.get(key);
  if (sql === undefined) {
    sql = `SELECT ${EXPENSE_COLUMNS} FROM items${shape.words ? ' INDEXED BY items_search' : ''}
WHERE ${searchConditions(shape)}
  AND (created_at < ? OR id < ?)
ORDER BY created_at DESC, id DESC LIMIT ?`;
    searchPageSqlCache.set(key, sql);
  }
  return sql;
}

/**
 * Expense search, how many expenses match and the sum of their amounts, read from an index alone.
 * Binds: the conditions' values (`expenseSearchTotalsValues`). Rows: one `ExpenseTotalsRow`.
 */
export function expenseSearchTotalsSql(shape: ExpenseSearchShape): string {
  const key = `${shape.words}:${shape.tags}`;
  let sql = searchTotalsSqlCache.get(key);
  if (sql === undefined) {
    sql = `SELECT COUNT(*) AS count, SUM(value) AS total FROM items${shape.words ? ' INDEXED BY items_search' : ''}
WHERE ${searchConditions(shape)}`;
    searchTotalsSqlCache.set(key, sql);
  }
  return sql;
}

/** A row of `expenseSearchTotalsSql`; the total is null when nothing matches. */
export type ExpenseTotalsRow = { count: number; total: number | null };

/** What an expense search binds: every bound inclusive, none missing. */
export interface ExpenseSearchValues {
  readonly firstDate: Timestamp;
  readonly lastDate: Timestamp;
  readonly leastValue: Amount;
  readonly greatestValue: Amount;
  /** The tag ids; empty for every tag. */
  readonly tagIds: readonly string[];
  /** The folded words; each must occur in the folded description. */
  readonly words: readonly string[];
}

export function expenseSearchShape(values: ExpenseSearchValues): ExpenseSearchShape {
  return { words: values.words.length, tags: values.tagIds.length > 0 };
}

/** The bound values of `expenseSearchTotalsSql`, in their order. */
export function expenseSearchTotalsValues(values: ExpenseSearchValues): SqlValue[] {
  return conditionValues(values, values.lastDate);
}

function conditionValues(values: ExpenseSearchValues, lastDate: Timestamp): SqlValue[] {
  const bound: SqlValue[] = [values.firstDate, lastDate, values.leastValue, values.greatestValue];
  if (values.tagIds.length) bound.push(JSON.stringify(values.tagIds));
  bound.push(...values.words);
  return bound;
}

/**
 * The bound values of `expenseSearchPageSql`, in their order, for the page after `after` (the
 * last expense shown), or for the first page when it is null.
 */
export function expenseSearchPageValues(
  values: ExpenseSearchValues,
  after: { readonly createdAt: Timestamp; readonly id: string } | null,
  limit: number,
): SqlValue[] {
  // The first page: every row up to the last date, as `created_at < last + 1` holds for each.
  const keyDate = after ? after.createdAt : values.lastDate + 1;
  const lastDate = Math.min(values.lastDate, keyDate);
  return [...conditionValues(values, lastDate), keyDate, after ? after.id : '', limit];
}

/**
 * The alive recurring expenses whose tag is alive, with their fields named as on the record, for
 * the catch-up (a recurring expense whose tag has gone records nothing). Rows: `RecurringItem`.
 */
export const RECURRING_TO_CATCH_UP_QUERY = `SELECT id, name, tag_id AS tagId, value,
  started_at AS startedAt, ended_at AS endedAt, every, updated_at AS updatedAt
FROM recurring_items
WHERE deleted_at IS NULL
  AND EXISTS (SELECT 1 FROM tags WHERE tags.id = recurring_items.tag_id AND tags.deleted_at IS NULL)`;

/**
 * The id of the latest occurrence stored of each of `rules` recurring expenses, deleted ones
 * included: a deleted occurrence stays deleted, so the catch-up goes on after it. Binds, per
 * recurring expense: its id and the range of its occurrences' ids (`occurrenceIdRange`). Each is
 * one step down the primary key's index. Rows: `{ rule_id, latest }`, latest null for none.
 */
export function latestOccurrencesSql(rules: number): string {
  return `WITH rules (rule_id, low, high) AS (VALUES ${Array(rules).fill('(?, ?, ?)').join(', ')})
SELECT rule_id,
  (SELECT id FROM items WHERE id >= low AND id < high ORDER BY id DESC LIMIT 1) AS latest
FROM rules`;
}

/** Recurring expenses per `latestOccurrencesSql` read, well within SQLite's bound values. */
export const LATEST_OCCURRENCES_BATCH = 100;

/** The ids of a recurring expense's alive occurrences. Binds: `occurrenceIdRange`. */
export const OCCURRENCE_IDS_QUERY =
  'SELECT id FROM items WHERE id >= ? AND id < ? AND deleted_at IS NULL';

/**
 * Budgets: the step of each tag's budget that holds in a month, the one with the latest
 * `from_month` not after it (SQLite takes the bare columns of a MAX aggregate from the row that
 * holds the maximum). A step without an amount is a removal, and is returned as such.
 * Binds: the month as "YYYY-MM". Rows: `BudgetStepRow`.
 */
export const BUDGET_STEPS_QUERY = `SELECT tag_id AS tagId, MAX(from_month) AS fromMonth, amount,
  rollover
FROM budgets
WHERE from_month <= ? AND deleted_at IS NULL
GROUP BY tag_id`;

/** A row of `BUDGET_STEPS_QUERY`. */
export type BudgetStepRow = {
  tagId: string;
  fromMonth: string;
  amount: number | null;
  rollover: number;
};

/**
 * Budgets: what each tag spent over a stretch of time, after its start and up to and including
 * its end (the months a rollover carries from). The stretches come as one JSON text, an array of
 * `[tagId, start, end]` (see `budgetCarryValues`); each is one search of the tag's date index,
 * summed as it is read (a join grouped afterwards would sort every expense read first).
 * Rows: tagId, spent (`BudgetCarryRow`), one per stretch in their order; spent is null for a
 * stretch without expenses.
 */
export const BUDGET_CARRY_QUERY = `SELECT ranges.value ->> 0 AS tagId,
  (SELECT SUM(items.value) FROM items
    WHERE items.tag_id = ranges.value ->> 0
      AND items.created_at > ranges.value ->> 1 AND items.created_at <= ranges.value ->> 2
      AND items.deleted_at IS NULL) AS spent
FROM json_each(?) AS ranges
ORDER BY ranges.key`;

/** A row of `BUDGET_CARRY_QUERY`. */
export type BudgetCarryRow = { tagId: string; spent: number | null };

/** One stretch of `BUDGET_CARRY_QUERY`: a tag, the moment after which and up to which it sums. */
export type BudgetCarryRange = readonly [tagId: string, start: Timestamp, end: Timestamp];

/** The one bound value of `BUDGET_CARRY_QUERY`. */
export function budgetCarryValues(ranges: readonly BudgetCarryRange[]): [string] {
  return [JSON.stringify(ranges)];
}

/**
 * Budgets: every step of one tag's budget, oldest first, for the tag form's save. Binds: the tag's
 * id. Rows: every column of `budgets`, named as the record's fields (`BudgetRow`).
 */
export const TAG_BUDGET_STEPS_QUERY = `SELECT id, tag_id AS tagId, amount, from_month AS fromMonth,
  rollover
FROM budgets
WHERE tag_id = ? AND deleted_at IS NULL
ORDER BY from_month`;

/** A row of `TAG_BUDGET_STEPS_QUERY`. */
export type BudgetRow = {
  id: string;
  tagId: string;
  amount: number | null;
  fromMonth: string;
  rollover: number;
};
