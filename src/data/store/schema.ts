/**
 * The one description of the tables. The rest is derived from `TABLES`: the SQL that creates
 * them, the record types (`Tag`, `Item`, `Income` in types.ts), the fields a caller sets, and the
 * checks that every value passes before it reaches SQL, in the store's own writes and in a
 * backup's restore alike. Only the mapper from a stored row to a record is written out, for speed,
 * and a test holds it to the columns.
 *
 * Every table also has, made by `table()`, the store's change time `updated_at` (a record field)
 * and its delete time `deleted_at` (null while the record is alive; no record field: a record the
 * store hands out is alive). A deleted record is kept, hidden from every read, until it is purged.
 *
 * Adding a table: one entry in `TABLES` (and its literal in `valuesToRecordOf`), one part in
 * migrations/, and its entry in the backup format.
 */
import type { Amount } from '../money';
import { foldForSearch } from '../searchFold';

/** Milliseconds since the Unix epoch, as a whole number. */
export type Timestamp = number;

export type IncomeType = 'oneOff' | 'recurring';
export const INCOME_TYPES: readonly IncomeType[] = ['oneOff', 'recurring'];

/** How often a recurring expense falls: every week, every month or every year. */
export type Every = 'week' | 'month' | 'year';
export const EVERY: readonly Every[] = ['week', 'month', 'year'];

/**
 * The schema version this build writes. An older database is brought to it by the steps in
 * migrations/; a newer one is left alone.
 */
export const SCHEMA_VERSION = 2;

/** The column of every table that holds when a record was deleted; null while it is alive. */
export const DELETED_AT = 'deleted_at';
/** The column of every table that holds when the store last created, changed or deleted a record. */
export const UPDATED_AT = 'updated_at';

/**
 * Dates may lie anywhere a JavaScript `Date` can: within 8.64e15 ms of the epoch either way. The
 * store refuses anything beyond, so whatever it holds, its backup restores and its dates format.
 */
export const MAX_TIMESTAMP = 8_640_000_000_000_000;

/** The longest id a record may have; the store's own ids have 16 characters. */
export const MAX_ID_LENGTH = 64;

/**
 * The longest id a recurring expense may have: its occurrences' ids ("r:<id>:20260301") must fit
 * in `MAX_ID_LENGTH`, with room for a longer year.
 */
export const MAX_RULE_ID_LENGTH = 48;

/** What a column holds: its SQL type, the value a record carries, and the checks on it. */
export interface KindValue {
  id: string;
  text: string;
  optionalText: string | null;
  optionalInteger: number | null;
  amount: Amount;
  timestamp: Timestamp;
  optionalTimestamp: Timestamp | null;
  incomeType: IncomeType;
  ruleId: string;
  every: Every;
  /** A local month as "YYYY-MM". */
  month: string;
  /** An amount above 0, or null. */
  optionalPositiveAmount: Amount | null;
  /** 0 or 1. */
  flag: 0 | 1;
}
export type ColumnKind = keyof KindValue;

export interface ColumnDef<C extends string = string, F extends string = string> {
  /** Snake-case column name, as in SQL. */
  readonly column: C;
  /** Lower-camel-case field name, as on the record. */
  readonly field: F;
  readonly kind: ColumnKind;
  /**
   * Set by the store alone, never by a caller: the id and a timestamp are filled in on create;
   * on update only the change time moves.
   */
  readonly storeOwned: boolean;
}

export interface IndexDef {
  readonly name: string;
  readonly columns: readonly string[];
  /** A partial index: only the rows this SQL condition holds for. */
  readonly where?: string;
}

export interface TableDef<Cs extends readonly ColumnDef[] = readonly ColumnDef[]> {
  readonly columns: Cs;
  readonly indexes: readonly IndexDef[];
}

function col<
  const C extends string,
  const F extends string,
  const K extends ColumnKind,
  const S extends boolean = false,
>(
  column: C,
  field: F,
  kind: K,
  storeOwned = false as S,
): ColumnDef<C, F> & { readonly kind: K; readonly storeOwned: S } {
  return { column, field, kind, storeOwned };
}

const changeTime = col(UPDATED_AT, 'updatedAt', 'timestamp', true);

/**
 * A table of the description: its columns, then the change time; every table also gets its
 * `deleted_at` column and a small index of its deleted rows, for the purge.
 */
