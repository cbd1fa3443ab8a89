/**
 * The record store: it opens the database, brings it to the schema or refuses it, runs every call
 * into the engine through one queue, and hands out live queries (live.ts) and write
 * transactions (writeTransaction.ts).
 */
import { Observable, throwError } from 'rxjs';

import type { JobControl, SqlEngine } from '../../platform/sqlite/engine.types';
import { columnsOf } from './schema';
import { checkTable, fail, idProblem, isWellFormedText, shown } from './columnRules';
import { ALL_RECORDS, createLiveQueries, type Changes } from './live';
import { createIdSource } from './ids';
import { openDatabase, type FirstTags } from './openDatabase';
import { latestSql, selectAllSql } from './statements';
import { runWriteTransaction, type StoreWriter, type WriteContext } from './writeTransaction';
import { runBulkJob, runBulkTransaction, type BulkWriter } from './bulkTransaction';
import type { BulkJob } from './bulkJob';
import { createMessageRecorder, memoryDeviceIdentity, type DeviceIdentity } from './messages';
import type { ColumnOf, RecordOf, RecordStore, Row, SqlValue, TableName } from './contract';

type RecordListener = (records: ReadonlyMap<string, unknown> | null) => void;

export type { StoreWriter } from './writeTransaction';
export type { BulkWriter } from './bulkTransaction';
export type { BulkJob } from './bulkJob';

/** The record store together with its opening and closing. */
export interface AppStore extends RecordStore {
  /** Settles once the database is open with its schema; rejects with a `StoreOpenError`. */
  readonly opened: Promise<void>;
  write<R>(work: (writer: StoreWriter) => Promise<R>): Promise<R>;
  /**
   * A write transaction whose statements run as they are given instead of waiting for the end,
   * for writes too large to hold (a restore); all or nothing, as `write`. It holds the store's
   * engine throughout: its work must not wait for any other read or write of the store.
   */
  bulkWrite<R>(work: (writer: BulkWriter) => Promise<R>): Promise<R>;
  /**
   * A bulk write whose work is a job of the engine, run where the database is (inside the
   * database's worker on the web, given `input` there), queued and all or nothing as `bulkWrite`.
   * The followers of `changes` learn only which tables it changed (null: read afresh).
   */
  bulkWriteJob<I, R>(job: BulkJob<I, R>, input: I, control: JobControl): Promise<R>;
  /**
   * Calls `listener` after each committed write that changed at least one record, with the
   * tables it changed, after the live queries were told. Returns the way to stop listening.
   */
  onCommit(listener: (tables: ReadonlySet<TableName>) => void): () => void;
  /** This device's id in the stamps of its messages: made once, on first use, and kept. */
  deviceId(): Promise<string>;
  /** Waits for the work already started, then closes the database. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The clock of the store's own times: change and delete times, an income's `created_at`. */
  now?: () => number;
  /**
   * Called only when this store creates the database (an empty file): the tags it starts with.
   * They are written in the transaction that creates the tables, so a new database has its
   * tables and these tags, or nothing.
   */
  firstTags?: FirstTags;
  /** Where the device id is kept (the settings store); in memory when not given. */
  device?: DeviceIdentity;
}

const noop = () => undefined;

/**
 * Makes the record store over the engine that `openEngine` opens. The store exists at once; its
 * operations wait until the database is open, and `opened` tells when that is (or why it failed).
 */
