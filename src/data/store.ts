import { Observable, type Subscriber } from 'rxjs';

import { StoreOpenError, type SqlEngine } from './engine.types';
import {
  MIGRATIONS,
  SCHEMA_SQL,
  SCHEMA_VERSION,
  TABLES,
  TABLE_NAMES,
  columnList,
  latestSql,
  valuesToRecord,
  type ColumnDef,
} from './schema';
import {
  INCOME_TYPES,
  type ColumnOf,
  type Fields,
  type RecordOf,
  type RecordStore,
  type Row,
  type SqlValue,
  type TableName,
  type Writer,
} from './types';

/** The writer the store hands to a unit of work; `upsert` is for the backup's restore alone. */
export interface StoreWriter extends Writer {
  /**
   * Stores a whole record under its own id: inserts it, or overwrites every column of the stored
   * one. A record equal to the stored one changes nothing. The caller vouches for the values.
   */
  upsert<T extends TableName>(
    table: T,
    record: RecordOf[T],
    /** Told after the commit whether the record was new or different. */
    applied?: (changed: boolean) => void,
  ): Promise<void>;
}

/** The record store together with its opening and closing. */
export interface AppStore extends RecordStore {
  /** Settles once the database is open with its schema; rejects with a `StoreOpenError`. */
  readonly opened: Promise<void>;
  write<R>(work: (writer: StoreWriter) => Promise<R>): Promise<R>;
  /** Waits for the work already started, then closes the database. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The clock that stamps an income's `created_at`. */
  now?: () => number;
}

const ID_LENGTH = 16;
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Bytes at or above this would make `% 62` favour some characters; they are skipped. */
const UNBIASED_LIMIT = 248;

const noop = () => undefined;

type Changes = Map<TableName, Set<string>>;
type ChangeListener = (ids: Set<string>) => void;
type RecordListener = (records: ReadonlyMap<string, unknown>) => void;

interface PendingStatement {
  table: TableName;
  id: string;
  sql: string;
  /** The bound values, or how to make them when the statement runs. */
  values: SqlValue[] | (() => SqlValue[]);
  applied?: (changed: boolean) => void;
}

function fail(message: string): never {
  throw new Error(message);
}

function checkTable(table: unknown): asserts table is TableName {
  if (!(TABLE_NAMES as readonly unknown[]).includes(table)) fail(`Unknown table ${String(table)}`);
}

/** Checks one field of a create or update and turns it into the value bound for its column. */
function columnValue(table: TableName, c: ColumnDef, value: unknown): SqlValue {
  const where = `${table}.${c.field}`;
  switch (c.kind) {
    case 'id':
    case 'text':
      if (typeof value !== 'string') fail(`${where} must be a text, not ${describe(value)}`);
      return value;
    case 'optionalText':
      if (value == null) return null;
      if (typeof value !== 'string')
        fail(`${where} must be a text or empty, not ${describe(value)}`);
      return value;
    case 'integer':
      if (!Number.isSafeInteger(value))
        fail(`${where} must be a whole number, not ${describe(value)}`);
      return value as number;
    case 'optionalInteger':
      if (value == null) return null;
      if (!Number.isSafeInteger(value))
        fail(`${where} must be a whole number or empty, not ${describe(value)}`);
      return value as number;
    case 'incomeType':
      if (!(INCOME_TYPES as readonly unknown[]).includes(value))
        fail(`${where} must be "oneOff" or "recurring", not ${describe(value)}`);
      return value as string;
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value == null)
    return String(value);
  return typeof value;
}

function checkKeys(table: TableName, fields: object) {
  for (const key of Object.keys(fields)) {
    if (!TABLES[table].columns.some((c) => c.field === key)) fail(`${table} has no field ${key}`);
  }
}

function sameRecord(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) if (x[key] !== y[key]) return false;
  return Object.keys(x).length === Object.keys(y).length;
}

/** Keeps the objects of the previous delivery where a record has not changed. */
function reuse<V extends { id: string }>(previous: readonly V[] | undefined, next: V[]): V[] {
  if (!previous) return next;
  const byId = new Map(previous.map((r) => [r.id, r]));
  return next.map((r) => {
    const old = byId.get(r.id);
    return old && sameRecord(old, r) ? old : r;
  });
}

