import type { RecordOf, TableName } from './types';

/** The schema version this build writes. A stored database of any other version is left alone. */
export const SCHEMA_VERSION = 1;

/** Steps from one schema version to the next; none exist yet, so the range runs from 1 to 1. */
export const MIGRATIONS: readonly { toVersion: number; sql: string }[] = [];

/** What a column holds, for the checks made before anything reaches SQL. */
export type ColumnKind =
  'id' | 'text' | 'optionalText' | 'integer' | 'optionalInteger' | 'incomeType';

export interface ColumnDef {
  /** Snake-case column name, as in SQL. */
  readonly column: string;
  /** Lower-camel-case field name, as on the record. */
  readonly field: string;
  readonly kind: ColumnKind;
  /** Set by the store alone: on create it is filled in, on update it is never changed. */
  readonly storeOwned?: boolean;
}

export interface TableDef {
  readonly name: TableName;
  readonly columns: readonly ColumnDef[];
}

const col = (column: string, field: string, kind: ColumnKind, storeOwned = false): ColumnDef => ({
  column,
  field,
  kind,
  storeOwned,
});

export const TABLES: { readonly [T in TableName]: TableDef } = {
  tags: {
    name: 'tags',
    columns: [
      col('id', 'id', 'id', true),
      col('name', 'name', 'text'),
      col('icon', 'icon', 'optionalText'),
      col('color', 'color', 'text'),
      col('priority', 'priority', 'optionalInteger'),
    ],
  },
  items: {
    name: 'items',
    columns: [
      col('id', 'id', 'id', true),
      col('name', 'name', 'text'),
      col('tag_id', 'tagId', 'text'),
      col('value', 'value', 'integer'),
      col('created_at', 'createdAt', 'integer'),
    ],
  },
  incomes: {
    name: 'incomes',
    columns: [
      col('id', 'id', 'id', true),
      col('name', 'name', 'text'),
      col('type', 'type', 'incomeType'),
      col('value', 'value', 'integer'),
      col('started_at', 'startedAt', 'integer'),
      col('ended_at', 'endedAt', 'optionalInteger'),
      col('created_at', 'createdAt', 'integer', true),
    ],
  },
};

/** The three tables in the order in which their record kinds are registered. */
export const TABLE_NAMES: readonly TableName[] = ['tags', 'items', 'incomes'];

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name);
}

/**
 * The tables and indexes of schema version 1.
 *
 * - `items_tag_created` serves the home tab's month sums: per tag, only the items after the window
 *   start are read, straight from the index.
 * - `items_created` serves the latest-first list, the report's monthly sums and the breakdown, which
 *   all read a range of `created_at`; it also covers `tag_id` and `value` so those reads never touch
 *   the table itself.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS tags (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  icon TEXT,
  color TEXT NOT NULL,
  priority INTEGER
);
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  tag_id TEXT NOT NULL,
  value INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS incomes (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('oneOff', 'recurring')),
  value INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS items_tag_created ON items (tag_id, created_at, value);
CREATE INDEX IF NOT EXISTS items_created ON items (created_at, tag_id, value);
`;

/** `SELECT` list of a table's columns, in schema order. */
export function columnList(table: TableName): string {
  return TABLES[table].columns.map((c) => c.column).join(', ');
}

const latestSqlCache = new Map<string, string>();

/** The SQL a latest-n live query runs; `column` must come from the table's schema. */
export function latestSql(table: TableName, column: string): string {
  const key = `${table}.${column}`;
  let sql = latestSqlCache.get(key);
  if (sql === undefined) {
    sql = `SELECT ${columnList(table)} FROM ${table} ORDER BY ${column} DESC LIMIT ?`;
    latestSqlCache.set(key, sql);
  }
  return sql;
}

type StoredRow = Record<string, unknown>;

// One literal per table, so every record of a kind has the same shape; the schema test checks
// them against the column list.
const toRecord: { [T in TableName]: (row: StoredRow) => RecordOf[T] } = {
  tags: (r) =>
    Object.freeze({
      id: r.id as string,
      name: r.name as string,
      icon: (r.icon ?? null) as string | null,
      color: r.color as string,
      priority: (r.priority ?? null) as number | null,
    }),
  items: (r) =>
    Object.freeze({
      id: r.id as string,
      name: r.name as string,
      tagId: r.tag_id as string,
      value: r.value as number,
      createdAt: r.created_at as number,
    }),
  incomes: (r) =>
    Object.freeze({
      id: r.id as string,
      name: r.name as string,
      type: r.type as RecordOf['incomes']['type'],
      value: r.value as number,
      startedAt: r.started_at as number,
      endedAt: (r.ended_at ?? null) as number | null,
      createdAt: r.created_at as number,
    }),
};

// The same from a row's values in column order, as the store reads records.
const valuesToRecordOf: { [T in TableName]: (v: readonly unknown[]) => RecordOf[T] } = {
  tags: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      icon: (v[2] ?? null) as string | null,
      color: v[3] as string,
      priority: (v[4] ?? null) as number | null,
    }),
  items: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      tagId: v[2] as string,
      value: v[3] as number,
      createdAt: v[4] as number,
    }),
  incomes: (v) =>
    Object.freeze({
      id: v[0] as string,
      name: v[1] as string,
      type: v[2] as RecordOf['incomes']['type'],
      value: v[3] as number,
      startedAt: v[4] as number,
      endedAt: (v[5] ?? null) as number | null,
      createdAt: v[6] as number,
    }),
};

/** Turns a row's values, in the order of `columnList(table)`, into the table's record kind. */
export function valuesToRecord<T extends TableName>(
  table: T,
  values: readonly unknown[],
): RecordOf[T] {
  return valuesToRecordOf[table](values);
}

/** Turns a stored row into the table's record kind, a frozen plain value. */
export function rowToRecord<T extends TableName>(table: T, row: StoredRow): RecordOf[T] {
  return toRecord[table](row);
}
