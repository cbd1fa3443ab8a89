/**
 * The record store: it opens the database, brings it to the schema or refuses it, runs every call
 * into the engine through one queue, and hands out live queries (live.ts) and write
 * transactions (writeTransaction.ts).
 */
import { Observable, throwError } from 'rxjs';

import { StoreOpenError, type SqlEngine } from '../../platform/sqlite/engine.types';
import {
  MIGRATIONS,
  SCHEMA_SQL,
  SCHEMA_VERSION,
  TABLE_NAMES,
  columnList,
  columnProblem,
  columnsOf,
  isWellFormedText,
  latestSql,
  shown,
} from './schema';
import { ALL_RECORDS, createLiveQueries, type Changes } from './live';
import {
  checkTable,
  fail,
  idProblem,
  runBulkTransaction,
  runWriteTransaction,
  type BulkWriter,
  type StoreWriter,
} from './writeTransaction';
import type { ColumnOf, Fields, RecordOf, RecordStore, Row, SqlValue, TableName } from './contract';

type RecordListener = (records: ReadonlyMap<string, unknown> | null) => void;

export type { BulkWriter, StoreWriter } from './writeTransaction';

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
   * Calls `listener` after each committed write that changed at least one record, with the
   * tables it changed, after the live queries were told. Returns the way to stop listening.
   */
  onCommit(listener: (tables: ReadonlySet<TableName>) => void): () => void;
  /** Waits for the work already started, then closes the database. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The clock that stamps an income's `created_at`. */
  now?: () => number;
  /**
   * Called only when this store creates the database (an empty file): the tags it starts with.
   * They are written in the transaction that creates the tables, so a new database has its
   * tables and these tags, or nothing.
   */
  firstTags?: () => readonly Fields<'tags'>[];
}

const ID_LENGTH = 16;
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Bytes at or above this would make `% 62` favour some characters; they are skipped. */
const UNBIASED_LIMIT = 248;
/** Random bytes fetched at a time: enough for 60 ids on average. */
const RANDOM_POOL_SIZE = 1024;

const noop = () => undefined;

// In the order in which the records were stored, so that records the screens sort with a stable
// sort (tags by priority) keep one order everywhere: the home tab's month sums use it too.
const selectAllSql = Object.fromEntries(
  TABLE_NAMES.map((table) => [table, `SELECT ${columnList(table)} FROM ${table} ORDER BY rowid`]),
) as Record<TableName, string>;

/** Base62 ids of the store's length from random bytes, skipping bytes that would bias them. */
function idsFrom(bytes: Uint8Array, count: number): string[] {
  const ids: string[] = [];
  let id = '';
  for (const byte of bytes) {
    if (ids.length === count) break;
    if (byte >= UNBIASED_LIMIT) continue;
    id += BASE62[byte % 62];
    if (id.length === ID_LENGTH) {
      ids.push(id);
      id = '';
    }
  }
  if (ids.length < count) fail('Not enough random bytes for the first records');
  return ids;
}

function bytesOfHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A value as an SQL literal, for the one script that creates a database. */
function literal(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  return `'${value.replaceAll("'", "''")}'`;
}

/** The INSERT of the first tags, each value checked as the store's writes check it. */
function firstTagsSql(tags: readonly Fields<'tags'>[], ids: readonly string[]): string {
  const columns = columnsOf('tags');
  const rows = tags.map((tag, i) => {
    const fields: Record<string, unknown> = { ...tag, id: ids[i] };
    const values = columns.map((c) => {
      const value = fields[c.field] ?? null;
      const problem = columnProblem(c, value);
      if (problem) fail(`tags.${c.field} ${problem}`);
      return literal(value as SqlValue);
    });
    return `(${values.join(', ')})`;
  });
  return `INSERT INTO tags (${columnList('tags')}) VALUES\n${rows.join(',\n')};`;
}

/**
 * Brings a freshly opened database to the current schema, or refuses it untouched. A new
 * database is made in one script: its tables, its first tags and its version, in one transaction.
 */