function sameList<V>(a: readonly V[] | undefined, b: readonly V[]): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

const upsertSql = Object.fromEntries(
  TABLE_NAMES.map((table) => {
    const cols = TABLES[table].columns.map((c) => c.column);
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
    const cols = TABLES[table].columns.map((c) => c.column);
    return [
      table,
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    ];
  }),
) as Record<TableName, string>;

const selectByIdSql = Object.fromEntries(
  TABLE_NAMES.map((table) => [table, `SELECT ${columnList(table)} FROM ${table} WHERE id = ?`]),
) as Record<TableName, string>;

const selectAllSql = Object.fromEntries(
  TABLE_NAMES.map((table) => [table, `SELECT ${columnList(table)} FROM ${table}`]),
) as Record<TableName, string>;

/** Rows per statement of a batched upsert (7 columns × 100 stays far below SQLite's limit). */
const UPSERT_BATCH = 100;

const batchUpsertSql = new Map<string, string>();

/** The upsert of `rows` records at once, telling by `RETURNING id` which were new or different. */
function upsertBatchSql(table: TableName, rows: number): string {
  const key = `${table}:${rows}`;
  let sql = batchUpsertSql.get(key);
  if (!sql) {
    const cols = TABLES[table].columns.map((c) => c.column);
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
  const dateAt = TABLES[table].columns.findIndex((c) => c.field === 'createdAt');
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

/** Brings a freshly opened database to the current schema, or refuses it untouched. */
async function setUp(engine: SqlEngine): Promise<void> {
  const [{ user_version: version }] = await engine.all<{ user_version: number }>(
    'PRAGMA user_version',
    [],
  );
  if (version === SCHEMA_VERSION) {
    // Our own database: make sure every table and index of this version is there.
    await engine.exec(SCHEMA_SQL);
    return;
  }
  const tables = await engine.all("SELECT name FROM sqlite_master WHERE type = 'table'", []);
  if (version === 0 && tables.length === 0) {
    await engine.exec('BEGIN IMMEDIATE');
    try {
      await engine.exec(SCHEMA_SQL);
      await engine.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await engine.exec('COMMIT');
    } catch (error) {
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
      await setUp(engine);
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
  function exclusive<T>(task: (engine: SqlEngine) => Promise<T>): Promise<T> {
    const result = tail.then(() => engineReady).then(task);
    tail = result.then(noop, noop);
    return result;
  }

  // Write transactions run one at a time, in the order in which they were started.
  let writeTail: Promise<unknown> = Promise.resolve();

  const listeners: Record<TableName, Set<ChangeListener>> = {
    tags: new Set(),
    items: new Set(),
    incomes: new Set(),
  };

  function listen(table: TableName, listener: ChangeListener): () => void {
    listeners[table].add(listener);
    return () => listeners[table].delete(listener);
  }

  // Followers of `changes`, told the changed records themselves.
  const recordListeners: Record<TableName, Set<RecordListener>> = {
    tags: new Set(),
    items: new Set(),
    incomes: new Set(),
  };

  /** Tells the followers of `changes` each changed record as the write left it. */
  function notifyRecords(changes: Changes, after: (table: TableName, id: string) => unknown) {
    for (const [table, ids] of changes) {
      if (!recordListeners[table].size) continue;
      const records = new Map<string, unknown>();
      for (const id of ids) records.set(id, after(table, id) ?? null);
      for (const listener of [...recordListeners[table]]) listener(records);
    }
  }

  function notify(changes: Changes) {
    for (const [table, ids] of changes) {
      for (const listener of [...listeners[table]]) listener(ids);
    }
  }

  let randomPool: Uint8Array = new Uint8Array(0);
  let randomAt = 0;
  async function newId(): Promise<string> {
    let id = '';
    while (id.length < ID_LENGTH) {
      if (randomAt >= randomPool.length) {
        randomPool = await exclusive((engine) => engine.randomBytes(1024));
        randomAt = 0;
      }
      const byte = randomPool[randomAt++];
      if (byte < UNBIASED_LIMIT) id += BASE62[byte % 62];
    }
    return id;
  }

  function readById<T extends TableName>(table: T, id: string): Promise<RecordOf[T] | null> {
    return exclusive((engine) => engine.arrays(selectByIdSql[table], [id])).then((rows) =>
      rows.length ? valuesToRecord(table, rows[0]) : null,
    );
  }

  /**
   * A live result. Each subscription gets its own `session`: `load` runs once at the start and
   * again after each committed change that `concerns` says may matter, and `deliver` decides what,
   * if anything, the subscriber gets. A failed first load is an error of the observable; a failed
   * later load keeps what was delivered before.
   */
  function live<V, D>(
    table: TableName,
    concerns: (ids: Set<string>) => boolean,
    session: (subscriber: Subscriber<D>) => {
      load: () => Promise<V>;
      deliver: (value: V) => 'done' | void;
    },
  ): Observable<D> {
    return new Observable<D>((subscriber) => {
      const { load, deliver } = session(subscriber);
      let active = true;
      let running = false;
      let again = false;
      let first = true;

      const refresh = () => {
        if (!active) return;
        if (running) {
          again = true;
          return;
        }
        running = true;
        const settled = () => {
          first = false;
          running = false;
          if (again && active) {
            again = false;
            refresh();
          }
        };
        load().then(
          (value) => {
            if (active && deliver(value) === 'done') {
              finish();
              subscriber.complete();
            }
            settled();
          },
          (error: unknown) => {
            if (active && first) {
              finish();
              subscriber.error(error);
            }
            settled();
          },
        );
      };

      const stop = listen(table, (ids) => {
        if (concerns(ids)) refresh();
      });
      function finish() {
        active = false;
        stop();
      }
      refresh();
      return finish;
    });
  }

  function liveList<T extends TableName>(table: T, sql: string, values: SqlValue[]) {
    return live<RecordOf[T][], RecordOf[T][]>(
      table,
      () => true,
      (subscriber) => {
        let last: RecordOf[T][] | undefined;
        return {
          load: () =>
            exclusive((engine) => engine.arrays(sql, values)).then((rows) =>
              rows.map((row) => valuesToRecord(table, row)),
            ),
          deliver: (records) => {
            const next = reuse(last, records);
            if (sameList(last, next)) return;
            last = next;
            subscriber.next(next);
          },
        };
      },
    );
  }

  function liveRecord<T extends TableName>(table: T, id: string, initial?: RecordOf[T]) {
    return live<RecordOf[T] | null, RecordOf[T]>(
      table,
      (ids) => ids.has(id),
      (subscriber) => {
        let last = initial;
        if (initial) subscriber.next(initial);
        return {
          load: () => readById(table, id),
          deliver: (record) => {
            if (!record) {
              // A record deleted while observed simply stops delivering.
              if (!last) subscriber.error(new Error(`No record in ${table} has the id ${id}`));
              return 'done';
            }
            if (last && sameRecord(last, record)) return;
            last = record;
            subscriber.next(record);
          },
        };
      },
    );
  }

  async function runWrite<R>(work: (writer: StoreWriter) => Promise<R>): Promise<R> {
    if (closed) fail('The record store is closed');
    await engineReady;
    const statements: PendingStatement[] = [];
    // Records as this transaction leaves them, so later steps of the same work see earlier ones.
    const overlay = new Map<string, RecordOf[TableName] | null>();
    const inFlight = new Set<Promise<unknown>>();
    let open = true;

    const key = (table: TableName, id: string) => `${table}\u0000${id}`;

    async function current<T extends TableName>(table: T, id: string): Promise<RecordOf[T]> {
      if (typeof id !== 'string') fail(`${table}: the id must be a text`);
      const k = key(table, id);
      const record = overlay.has(k) ? overlay.get(k) : await readById(table, id);
      if (!record) fail(`No record in ${table} has the id ${id}`);
      return record as RecordOf[T];
    }

    async function checkTagExists(tagId: string) {
      const k = key('tags', tagId);
      if (overlay.has(k) ? overlay.get(k) : await readById('tags', tagId)) return;
      fail(`No tag has the id ${tagId}`);
    }

    function step<V>(task: () => Promise<V>): Promise<V> {
      if (!open) return Promise.reject(new Error('This write transaction has already ended'));
      const promise = task();
      inFlight.add(promise);
      promise.then(
        () => inFlight.delete(promise),
        () => inFlight.delete(promise),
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
          for (const c of TABLES[table].columns) {
            if (c.storeOwned) continue;
            const value = columnValue(table, c, given[c.field]);
            record[c.field] = value;
          }
          if (table === 'items') await checkTagExists(record.tagId as string);
          record.id = await newId();
          if (table === 'incomes') record.createdAt = Math.round(now());
          for (const c of TABLES[table].columns) values.push(record[c.field] as SqlValue);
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
          for (const c of TABLES[table].columns) {
            // The id and the store's own columns never change.
            if (c.storeOwned || !(c.field in given)) continue;
            const raw = given[c.field];
            // An undefined field is left as it is, except where the column may be absent.
            if (raw === undefined && c.kind !== 'optionalText' && c.kind !== 'optionalInteger')
              continue;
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
          const columns = TABLES[table].columns;
          columns.forEach((c) => columnValue(table, c, given[c.field]));
          // The values are taken from the record when the statement runs, not kept twice.
          const values = () => columns.map((c) => given[c.field] as SqlValue);
          statements.push({ table, id: record.id, sql: upsertSql[table], values, applied });
          overlay.set(key(table, record.id), record);
        });
      },
    };

    let result: R;
    try {
      result = await work(writer);
      // Steps the work started but did not wait for still belong to this transaction.
      while (inFlight.size) await Promise.all([...inFlight]);
    } finally {
      open = false;
    }
    if (!statements.length) return result;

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
          let ids = changed.get(s.table);
          if (!ids) changed.set(s.table, (ids = new Set()));
          ids.add(s.id);
        });
        await engine.exec('COMMIT');
      } catch (error) {
        await engine.exec('ROLLBACK').catch(noop);
        throw error;
      }
      return { changes: changed, counts: counted };
    });
    statements.forEach((s, i) => s.applied?.(counts[i] > 0));
    notify(changes);
    notifyRecords(changes, (table, id) => overlay.get(key(table, id)));
    return result;
  }

  const store: AppStore = {
    opened,

    query<T extends TableName>(table: T) {
      checkTable(table);
      return liveList(table, selectAllSql[table], []);
    },

    latest<T extends TableName>(table: T, column: ColumnOf[T], limit: number) {
      checkTable(table);
      if (!TABLES[table].columns.some((c) => c.column === column))
        fail(`${table} has no column ${String(column)}`);
      if (!Number.isSafeInteger(limit) || limit < 0)
        fail(`The limit must be a whole number, not ${limit}`);
      return liveList(table, latestSql(table, column), [limit]);
    },

    findAndObserve<T extends TableName>(table: T, id: string) {
      checkTable(table);
      return liveRecord(table, id);
    },

    observe<T extends TableName>(table: T, record: RecordOf[T]) {
      checkTable(table);
      return liveRecord(table, record.id, record);
    },

    rawQuery<R extends Row = Row>(sql: string, values: readonly SqlValue[] = []) {
      for (const v of values) {
        if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v)))
          return Promise.reject(new TypeError(`Cannot bind ${describe(v)} to an SQL placeholder`));
      }
      return exclusive((engine) => engine.all<R>(sql, values));
    },

    write<R>(work: (writer: StoreWriter) => Promise<R>) {
      const run = writeTail.then(() => runWrite(work));
      writeTail = run.then(noop, noop);
      return run;
    },

    changes<T extends TableName>(table: T) {
      checkTable(table);
      return new Observable<ReadonlyMap<string, RecordOf[T] | null>>((subscriber) => {
        const listener: RecordListener = (records) =>
          subscriber.next(records as ReadonlyMap<string, RecordOf[T] | null>);
        recordListeners[table].add(listener);
        return () => recordListeners[table].delete(listener);
      });
    },

    async close() {
      closed = true;
      await writeTail;
      await exclusive((engine) => engine.close()).catch(noop);
    },
  };
  return store;
}

/** Orders a record's fields as the schema lists them, for records built from parts. */
function rowToRecordOrder(table: TableName, record: Record<string, unknown>) {
  const ordered: Record<string, unknown> = {};
  for (const c of TABLES[table].columns) ordered[c.field] = record[c.field];
  return ordered;
}
