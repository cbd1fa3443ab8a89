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

/** The SQL a latest-n live query runs; `column` must come from the table's schema. */
export function latestSql(table: TableName, column: string): string {
  return `SELECT ${columnList(table)} FROM ${table} ORDER BY ${column} DESC LIMIT ?`;
}

/** Turns a stored row into the table's record kind. */
export function rowToRecord<T extends TableName>(
  table: T,
  row: Record<string, unknown>,
): RecordOf[T] {
  const record: Record<string, unknown> = {};
  for (const c of TABLES[table].columns) {
    record[c.field] = row[c.column] ?? null;
  }
  return Object.freeze(record) as unknown as RecordOf[T];
}