function table<const Cs extends readonly ColumnDef[]>(
  columns: Cs,
  indexes: readonly IndexDef[] = [],
): {
  readonly columns: readonly [...Cs, typeof changeTime];
  readonly indexes: readonly IndexDef[];
} {
  return { columns: [...columns, changeTime], indexes };
}

/** The condition of the indexes that serve the reads: alive rows only. */
const ALIVE = `${DELETED_AT} IS NULL`;

/**
 * A column the store fills from one text field of the record on every write that sets it: no
 * field of the record and no part of a backup (a restore fills it again, as the migration did).
 */
export interface DerivedColumnDef {
  readonly column: string;
  /** The record's field it is made from. */
  readonly from: string;
  readonly derive: (text: string) => string;
}

/** The SQL type of a derived column. */
export const DERIVED_COLUMN_TYPE = "TEXT NOT NULL DEFAULT ''";

export const TABLES = {
  tags: table([
    col('id', 'id', 'id', true),
    col('name', 'name', 'text'),
    // Glyph name; null or '' when the tag has none.
    col('icon', 'icon', 'optionalText'),
    col('color', 'color', 'text'),
    // Place in the user's order from 1; null until the tag is first reordered.
    col('priority', 'priority', 'optionalInteger'),
  ]),
  items: table(
    [
      col('id', 'id', 'id', true),
      col('name', 'name', 'text'),
      col('tag_id', 'tagId', 'text'),
      col('value', 'value', 'amount'),
      // The expense's own date, as the user set it.
      col('created_at', 'createdAt', 'timestamp'),
    ],
    // `items_tag_created` serves the home tab's month sums: per tag, only the items after the
    // window start are read, straight from the index. `items_created` serves the latest-first
    // list, the report's monthly sums and the breakdown, which all read a range of `created_at`;
    // it also covers `tag_id` and `value` so those reads never touch the table itself. Both hold
    // alive items only, and `deleted_at` too, so a read's `deleted_at IS NULL` is answered from
    // the index.
    [
      {
        name: 'items_tag_created',
        columns: ['tag_id', 'created_at', 'value', DELETED_AT],
        where: ALIVE,
      },
      {
        name: 'items_created',
        columns: ['created_at', 'tag_id', 'value', DELETED_AT],
        where: ALIVE,
      },
      // The search walks the dates newest first and tests the amount, the tag and the words of
      // the folded description on each entry, so the table is read only for the matches.
      {
        name: 'items_search',
        columns: ['created_at', 'tag_id', 'value', DELETED_AT, 'search'],
        where: ALIVE,
      },
    ],
  ),
  incomes: table([
    col('id', 'id', 'id', true),
    col('name', 'name', 'text'),
    col('type', 'type', 'incomeType'),
    col('value', 'value', 'amount'),
    col('started_at', 'startedAt', 'timestamp'),
    col('ended_at', 'endedAt', 'optionalTimestamp'),
    // Set by the store when the record is created; never changed.
    col('created_at', 'createdAt', 'timestamp', true),
  ]),
  // A recurring expense: the rule by which the app records its occurrences as expenses.
  recurring_items: table([
    col('id', 'id', 'ruleId', true),
    col('name', 'name', 'text'),
    col('tag_id', 'tagId', 'text'),
    col('value', 'value', 'amount'),
    // The first occurrence: its day and its time of day, which every occurrence keeps.
    col('started_at', 'startedAt', 'timestamp'),
    // The last day on which an occurrence may fall (the whole day); null when it has no end.
    col('ended_at', 'endedAt', 'optionalTimestamp'),
    col('every', 'every', 'every'),
  ]),
  // A tag's monthly budget as steps: each holds from its month on, until the next step's month.
  // `budgets_tag_month` serves the home tab's read of each tag's latest step, from the index alone.
  budgets: table(
    [
      col('id', 'id', 'id', true),
      col('tag_id', 'tagId', 'text'),
      // Hundredths a month; null: no budget from this step's month on.
      col('amount', 'amount', 'optionalPositiveAmount'),
      col('from_month', 'fromMonth', 'month'),
      // 1: what a month leaves over (or overspends) carries into the next.
      col('rollover', 'rollover', 'flag'),
    ],
    [
      {
        name: 'budgets_tag_month',
        columns: ['tag_id', 'from_month', 'amount', 'rollover', DELETED_AT],
        where: ALIVE,
      },
    ],
  ),
} as const satisfies Record<string, TableDef>;

