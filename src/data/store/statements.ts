/**
 * Every SQL text the record store runs, built from the schema description (schema.ts) and kept
 * per table, so that each text is made once and the same read is the same text everywhere (the
 * store's lists, the backup's full read, the query-plan tests). The data modules' own reads are
 * in ../queries.ts.
 */
import {
  DELETED_AT,
  KEPT_WHEN_DELETED,
  TABLE_NAMES,
  UPDATED_AT,
  columnList,
  columnsOf,
  derivedOf,
  storedColumnList,
  type TableName,
} from './schema';
import type { SqlValue } from './contract';

/** The condition every read of records has: alive records only. */
const ALIVE = `${DELETED_AT} IS NULL`;

export const BEGIN = 'BEGIN IMMEDIATE';
export const COMMIT = 'COMMIT';
export const ROLLBACK = 'ROLLBACK';
/** The connection's page cache limit: pages when positive, KiB when negative. */
export const CACHE_SIZE = 'PRAGMA cache_size';
export const setCacheSizeSql = (size: number) => `PRAGMA cache_size = ${Math.trunc(size)}`;

function perTable(sql: (table: TableName) => string): Record<TableName, string> {
  return Object.fromEntries(TABLE_NAMES.map((table) => [table, sql(table)])) as Record<
    TableName,
    string
  >;
}

/**
 * Every record of a table, in the order in which the records were stored, so that records the
 * screens sort with a stable sort (tags by priority) keep one order everywhere: the home tab's
 * month sums use it too, and a restore into an empty store stores a backup in that same order.
 */
export const selectAllSql = perTable(
  (table) => `SELECT ${columnList(table)} FROM ${table} WHERE ${ALIVE} ORDER BY rowid`,
);

/** The alive record with the bound id. */
export const selectByIdSql = perTable(
  (table) => `SELECT ${columnList(table)} FROM ${table} WHERE id = ? AND ${ALIVE}`,
);

/** The deleted record with the bound id, for its undo. */
export const selectDeletedByIdSql = perTable(
  (table) => `SELECT ${columnList(table)} FROM ${table} WHERE id = ? AND ${DELETED_AT} IS NOT NULL`,
);

const latestSqlCache = new Map<string, string>();

/** The SQL a latest-n live query runs; `column` must come from the table's schema. */
export function latestSql(table: TableName, column: string): string {
  const key = `${table}.${column}`;
  let sql = latestSqlCache.get(key);
  if (sql === undefined) {
    sql = `SELECT ${columnList(table)} FROM ${table} WHERE ${ALIVE} ORDER BY ${column} DESC LIMIT ?`;
    latestSqlCache.set(key, sql);
  }
  return sql;
}

/** One row's placeholders for every column a write stores (`storedColumnList`). */
const placeholders = (table: TableName) =>
  `(${[...columnsOf(table), ...derivedOf(table)].map(() => '?').join(', ')})`;

/** A new record: every column bound, in schema order, then its derived columns. */
export const insertSql = perTable(
  (table) => `INSERT INTO ${table} (${storedColumnList(table)}) VALUES ${placeholders(table)}`,
);

/** Rows per statement of a batched upsert (8 columns × 100 stays far below SQLite's limit). */
export const UPSERT_BATCH = 100;

const upsertSqlCache = new Map<string, string>();

/**
 * Stores `rows` whole records under their own ids, alive: inserts each, or overwrites every column
 * of the stored one where its content differs or it was deleted. A record that differs only in its
 * change time is left as it is. With `returning`, it names the ids of the records that were new or
 * different (`RETURNING id`).
 */
export function upsertSql(table: TableName, rows = 1, returning = false): string {
  const key = `${table}:${rows}:${returning}`;
  let sql = upsertSqlCache.get(key);
  if (!sql) {
    const own = columnsOf(table)
      .map((c) => c.column)
      .filter((c) => c !== 'id');
    // The derived columns follow their fields, so the record's own content tells a difference.
    const others = [...own, ...derivedOf(table).map((d) => d.column)];
    const content = own.filter((c) => c !== UPDATED_AT);
    sql =
      `INSERT INTO ${table} (${storedColumnList(table)}) VALUES ${Array(rows).fill(placeholders(table)).join(', ')} ` +
      `ON CONFLICT (id) DO UPDATE SET ${others.map((c) => `${c} = excluded.${c}`).join(', ')}, ${DELETED_AT} = NULL ` +
      `WHERE ${[...content.map((c) => `${table}.${c} IS NOT excluded.${c}`), `${table}.${DELETED_AT} IS NOT NULL`].join(' OR ')}` +
      (returning ? ' RETURNING id' : '');
    upsertSqlCache.set(key, sql);
  }
  return sql;
}