async function setUp(engine: SqlEngine, firstTags: StoreOptions['firstTags']): Promise<void> {
  // One read tells the version, whether the file holds any table, and, for an empty file, random
  // bytes from SQLite's generator for the ids of the first tags.
  const [{ version, tables, random }] = await engine.all<{
    version: number;
    tables: number;
    random: string | null;
  }>(
    `SELECT user_version AS version, t.count AS tables,
      CASE WHEN t.count = 0 THEN hex(randomblob(${RANDOM_POOL_SIZE})) END AS random
    FROM pragma_user_version,
      (SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table') AS t`,
    [],
  );
  if (version === SCHEMA_VERSION) {
    // Our own database: make sure every table and index of this version is there.
    await engine.exec(SCHEMA_SQL);
    return;
  }
  if (version === 0 && tables === 0) {
    const tags = firstTags?.() ?? [];
    const insert = tags.length
      ? firstTagsSql(tags, idsFrom(bytesOfHex(random ?? ''), tags.length))
      : '';
    try {
      await engine.exec(
        `BEGIN IMMEDIATE;\n${SCHEMA_SQL}\n${insert}\nPRAGMA user_version = ${SCHEMA_VERSION};\nCOMMIT;`,
      );
    } catch (error) {
      // A failed statement leaves the transaction open; nothing of it stays.
      await engine.exec('ROLLBACK').catch(noop);
      throw error;
    }
    return;
  }
  // Migrations would bring an older version forward here; the list is empty, so any other
  // version (older or newer) is refused and the stored data is never dropped or rewritten.
  if (MIGRATIONS.some((m) => m.toVersion === version + 1)) fail('No migration can run yet');
  throw new StoreOpenError(
    'otherVersion',
    `The stored database has schema version ${version}; this app reads version ${SCHEMA_VERSION}. It was left as it was.`,
  );
}

/**
 * Makes the record store over the engine that `openEngine` opens. The store exists at once; its
 * operations wait until the database is open, and `opened` tells when that is (or why it failed).
 */
export function createRecordStore(
  openEngine: () => Promise<SqlEngine>,
  options: StoreOptions = {},
): AppStore {
  const now = options.now ?? Date.now;

  const engineReady: Promise<SqlEngine> = (async () => {
    let engine: SqlEngine;
    try {
      engine = await openEngine();
    } catch (error) {
      throw error instanceof StoreOpenError
        ? error
        : new StoreOpenError('failed', 'The database could not be opened', { cause: error });
    }
    try {
      await setUp(engine, options.firstTags);
    } catch (error) {
      await engine.close().catch(noop);
      throw error instanceof StoreOpenError
        ? error
        : new StoreOpenError('failed', 'The database could not be set up', { cause: error });
    }
    return engine;
  })();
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

  let randomPool: Uint8Array = new Uint8Array(0);
  let randomAt = 0;
  async function newId(): Promise<string> {
    let id = '';
    while (id.length < ID_LENGTH) {
      if (randomAt >= randomPool.length) {
        randomPool = await exclusive((engine) => engine.randomBytes(RANDOM_POOL_SIZE));
        randomAt = 0;
      }
      const byte = randomPool[randomAt++];
      if (byte < UNBIASED_LIMIT) id += BASE62[byte % 62];
    }
    return id;
  }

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
      const run = writeTail.then(async () => {
        if (closed) fail('The record store is closed');
        await engineReady;
        return runWriteTransaction({ exclusive, live, newId, now, tellRecords }, work);
      });
      writeTail = run.then(noop, noop);
      return run;
    },

    bulkWrite<R>(work: (writer: BulkWriter) => Promise<R>) {
      const run = writeTail.then(async () => {
        if (closed) fail('The record store is closed');
        await engineReady;
        return runBulkTransaction({ exclusive, live, newId, now, tellRecords }, work);
      });
      writeTail = run.then(noop, noop);
      return run;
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

    async close() {
      closed = true;
      await writeTail;
      await exclusive((engine) => engine.close()).catch(noop);
    },
  };
  return store;
}