export type TableName = keyof typeof TABLES;
type ColumnsOf<T extends TableName> = (typeof TABLES)[T]['columns'][number];

/** The record of a table: every column as a read-only field of its kind's value. */
export type RecordFromTable<T extends TableName> = {
  readonly [C in ColumnsOf<T> as C['field']]: KindValue[C['kind']];
};

/** The record kind of each table: `RecordOf['tags']` is `Tag`. */
export interface RecordOf {
  tags: RecordFromTable<'tags'>;
  items: RecordFromTable<'items'>;
  incomes: RecordFromTable<'incomes'>;
  recurring_items: RecordFromTable<'recurring_items'>;
  budgets: RecordFromTable<'budgets'>;
}

/** The fields of a table's record that the store sets alone (`storeOwned`). */
export type StoreOwnedField<T extends TableName> = Extract<
  ColumnsOf<T>,
  { readonly storeOwned: true }
>['field'];

/** Column names (snake case) of each table. */
export type ColumnOf = { [T in TableName]: ColumnsOf<T>['column'] };

/**
 * Deleted records that the purge keeps, by an SQL condition on a row of the table: a deleted
 * occurrence of a recurring expense ("r:<rule id>:20260301") stays while its rule is stored, so
 * that the rule's catch-up, which goes on after the latest occurrence stored, never records it
 * again.
 */
export const KEPT_WHEN_DELETED: Partial<Record<TableName, string>> = {
  items: `substr(items.id, 1, 2) = 'r:' AND substr(items.id, 3, length(items.id) - 11) IN (SELECT id FROM recurring_items)`,
};

/** The tables in the order in which their record kinds are registered. */
export const TABLE_NAMES: readonly TableName[] = [
  'tags',
  'items',
  'incomes',
  'recurring_items',
  'budgets',
];

/** The columns of a table, typed loosely for code that walks them. */
export function columnsOf(table: TableName): readonly ColumnDef[] {
  return TABLES[table].columns;
}

function sqlType(c: ColumnDef): string {
  switch (c.kind) {
    case 'id':
    case 'ruleId':
      return 'TEXT PRIMARY KEY NOT NULL';
    case 'text':
      return 'TEXT NOT NULL';
    case 'optionalText':
      return 'TEXT';
    case 'amount':
    case 'timestamp':
      return 'INTEGER NOT NULL';
    case 'optionalInteger':
    case 'optionalTimestamp':
      return 'INTEGER';
    case 'incomeType':
      return `TEXT NOT NULL CHECK (${c.column} IN (${INCOME_TYPES.map((t) => `'${t}'`).join(', ')}))`;
    case 'every':
      return `TEXT NOT NULL CHECK (${c.column} IN (${EVERY.map((t) => `'${t}'`).join(', ')}))`;
    case 'month':
      return `TEXT NOT NULL CHECK (${c.column} GLOB '[0-9][0-9][0-9][0-9]-[01][0-9]')`;
    case 'optionalPositiveAmount':
      return `INTEGER CHECK (${c.column} > 0)`;
    case 'flag':
      return `INTEGER NOT NULL CHECK (${c.column} IN (0, 1))`;
  }
}

/** The indexes of a table: those of its description, then the one of its deleted rows. */
export function indexesOf(table: TableName): readonly IndexDef[] {
  return [
    ...TABLES[table].indexes,
    { name: `${table}_deleted`, columns: [DELETED_AT], where: `${DELETED_AT} IS NOT NULL` },
  ];
}

const DERIVED: Record<TableName, readonly DerivedColumnDef[]> = {
  tags: [],
  // The description folded for the search (searchFold.ts), which looks for words in it.
  items: [{ column: 'search', from: 'name', derive: foldForSearch }],
  incomes: [],
  recurring_items: [],
  budgets: [],
};

/** The derived columns of a table, after all of its other columns. */
export function derivedOf(table: TableName): readonly DerivedColumnDef[] {
  return DERIVED[table];
}

/** Every column a write stores, in order: the record's own, then the derived ones. */
export function storedColumnList(table: TableName): string {
  return [...columnsOf(table), ...derivedOf(table)].map((c) => c.column).join(', ');
}

/**
 * A whole record's values in the order of `storedColumnList`, added to the end of `into` (a new
 * list unless given: a batch's statement takes the values of all its records in one list).
 */
