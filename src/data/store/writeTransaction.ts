/**
 * The write transaction of the record store: the writer a unit of work gets, whose steps are
 * checked (columnRules.ts) and collected, and the commit that applies all of the work or none of
 * it. The bulk form, whose statements run as they come, is in bulkTransaction.ts.
 */
import {
  checkId,
  checkKeys,
  checkTable,
  checkWholeRecord,
  columnValue,
  fail,
  isOptional,
} from './columnRules';
import { UPDATED_AT, columnsOf, derivedOf, storedValues, type ColumnDef } from './schema';
import type { SqlEngine } from '../../platform/sqlite/engine.types';
import type { Changes, Exclusive, LiveQueries } from './live';
import {
  BEGIN,
  COMMIT,
  ROLLBACK,
  UPSERT_BATCH,
  deleteSql,
  insertIfAbsentSql,
  insertSql,
  undeleteSql,
  updateSql,
  upsertSql,
} from './statements';
import type { Fields, RecordOf, SqlValue, TableName, Writer } from './contract';
import type { MessageRecorder } from './messages';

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
  live: Pick<LiveQueries, 'readById' | 'readDeletedById' | 'committed' | 'notify'>;
  /** A fresh record id. */
  newId: () => Promise<string>;
  /** The clock of the store's own times: the change and delete times, an income's `created_at`. */
  now: () => number;
  /** Tells the followers of the store's `changes` each changed record as the write left it. */
  tellRecords?: (changes: Changes, after: (table: TableName, id: string) => unknown) => void;
  /** The messages of the changes (messages.ts), stamped and stored right before each COMMIT. */
  recorder?: MessageRecorder;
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

/**
 * The many-row form of a statement that may be written in batches (an upsert, an insert where
 * absent), telling by `RETURNING id` which records it changed; undefined for any other.
 */
function batchSqlOf(s: PendingStatement): ((rows: number) => string) | undefined {
  if (s.sql === upsertSql(s.table)) return (rows) => upsertSql(s.table, rows, true);
  if (s.sql === insertIfAbsentSql(s.table)) return (rows) => insertIfAbsentSql(s.table, rows, true);
  return undefined;
}

/**
 * How many statements from `start` on are the same batchable statement (upserts, or inserts
 * where absent) into one table with distinct ids: such a run may be written in any order and in
 * batches without changing the outcome.
 */
function batchRunLength(statements: readonly PendingStatement[], start: number): number {
  const first = statements[start];
  if (!batchSqlOf(first)) return 0;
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
 * Writes a run of upserts or inserts where absent in batches of `UPSERT_BATCH` rows, oldest
 * `created_at` first where the table has one, so that the date indexes grow at their end instead
 * of taking rows all over (the browser's engine pays dearly for pages read and written at random).
 * Pushes 1 or 0 (changed, or not) onto `counted` for each statement, in the statements' own order.
 */
async function runBatched(
  engine: SqlEngine,
  statements: readonly PendingStatement[],
  start: number,
  length: number,
  counted: number[],
): Promise<void> {
  const table = statements[start].table;
  const batchSql = batchSqlOf(statements[start]) as (rows: number) => string;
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
    const rows = await engine.arrays(batchSql(batch.length), values);
    for (const [id] of rows) written.add(id as string);
  }
  for (let i = start; i < start + length; i++) counted.push(written.has(statements[i].id) ? 1 : 0);
}

/**
 * Runs `work` in one write transaction: its steps are checked and collected, then applied in one
 * SQL transaction, all of them or none. The first failed step fails the whole write.
 */
export async function runWriteTransaction<R>(
  { exclusive, live, newId, now, tellRecords, recorder }: WriteContext,
  work: (writer: StoreWriter) => Promise<R>,
): Promise<R> {
  const statements: PendingStatement[] = [];
  // Records as this transaction leaves them, so later steps of the same work see earlier ones.
  const overlay: Overlay = new Map();
  const inFlight = new Set<Promise<unknown>>();
  // The first step to fail fails the whole transaction, whether or not the work awaited it.
  let failed: { error: unknown } | undefined;
  let open = true;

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

  const writer = collectingWriter({ live, newId, now }, step, statements, overlay);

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
    const applied = await applyStatements(engine, statements, recorder);
    live.committed(applied.changes.keys());
    return applied;
  });
  statements.forEach((s, i) => s.applied?.(counts[i] > 0));
  live.notify(changes);
  tellRecords?.(changes, (table, id) => overlay.get(overlayKey(table, id)));
  return result as R;
}

