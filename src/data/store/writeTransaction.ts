/**
 * The write transaction of the record store: the writer a unit of work gets, the checks of every
 * value before it reaches SQL, and the commit that applies all of the work or none of it.
 */
import {
  TABLE_NAMES,
  columnProblem,
  columnsOf,
  isOptional,
  isWellFormedText,
  shown,
  type ColumnDef,
} from './schema';
import type { SqlEngine } from '../../platform/sqlite/engine.types';
import { ALL_RECORDS, type Changes, type Exclusive, type LiveQueries } from './live';
import type { Fields, RecordOf, Row, SqlValue, TableName, Writer } from './contract';

/** The writer the store hands to a unit of work; `upsert` is for the backup's restore alone. */
export interface StoreWriter extends Writer {
  /**
   * Stores a whole record under its own id: inserts it, or overwrites every column of the stored
   * one. A record equal to the stored one changes nothing. Every column, the id and the store's own
   * among them, must be given and pass the checks of a create; the caller vouches that an item's
   * tag exists.
   */
  upsert<T extends TableName>(
    table: T,
    record: RecordOf[T],
    /** Told after the commit whether the record was new or different. */
    applied?: (changed: boolean) => void,
  ): Promise<void>;
}

/** What a write transaction needs of the store around it. */
export interface WriteContext {
  exclusive: Exclusive;
  live: Pick<LiveQueries, 'readById' | 'committed' | 'notify'>;
  /** A fresh record id. */
  newId: () => Promise<string>;
  /** The clock that stamps an income's `created_at`. */
  now: () => number;
  /** Tells the followers of the store's `changes` each changed record as the write left it. */
  tellRecords?: (changes: Changes, after: (table: TableName, id: string) => unknown) => void;
}

const noop = () => undefined;

interface PendingStatement {
  table: TableName;
  id: string;
  sql: string;
  /** The bound values, or how to make them when the statement runs. */
  values: SqlValue[] | (() => SqlValue[]);
  applied?: (changed: boolean) => void;
}

export function fail(message: string): never {
  throw new Error(message);
}

export function checkTable(table: unknown): asserts table is TableName {
  if (!(TABLE_NAMES as readonly unknown[]).includes(table)) fail(`Unknown table ${String(table)}`);
}

/**
 * Checks one field of a create or update and turns it into the value bound for its column; an
 * optional field that is left out is stored as null. The rules are the backup's too (schema.ts).
 */
function columnValue(table: TableName, c: ColumnDef, value: unknown): SqlValue {
  const given = value === undefined && isOptional(c) ? null : value;
  const problem = columnProblem(c, given);
  if (problem) fail(`${table}.${c.field} ${problem}`);
  return given as SqlValue;
}

/** Why no record can have this id, or undefined when one can. */
export function idProblem(table: TableName, id: unknown): string | undefined {
  if (typeof id !== 'string') return `${table}: the id must be a text, not ${shown(id)}`;
  // SQLite would read a lone surrogate as U+FFFD and so find another record.
  if (!isWellFormedText(id)) return `${table}: the id ${shown(id)} is not well-formed text`;
  return undefined;
}

/** Refuses an id that no record can have, before it reaches SQL. */
function checkId(table: TableName, id: unknown): asserts id is string {
  const problem = idProblem(table, id);
  if (problem) fail(problem);
}

function checkKeys(table: TableName, fields: object) {
  for (const key of Object.keys(fields)) {
    if (!columnsOf(table).some((c) => c.field === key)) fail(`${table} has no field ${key}`);
  }
}