export function storedValues(
  table: TableName,
  record: Readonly<Record<string, unknown>>,
  into: (string | number | null)[] = [],
): (string | number | null)[] {
  for (const c of columnsOf(table)) into.push(record[c.field] as string | number | null);
  for (const d of derivedOf(table)) into.push(d.derive(record[d.from] as string));
  return into;
}

/** The `CREATE TABLE` of a table as the description has it, for a new database or a migration. */
export function createTableSql(table: TableName): string {
  const columns = [
    ...columnsOf(table).map((c) => `  ${c.column} ${sqlType(c)}`),
    `  ${DELETED_AT} INTEGER`,
    ...derivedOf(table).map((d) => `  ${d.column} ${DERIVED_COLUMN_TYPE}`),
  ];
  return `CREATE TABLE IF NOT EXISTS ${table} (\n${columns.join(',\n')}\n);`;
}

/** The `CREATE INDEX` of one index of the description. */
export function createIndexSql(table: TableName, index: IndexDef): string {
  const where = index.where ? ` WHERE ${index.where}` : '';
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${table} (${index.columns.join(', ')})${where};`;
}

/**
 * The messages of the records, for another device of the user's (messages.ts): the newest message
 * of each cell (a record's column), the changes noted but not stamped yet, the records a merge
 * could not write yet, and one row of state. Not records: no record kind, not in backups.
 */
export const MESSAGES_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS messages (
  dataset TEXT NOT NULL,
  row_id TEXT NOT NULL,
  cell TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  value,
  PRIMARY KEY (dataset, row_id, cell)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS messages_pending (
  seq INTEGER PRIMARY KEY,
  dataset TEXT NOT NULL,
  row_id TEXT NOT NULL,
  cell TEXT NOT NULL,
  value
);
CREATE TABLE IF NOT EXISTS messages_waiting (
  dataset TEXT NOT NULL,
  row_id TEXT NOT NULL,
  PRIMARY KEY (dataset, row_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS messages_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  recording INTEGER NOT NULL DEFAULT 1,
  unrecorded INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO messages_state (id) VALUES (1);
`;

/** The tables and indexes of the current schema version, made from `TABLES`. */
export const SCHEMA_SQL = [
  '',
  ...TABLE_NAMES.map(createTableSql),
  ...TABLE_NAMES.flatMap((table) => indexesOf(table).map((index) => createIndexSql(table, index))),
  MESSAGES_SCHEMA_SQL,
].join('\n');

/** `SELECT` list of a table's columns, in schema order. */
export function columnList(table: TableName): string {
  return columnsOf(table)
    .map((c) => c.column)
    .join(', ');
}

// One literal per table rather than a loop over the columns: a record is made for every row the
// screens read, and a literal is about three times faster to build. The types make each literal
// name every field of its record kind; the schema test checks that each takes its column in
// `columnList` order, through the store's own read.
const valuesToRecordOf: { [T in TableName]: (v: readonly unknown[]) => RecordOf[T] } = {
  tags: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      icon: (v[2] ?? null) as string | null,
      color: v[3] as string,
      priority: (v[4] ?? null) as number | null,
      updatedAt: v[5] as number,
    }),
  items: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      tagId: v[2] as string,
      value: v[3] as number,
      createdAt: v[4] as number,
      updatedAt: v[5] as number,
    }),
  incomes: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      type: v[2] as IncomeType,
      value: v[3] as number,
      startedAt: v[4] as number,
      endedAt: (v[5] ?? null) as number | null,
      createdAt: v[6] as number,
      updatedAt: v[7] as number,
    }),
  recurring_items: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      tagId: v[2] as string,
      value: v[3] as number,
      startedAt: v[4] as number,
      endedAt: (v[5] ?? null) as number | null,
      every: v[6] as Every,
      updatedAt: v[7] as number,
    }),
  budgets: (v) =>
    Object.freeze({
      id: v[0] as string,
      tagId: v[1] as string,
      amount: (v[2] ?? null) as number | null,
      fromMonth: v[3] as string,
      rollover: v[4] as 0 | 1,
      updatedAt: v[5] as number,
    }),
};

/**
 * Turns a row's values, in the order of `columnList(table)`, into the table's record kind: a frozen
 * plain value with every column as its field, an absent value as null. The store and the backup
 * make every record through this one mapper.
 */
export function valuesToRecord<T extends TableName>(
  table: T,
  values: readonly unknown[],
): RecordOf[T] {
  return valuesToRecordOf[table](values);
}