export function createRecordStore(
  openEngine: () => Promise<SqlEngine>,
  options: StoreOptions = {},
): AppStore {
  const now = options.now ?? Date.now;

  const engineReady: Promise<SqlEngine> = openDatabase(openEngine, options.firstTags, now);
  const opened = engineReady.then(noop);
  // A failed opening is reported through `opened`; the operations reject on their own.
  opened.catch(noop);

  let closed = false;

  // Every call into the engine passes through this one queue, so calls never overlap and raw reads
  // are answered in the order in which they were issued.
  let tail: Promise<unknown> = Promise.resolve();
  // Once open, the engine is called straight from the queue, a step sooner than through the promise.
  let openEngineNow: SqlEngine | undefined;
  engineReady.then((engine) => (openEngineNow = engine), noop);
  function exclusive<T>(task: (engine: SqlEngine) => Promise<T>): Promise<T> {
    const engine = openEngineNow;
    const result = engine ? tail.then(() => task(engine)) : tail.then(() => engineReady).then(task);
    tail = result.then(noop, noop);
    return result;
  }

  // Write transactions run one at a time, in the order in which they were started.
  let writeTail: Promise<unknown> = Promise.resolve();

  // Told after each committed write that changed records, once its live queries have been told.
  const commitListeners = new Set<(tables: ReadonlySet<TableName>) => void>();

  // Followers of `changes`, told the changed records themselves.
  const recordListeners: Record<TableName, Set<RecordListener>> = {
    tags: new Set(),
    items: new Set(),
    incomes: new Set(),
    recurring_items: new Set(),
    budgets: new Set(),
  };

  /** Tells the followers of `changes` each changed record as the write left it. */
  function tellRecords(changes: Changes, after: (table: TableName, id: string) => unknown) {
    for (const [table, ids] of changes) {
      if (!recordListeners[table].size) continue;
      let records: Map<string, unknown> | null = null;
      if (ids !== ALL_RECORDS) {
        records = new Map();
        for (const id of ids) records.set(id, after(table, id) ?? null);
      }
      for (const listener of [...recordListeners[table]]) listener(records);
    }
  }

  const newId = createIdSource(exclusive);

  const liveQueries = createLiveQueries(exclusive);
  const live: typeof liveQueries = {
    ...liveQueries,
    notify(changes) {
      liveQueries.notify(changes);
      if (!changes.size) return;
      const tables: ReadonlySet<TableName> = new Set(changes.keys());
      for (const listener of [...commitListeners]) listener(tables);
    },
  };

  const recorder = createMessageRecorder(options.device ?? memoryDeviceIdentity(), now);
  const context: WriteContext = { exclusive, live, newId, now, tellRecords, recorder };
  /** Runs a write transaction once those started before it have ended. */
  function queued<R>(run: (context: WriteContext) => Promise<R>): Promise<R> {
    const result = writeTail.then(async () => {
      if (closed) fail('The record store is closed');
      await engineReady;
      return run(context);
    });
    writeTail = result.then(noop, noop);
    return result;
  }

  const store: AppStore = {
    opened,

    query<T extends TableName>(table: T) {
      checkTable(table);
      return live.list(table, selectAllSql[table], []);
    },

    latest<T extends TableName>(table: T, column: ColumnOf[T], limit: number) {
      checkTable(table);
      if (!columnsOf(table).some((c) => c.column === column))
        fail(`${table} has no column ${String(column)}`);
      if (!Number.isSafeInteger(limit) || limit < 0)
        fail(`The limit must be a whole number, not ${limit}`);
      return live.list(table, latestSql(table, column), [limit]);
    },

    findAndObserve<T extends TableName>(table: T, id: string) {
      checkTable(table);
      // An id no record can have fails the observation, as an id of no record does.
      const problem = idProblem(table, id);
      return problem ? throwError(() => new Error(problem)) : live.record(table, id);
    },

    observe<T extends TableName>(table: T, record: RecordOf[T]) {
      checkTable(table);
      const problem = idProblem(table, record.id);
      return problem ? throwError(() => new Error(problem)) : live.record(table, record.id, record);
    },

    rawQuery<R extends Row = Row>(sql: string, values: readonly SqlValue[] = []) {
      for (const v of values) {
        const bindable =
          v === null ||
          (typeof v === 'string' && isWellFormedText(v)) ||
          (typeof v === 'number' && Number.isFinite(v));
        if (!bindable)
          return Promise.reject(new TypeError(`Cannot bind ${shown(v)} to an SQL placeholder`));
      }
      return exclusive((engine) => engine.all<R>(sql, values));
    },

    write<R>(work: (writer: StoreWriter) => Promise<R>) {
      return queued((context) => runWriteTransaction(context, work));
    },

    bulkWrite<R>(work: (writer: BulkWriter) => Promise<R>) {
      return queued((context) => runBulkTransaction(context, work));
    },

    bulkWriteJob<I, R>(job: BulkJob<I, R>, input: I, control: JobControl) {
      return queued((context) => runBulkJob(context, job, input, control));
    },

    changes<T extends TableName>(table: T) {
      checkTable(table);
      return new Observable<ReadonlyMap<string, RecordOf[T] | null> | null>((subscriber) => {
        const listener: RecordListener = (records) =>
          subscriber.next(records as ReadonlyMap<string, RecordOf[T] | null> | null);
        recordListeners[table].add(listener);
        return () => recordListeners[table].delete(listener);
      });
    },

    onCommit(listener) {
      commitListeners.add(listener);
      return () => commitListeners.delete(listener);
    },

    deviceId() {
      return exclusive((engine) => recorder.deviceId(engine));
    },

    async close() {
      closed = true;
      await writeTail;
      await exclusive((engine) => engine.close()).catch(noop);
    },
  };
  return store;
}