const insertIfAbsentSqlCache = new Map<string, string>();

/**
 * Stores `rows` whole records under their own ids, each only where no record has that id yet;
 * with `returning`, it names the ids of the records it stored (`RETURNING id`).
 */
export function insertIfAbsentSql(table: TableName, rows = 1, returning = false): string {
  const key = `${table}:${rows}:${returning}`;
  let sql = insertIfAbsentSqlCache.get(key);
  if (!sql) {
    sql =
      `INSERT INTO ${table} (${storedColumnList(table)}) VALUES ${Array(rows).fill(placeholders(table)).join(', ')} ` +
      `ON CONFLICT (id) DO NOTHING` +
      (returning ? ' RETURNING id' : '');
    insertIfAbsentSqlCache.set(key, sql);
  }
  return sql;
}

/** Sets the given columns (names from the schema) of the alive record with the last bound id. */
export function updateSql(table: TableName, columns: readonly string[]): string {
  return `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND ${ALIVE}`;
}

/** Marks the alive record with the last bound id deleted; binds the time twice, then the id. */
export const deleteSql = perTable(
  (table) => `UPDATE ${table} SET ${DELETED_AT} = ?, ${UPDATED_AT} = ? WHERE id = ? AND ${ALIVE}`,
);

/** Brings back the deleted record with the last bound id; binds the time, then the id. */
export const undeleteSql = perTable(
  (table) =>
    `UPDATE ${table} SET ${DELETED_AT} = NULL, ${UPDATED_AT} = ? WHERE id = ? AND ${DELETED_AT} IS NOT NULL`,
);

/** The condition of the records the purge removes, after their delete time's own condition. */
const purged = (table: TableName) => {
  const kept = KEPT_WHEN_DELETED[table];
  return kept ? ` AND NOT (${kept})` : '';
};

/** Whether any table holds a record deleted before the bound time. Rows: `{ due }`. */
export const purgeDueSql = `SELECT ${TABLE_NAMES.map(
  (table) => `EXISTS (SELECT 1 FROM ${table} WHERE ${DELETED_AT} < ?1${purged(table)})`,
).join(' OR ')} AS due`;

/**
 * Removes for good the records of a table deleted before `before` (a whole number), but those it
 * keeps (`KEPT_WHEN_DELETED`).
 */
export function purgeSql(table: TableName, before: number): string {
  return `DELETE FROM ${table} WHERE ${DELETED_AT} < ${Math.round(before)}${purged(table)};`;
}

/**
 * One read at opening: the file's schema version, whether it holds any table, and, for an empty
 * file, `randomBytes` random bytes (hex) from SQLite's generator for the ids of the first records.
 */
export function openingReadSql(randomBytes: number): string {
  return `SELECT user_version AS version, t.count AS tables,
      CASE WHEN t.count = 0 THEN hex(randomblob(${randomBytes})) END AS random
    FROM pragma_user_version,
      (SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table') AS t`;
}

/** A value as an SQL literal, for the one script that creates a database. */
function literal(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replaceAll("'", "''")}'`;
}

/** The INSERT of whole rows as literals (values checked by the caller), in schema order. */
export function insertLiteralsSql(
  table: TableName,
  rows: readonly (readonly SqlValue[])[],
): string {
  const values = rows.map((row) => `(${row.map(literal).join(', ')})`);
  return `INSERT INTO ${table} (${columnList(table)}) VALUES\n${values.join(',\n')};`;
}

/** A script of statements as one transaction. */
export function transactionScript(statements: readonly string[]): string {
  return `${BEGIN};\n${statements.join('\n')}\n${COMMIT};`;
}

/** A script of statements as one transaction that sets the schema version as its last step. */
export function versionedScript(statements: readonly string[], version: number): string {
  return `${BEGIN};\n${statements.join('\n')}\nPRAGMA user_version = ${version};\n${COMMIT};`;
}