/** Applies the collected statements in one SQL transaction: all of them, or none. */
async function applyStatements(
  engine: SqlEngine,
  statements: readonly PendingStatement[],
  recorder?: MessageRecorder,
): Promise<{ changes: Changes; counts: number[] }> {
  const changed: Changes = new Map();
  const counted: number[] = [];
  await engine.exec(BEGIN);
  try {
    for (let i = 0; i < statements.length;) {
      // A run of upserts (a restore) or of inserts where absent is written in batches; see
      // `runBatched`.
      const run = batchRunLength(statements, i);
      if (run > 1) {
        await runBatched(engine, statements, i, run, counted);
        i += run;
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
    await recorder?.flushPending(engine);
    await engine.exec(COMMIT);
  } catch (error) {
    await engine.exec(ROLLBACK).catch(noop);
    throw error;
  }
  return { changes: changed, counts: counted };
}

/** Records as a transaction leaves them (null: deleted), by `overlayKey`. */
type Overlay = Map<string, RecordOf[TableName] | null>;

const overlayKey = (table: TableName, id: string) => `${table}\u0000${id}`;

/**
 * The writer of a write transaction: each call is checked and becomes a pending statement, and
 * the record as it leaves it goes into the overlay, so later steps of the same work see it.
 */
function collectingWriter(
  { live, newId, now }: Pick<WriteContext, 'live' | 'newId' | 'now'>,
  step: <V>(task: () => Promise<V>) => Promise<V>,
  statements: PendingStatement[],
  overlay: Overlay,
): StoreWriter {
  const key = overlayKey;
  // The records this work deleted, as they were, for an undo in the same work.
  const deletedHere = new Map<string, RecordOf[TableName]>();

  async function current<T extends TableName>(table: T, id: string): Promise<RecordOf[T]> {
    checkId(table, id);
    const k = key(table, id);
    const record = overlay.has(k) ? overlay.get(k) : await live.readById(table, id);
    if (!record) fail(`No record in ${table} has the id ${id}`);
    return record as RecordOf[T];
  }

  // Tags found stored by this write, so that many expenses of one tag read it once.
  const storedTags = new Set<string>();
  async function checkTagExists(tagId: string) {
    const k = key('tags', tagId);
    if (overlay.has(k)) {
      if (overlay.get(k)) return;
    } else if (storedTags.has(tagId)) return;
    else if (await live.readById('tags', tagId)) {
      storedTags.add(tagId);
      return;
    }
    fail(`No tag has the id ${tagId}`);
  }

  /** The checked values of a new record's own fields, as a create or an insert takes them. */
  function ownFields(table: TableName, given: Record<string, unknown>): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    for (const c of columnsOf(table)) {
      if (c.storeOwned) continue;
      record[c.field] = columnValue(table, c, given[c.field]);
    }
    return record;
  }

  return {
    create<T extends TableName>(table: T, fields: Fields<T>) {
      return step(async () => {
        checkTable(table);
        if (fields == null || typeof fields !== 'object') fail(`${table}: no fields given`);
        checkKeys(table, fields);
        const values: SqlValue[] = [];
        const record = ownFields(table, fields as Record<string, unknown>);
        if (onTag(table)) await checkTagExists(record.tagId as string);
        record.id = await newId();
        // The store's own times (the change time, an income's `created_at`) are the write's time.
        const at = Math.round(now());
        for (const c of columnsOf(table))
          if (c.storeOwned && c.kind === 'timestamp') record[c.field] = at;
        values.push(...storedValues(table, record));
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
          sets.push(c.column);
          values.push(value);
        }
        if (!sets.length) return before;
        if (onTag(table) && after.tagId !== (before as { tagId?: string }).tagId)
          await checkTagExists(after.tagId as string);
        for (const d of derivedOf(table)) {
          if (after[d.from] === (before as Record<string, unknown>)[d.from]) continue;
          sets.push(d.column);
          values.push(d.derive(after[d.from] as string));
        }
        const at = Math.round(now());
        after.updatedAt = at;
        sets.push(UPDATED_AT);
        values.push(at);
        const frozen = Object.freeze(after) as unknown as RecordOf[T];
        statements.push({
          table,
          id,
          sql: updateSql(table, sets),
          values: [...values, id],
        });
        overlay.set(key(table, id), frozen);
        return frozen;
      });
    },

    delete(table: TableName, id: string) {
      return step(async () => {
        checkTable(table);
        deletedHere.set(key(table, id), await current(table, id));
        const at = Math.round(now());
        statements.push({ table, id, sql: deleteSql[table], values: [at, at, id] });
        overlay.set(key(table, id), null);
      });
    },

    insertIfAbsent<T extends TableName>(
      table: T,
      given: Fields<T> & { readonly id: string },
      stored?: (stored: boolean) => void,
    ) {
      return step(async () => {
        checkTable(table);
        if (given == null || typeof given !== 'object') fail(`${table}: no fields given`);
        checkKeys(table, given);
        const { id } = given;
        const idColumn = columnsOf(table).find((c) => c.field === 'id') as ColumnDef;
        columnValue(table, idColumn, id);
        const record = ownFields(table, given as unknown as Record<string, unknown>);
        if (onTag(table)) await checkTagExists(record.tagId as string);
        record.id = id;
        // The store's own times, as on create.
        const at = Math.round(now());
        for (const c of columnsOf(table))
          if (c.storeOwned && c.kind === 'timestamp') record[c.field] = at;
        const frozen = Object.freeze(rowToRecordOrder(table, record)) as unknown as RecordOf[T];
        const values = storedValues(table, record);
        statements.push({ table, id, sql: insertIfAbsentSql(table), values, applied: stored });
        // Not read first (a catch-up writes thousands at once): what the commit stored is told
        // from this record, and a later step of the same work sees it as stored.
        if (!overlay.has(key(table, id))) overlay.set(key(table, id), frozen);
      });
    },

    undelete<T extends TableName>(table: T, id: string) {
      return step(async () => {
        checkTable(table);
        checkId(table, id);
        const k = key(table, id);
        // Deleted by this very work, or stored deleted.
        const deleted = overlay.has(k) ? deletedHere.get(k) : await live.readDeletedById(table, id);
        if (!deleted || overlay.get(k)) fail(`No deleted record in ${table} has the id ${id}`);
        if (onTag(table)) await checkTagExists((deleted as RecordOf['items']).tagId);
        const at = Math.round(now());
        const record = Object.freeze({ ...deleted, updatedAt: at }) as RecordOf[T];
        statements.push({ table, id, sql: undeleteSql[table], values: [at, id] });
        overlay.set(k, record);
        return record;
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
        // Every column, none left out: the record is stored whole.
        checkWholeRecord(table, given);
        // The values are taken from the record when the statement runs, not kept twice.
        const values = () => storedValues(table, given);
        statements.push({ table, id: record.id, sql: upsertSql(table), values, applied });
        overlay.set(key(table, record.id), record);
      });
    },
  };
}

/** Tables whose records name a tag, which must be stored and alive. */
const onTag = (table: TableName) => table === 'items' || table === 'recurring_items';

/** Orders a record's fields as the schema lists them, for records built from parts. */
function rowToRecordOrder(table: TableName, record: Record<string, unknown>) {
  const ordered: Record<string, unknown> = {};
  for (const c of columnsOf(table)) ordered[c.field] = record[c.field];
  return ordered;
}