const upsertSql = Object.fromEntries(
  TABLE_NAMES.map((table) => {
    const cols = columnsOf(table).map((c) => c.column);
    const others = cols.filter((c) => c !== 'id');
    const sql =
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (id) DO UPDATE SET ${others.map((c) => `${c} = excluded.${c}`).join(', ')} ` +
      `WHERE ${others.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')}`;
    return [table, sql];
  }),
) as Record<TableName, string>;

const insertSql = Object.fromEntries(
  TABLE_NAMES.map((table) => {
    const cols = columnsOf(table).map((c) => c.column);
    return [
      table,
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    ];
  }),
) as Record<TableName, string>;

/** Rows per statement of a batched upsert (7 columns × 100 stays far below SQLite's limit). */
const UPSERT_BATCH = 100;

const batchUpsertSql = new Map<string, string>();

/** The upsert of `rows` records at once, telling by `RETURNING id` which were new or different. */
function upsertBatchSql(table: TableName, rows: number): string {
  const key = `${table}:${rows}`;
  let sql = batchUpsertSql.get(key);
  if (!sql) {
    const cols = columnsOf(table).map((c) => c.column);
    const others = cols.filter((c) => c !== 'id');
    const row = `(${cols.map(() => '?').join(', ')})`;
    sql =
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${Array(rows).fill(row).join(', ')} ` +
      `ON CONFLICT (id) DO UPDATE SET ${others.map((c) => `${c} = excluded.${c}`).join(', ')} ` +
      `WHERE ${others.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')} RETURNING id`;
    batchUpsertSql.set(key, sql);
  }
  return sql;
}

/**
 * How many statements from `start` on are upserts into one table with distinct ids: such a run
 * may be written in any order and in batches without changing the outcome.
 */
function upsertRunLength(statements: readonly PendingStatement[], start: number): number {
  const first = statements[start];
  if (first.sql !== upsertSql[first.table]) return 0;
  const ids = new Set<string>();
  let end = start;
  while (
    end < statements.length &&
    statements[end].table === first.table &&
    statements[end].sql === first.sql &&
    !ids.has(statements[end].id)
  ) {
    ids.add(statements[end].id);
    end++;
  }
  return end - start;
}

/**
 * Writes a run of upserts in batches of `UPSERT_BATCH` rows, oldest `created_at` first where the
 * table has one, so that the date indexes grow at their end instead of taking rows all over (the
 * browser's engine pays dearly for pages read and written at random). Pushes 1 or 0 (new or
 * different, or not) onto `counted` for each statement, in the statements' own order.
 */
async function runUpserts(
  engine: SqlEngine,
  statements: readonly PendingStatement[],
  start: number,
  length: number,
  counted: number[],
): Promise<void> {
  const table = statements[start].table;
  const dateAt = columnsOf(table).findIndex((c) => c.field === 'createdAt');
  const valuesOf = (s: PendingStatement) =>
    typeof s.values === 'function' ? s.values() : s.values;
  // The order is kept as positions, so that no copy of every record's values waits in memory.
  const order = Uint32Array.from({ length }, (_, i) => start + i);
  if (dateAt >= 0) {
    const dates = new Float64Array(length);
    for (const i of order) dates[i - start] = valuesOf(statements[i])[dateAt] as number;
    order.sort((a, b) => dates[a - start] - dates[b - start]);
  }
  const written = new Set<string>();
  for (let at = 0; at < length; at += UPSERT_BATCH) {
    const batch = order.subarray(at, at + UPSERT_BATCH);
    const values: SqlValue[] = [];
    for (const i of batch) for (const v of valuesOf(statements[i])) values.push(v);
    const rows = await engine.arrays(upsertBatchSql(table, batch.length), values);
    for (const [id] of rows) written.add(id as string);
  }
  for (let i = start; i < start + length; i++) counted.push(written.has(statements[i].id) ? 1 : 0);
}

/**
 * Runs `work` in one write transaction: its steps are checked and collected, then applied in one
 * SQL transaction, all of them or none. The first failed step fails the whole write.
 */
export async function runWriteTransaction<R>(
  { exclusive, live, newId, now, tellRecords }: WriteContext,
  work: (writer: StoreWriter) => Promise<R>,
): Promise<R> {
  const statements: PendingStatement[] = [];
  // Records as this transaction leaves them, so later steps of the same work see earlier ones.
  const overlay = new Map<string, RecordOf[TableName] | null>();
  const inFlight = new Set<Promise<unknown>>();
  // The first step to fail fails the whole transaction, whether or not the work awaited it.
  let failed: { error: unknown } | undefined;
  let open = true;

  const key = (table: TableName, id: string) => `${table}\u0000${id}`;

  async function current<T extends TableName>(table: T, id: string): Promise<RecordOf[T]> {
    checkId(table, id);
    const k = key(table, id);
    const record = overlay.has(k) ? overlay.get(k) : await live.readById(table, id);
    if (!record) fail(`No record in ${table} has the id ${id}`);
    return record as RecordOf[T];
  }

  async function checkTagExists(tagId: string) {
    const k = key('tags', tagId);
    if (overlay.has(k) ? overlay.get(k) : await live.readById('tags', tagId)) return;
    fail(`No tag has the id ${tagId}`);
  }

  function step<V>(task: () => Promise<V>): Promise<V> {
    if (!open) return Promise.reject(new Error('This write transaction has already ended'));
    const promise = task();
    inFlight.add(promise);
    promise.then(
      () => inFlight.delete(promise),
      (error: unknown) => {
        failed ??= { error };
        inFlight.delete(promise);
      },
    );
    return promise;
  }

  const writer: StoreWriter = {
    create<T extends TableName>(table: T, fields: Fields<T>) {
      return step(async () => {
        checkTable(table);
        if (fields == null || typeof fields !== 'object') fail(`${table}: no fields given`);
        checkKeys(table, fields);
        const given = fields as Record<string, unknown>;
        const values: SqlValue[] = [];
        const record: Record<string, unknown> = {};
        for (const c of columnsOf(table)) {
          if (c.storeOwned) continue;
          const value = columnValue(table, c, given[c.field]);
          record[c.field] = value;
        }
        if (table === 'items') await checkTagExists(record.tagId as string);
        record.id = await newId();
        if (table === 'incomes') record.createdAt = Math.round(now());
        for (const c of columnsOf(table)) values.push(record[c.field] as SqlValue);
        const frozen = Object.freeze(rowToRecordOrder(table, record)) as unknown as RecordOf[T];
        statements.push({ table, id: frozen.id, sql: insertSql[table], values });
        overlay.set(key(table, frozen.id), frozen);
        return frozen;
      });
    },

    update<T extends TableName>(table: T, id: string, changes: Partial<Fields<T>>) {
      return step(async () => {
        checkTable(table);
        if (changes == null || typeof changes !== 'object') fail(`${table}: no changes given`);
        checkKeys(table, changes);
        const before = await current(table, id);
        const given = changes as Record<string, unknown>;
        const after: Record<string, unknown> = { ...(before as object) };
        const sets: string[] = [];
        const values: SqlValue[] = [];
        for (const c of columnsOf(table)) {
          // The id and the store's own columns never change.
          if (c.storeOwned || !(c.field in given)) continue;
          const raw = given[c.field];
          // An undefined field is left as it is, except where the column may be absent.
          if (raw === undefined && !isOptional(c)) continue;
          const value = columnValue(table, c, raw);
          if (value === after[c.field]) continue;
          after[c.field] = value;
          sets.push(`${c.column} = ?`);
          values.push(value);
        }
        if (!sets.length) return before;
        if (table === 'items' && after.tagId !== (before as { tagId?: string }).tagId)
          await checkTagExists(after.tagId as string);
        const frozen = Object.freeze(after) as unknown as RecordOf[T];
        statements.push({
          table,
          id,
          sql: `UPDATE ${table} SET ${sets.join(', ')} WHERE id = ?`,
          values: [...values, id],
        });
        overlay.set(key(table, id), frozen);
        return frozen;
      });
    },

    delete(table: TableName, id: string) {
      return step(async () => {
        checkTable(table);
        await current(table, id);
        statements.push({ table, id, sql: `DELETE FROM ${table} WHERE id = ?`, values: [id] });
        overlay.set(key(table, id), null);
      });
    },

    upsert<T extends TableName>(
      table: T,
      record: RecordOf[T],
      applied?: (changed: boolean) => void,
    ) {
      return step(async () => {
        checkTable(table);
        const given = record as unknown as Record<string, unknown>;
        const columns = columnsOf(table);
        for (const c of columns) {
          // Every column, none left out: the record is stored whole.
          const problem = columnProblem(c, given[c.field]);
          if (problem) fail(`${table}.${c.field} ${problem}`);
        }
        // The values are taken from the record when the statement runs, not kept twice.
        const values = () => columns.map((c) => given[c.field] as SqlValue);
        statements.push({ table, id: record.id, sql: upsertSql[table], values, applied });
        overlay.set(key(table, record.id), record);
      });
    },
  };

  let result: R | undefined;
  let workFailed: { error: unknown } | undefined;
  try {
    result = await work(writer);
  } catch (error) {
    workFailed = { error };
  }
  // Steps the work started but did not wait for still belong to this transaction.
  while (inFlight.size) await Promise.allSettled([...inFlight]);
  open = false;
  // Nothing is committed after any failure: a step's own failure is what the caller learns,
  // even where the work went on without it or failed later for that very reason.
  const failure = failed ?? workFailed;
  if (failure) throw failure.error;
  if (!statements.length) return result as R;

  const { changes, counts } = await exclusive(async (engine) => {
    const changed: Changes = new Map();
    const counted: number[] = [];
    await engine.exec('BEGIN IMMEDIATE');
    try {
      for (let i = 0; i < statements.length;) {
        // A run of upserts (a restore) is written in batches; see `runUpserts`.
        const upserts = upsertRunLength(statements, i);
        if (upserts > 1) {
          await runUpserts(engine, statements, i, upserts, counted);
          i += upserts;
          continue;
        }
        const s = statements[i++];
        const values = typeof s.values === 'function' ? s.values() : s.values;
        const { changes: count } = await engine.run(s.sql, values);
        counted.push(count);
      }
      statements.forEach((s, i) => {
        if (!(counted[i] > 0)) return;
        let ids = changed.get(s.table) as Set<string> | undefined;
        if (!ids) changed.set(s.table, (ids = new Set()));
        ids.add(s.id);
      });
      await engine.exec('COMMIT');
    } catch (error) {
      await engine.exec('ROLLBACK').catch(noop);
      throw error;
    }
    live.committed(changed.keys());
    return { changes: changed, counts: counted };
  });
  statements.forEach((s, i) => s.applied?.(counts[i] > 0));
  live.notify(changes);
  tellRecords?.(changes, (table, id) => overlay.get(key(table, id)));
  return result as R;
}

/** Orders a record's fields as the schema lists them, for records built from parts. */
function rowToRecordOrder(table: TableName, record: Record<string, unknown>) {
  const ordered: Record<string, unknown> = {};
  for (const c of columnsOf(table)) ordered[c.field] = record[c.field];
  return ordered;
}

/**
 * The writer of a bulk write transaction (a restore): every call runs at once inside the open SQL
 * transaction, so that no record waits in memory for the commit. Calls run in the order made.
 */
export interface BulkWriter {
  /** Plain rows of an SQL read inside the transaction; it sees what this transaction wrote. */
  read<R extends Row = Row>(sql: string, values?: readonly SqlValue[]): Promise<R[]>;
  /**
   * Stores whole records under their own ids, as `StoreWriter.upsert` does, in the order given;
   * resolves with how many were new or different. The ids must differ from one another.
   */
  upsert<T extends TableName>(table: T, records: readonly RecordOf[T][]): Promise<number>;
  /** Deletes the record with this id; fails when there is none. */
  delete(table: TableName, id: string): Promise<void>;
}

/** Changed records kept per table for the followers of `changes`; beyond it they read afresh. */
export const BULK_KEEP = 1000;

/**
 * Runs `work` in one write transaction whose statements run as the work gives them, for writes too
 * large to collect first. All of it is committed or none: the first failed call, awaited or not,
 * or a failure of the work itself, rolls everything back and is what this rejects with. The work
 * holds the engine from start to end, so it must not wait for any other read or write of the
 * store; pauses (timers) are fine.
 */
export async function runBulkTransaction<R>(
  { exclusive, live, tellRecords }: WriteContext,
  work: (writer: BulkWriter) => Promise<R>,
): Promise<R> {
  // The changed records as the write left them (null: deleted), per table, until there are too
  // many to hand over; then only the fact that the table changed is kept.
  const kept = new Map<TableName, Map<string, RecordOf[TableName] | null>>();
  const overflowed = new Set<TableName>();
  const note = (table: TableName, id: string, record: RecordOf[TableName] | null) => {
    if (overflowed.has(table)) return;
    let records = kept.get(table);
    if (!records) kept.set(table, (records = new Map()));
    records.set(id, record);
    if (records.size > BULK_KEEP) {
      overflowed.add(table);
      kept.delete(table);
    }
  };
  const changes: Changes = new Map();

  const result = await exclusive(async (engine) => {
    let open = true;
    let chain: Promise<unknown> = Promise.resolve();
    let failed: { error: unknown } | undefined;
    function step<V>(task: () => Promise<V>): Promise<V> {
      if (!open) return Promise.reject(new Error('This write transaction has already ended'));
      const promise = chain.then(() => {
        if (failed) throw failed.error;
        return task();
      });
      chain = promise.then(noop, (error: unknown) => {
        failed ??= { error };
      });
      return promise;
    }

    const writer: BulkWriter = {
      read<Q extends Row = Row>(sql: string, values: readonly SqlValue[] = []) {
        return step(() => engine.all<Q>(sql, values));
      },
      upsert<T extends TableName>(table: T, records: readonly RecordOf[T][]) {
        return step(async () => {
          checkTable(table);
          const columns = columnsOf(table);
          let changed = 0;
          for (let at = 0; at < records.length; at += UPSERT_BATCH) {
            const batch = records.slice(at, at + UPSERT_BATCH);
            const values: SqlValue[] = [];
            for (const record of batch) {
              const given = record as unknown as Record<string, unknown>;
              for (const c of columns) {
                const problem = columnProblem(c, given[c.field]);
                if (problem) fail(`${table}.${c.field} ${problem}`);
                values.push(given[c.field] as SqlValue);
              }
            }
            const rows = await engine.arrays(upsertBatchSql(table, batch.length), values);
            if (!rows.length) continue;
            const written = new Set(rows.map(([id]) => id as string));
            for (const record of batch) if (written.has(record.id)) note(table, record.id, record);
            changed += rows.length;
          }
          return changed;
        });
      },
      delete(table: TableName, id: string) {
        return step(async () => {
          checkTable(table);
          checkId(table, id);
          const { changes: count } = await engine.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
          if (!count) fail(`No record in ${table} has the id ${id}`);
          note(table, id, null);
        });
      },
    };

    let value: R | undefined;
    await engine.exec('BEGIN IMMEDIATE');
    try {
      let workFailed: { error: unknown } | undefined;
      try {
        value = await work(writer);
      } catch (error) {
        workFailed = { error };
      }
      // Calls the work made but did not wait for still belong to this transaction.
      await chain;
      open = false;
      const failure = failed ?? workFailed;
      if (failure) throw failure.error;
      await engine.exec('COMMIT');
    } catch (error) {
      await engine.exec('ROLLBACK').catch(noop);
      throw error;
    }
    for (const [table, records] of kept) changes.set(table, new Set(records.keys()));
    for (const table of overflowed) changes.set(table, ALL_RECORDS);
    live.committed(changes.keys());
    return value as R;
  });
  live.notify(changes);
  tellRecords?.(changes, (table, id) => kept.get(table)?.get(id));
  return result;
}
