/**
 * The live side of the record store: live queries of lists, observations of single records, and
 * the bookkeeping that tells them when a committed write concerns them.
 */
import type { Observable } from 'rxjs';

import type { SqlEngine } from '../../platform/sqlite/engine.types';
import { valuesToRecord } from './schema';
import { liveResult, type ChangeListener } from './liveResult';
import { selectByIdSql, selectDeletedByIdSql } from './statements';
import type { RecordOf, SqlValue, TableName } from './contract';

/** Runs a task on the engine in the store's one queue. */
export type Exclusive = <T>(task: (engine: SqlEngine) => Promise<T>) => Promise<T>;

/**
 * The ids that a commit changed, per table; `ALL_RECORDS` where it changed too many to name them
 * one by one (a restore), so that everything that reads the table reads it again.
 */
export type Changes = Map<TableName, ChangedIds>;
export type ChangedIds = ReadonlySet<string> | typeof ALL_RECORDS;
export const ALL_RECORDS = 'all';

export interface LiveQueries {
  /** The alive record with this id as stored now, or null. */
  readById<T extends TableName>(table: T, id: string): Promise<RecordOf[T] | null>;
  /** The deleted record with this id as stored now, or null. */
  readDeletedById<T extends TableName>(table: T, id: string): Promise<RecordOf[T] | null>;
  /** The records an SQL read of the table's columns returns; live. */
  list<T extends TableName>(table: T, sql: string, values: SqlValue[]): Observable<RecordOf[T][]>;
  /** One record, from `initial` if given; live. */
  record<T extends TableName>(table: T, id: string, initial?: RecordOf[T]): Observable<RecordOf[T]>;
  /** Told inside the queue, right after a COMMIT, which tables it changed. */
  committed(tables: Iterable<TableName>): void;
  /** Told after a commit: wakes the live queries and observations its changes concern. */
  notify(changes: Changes): void;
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

export function createLiveQueries(exclusive: Exclusive): LiveQueries {
  const listeners: Record<TableName, Set<ChangeListener>> = {
    tags: new Set(),
    items: new Set(),
    incomes: new Set(),
    recurring_items: new Set(),
    budgets: new Set(),
  };

  function listen(table: TableName, listener: ChangeListener): () => void {
    listeners[table].add(listener);
    return () => listeners[table].delete(listener);
  }

  function notify(changes: Changes) {
    for (const [table, ids] of changes) {
      for (const listener of [...listeners[table]]) listener(ids);
    }
  }

  // How many commits have changed each table. A read notes the count it ran at, so it can tell
  // afterwards whether what it read is still current.
  const commits: Record<TableName, number> = {
    tags: 0,
    items: 0,
    incomes: 0,
    recurring_items: 0,
    budgets: 0,
  };
  // The lists that live queries hold and that no commit has changed since they were read. A list
  // row handed a record from one of them needs no first read of its own.
  const currentLists: Record<TableName, Set<readonly object[]>> = {
    tags: new Set(),
    items: new Set(),
    incomes: new Set(),
    recurring_items: new Set(),
    budgets: new Set(),
  };

  function isCurrent(table: TableName, record: object): boolean {
    for (const list of currentLists[table]) if (list.includes(record)) return true;
    return false;
  }

  function readOne<T extends TableName>(table: T, sql: string, id: string) {
    return exclusive((engine) => engine.arrays(sql, [id])).then((rows) =>
      rows.length ? valuesToRecord(table, rows[0]) : null,
    );
  }
  const readById = <T extends TableName>(table: T, id: string) =>
    readOne(table, selectByIdSql[table], id);
  const readDeletedById = <T extends TableName>(table: T, id: string) =>
    readOne(table, selectDeletedByIdSql[table], id);

  function list<T extends TableName>(table: T, sql: string, values: SqlValue[]) {
    return liveResult<RecordOf[T][], RecordOf[T][]>(
      listen,
      table,
      () => true,
      (subscriber) => {
        let last: RecordOf[T][] | undefined;
        const current = currentLists[table];
        // The commit count the running load read at; a session's loads never overlap.
        let readAt = -1;
        return {
          load: () =>
            exclusive((engine) => {
              readAt = commits[table];
              return engine.arrays(sql, values);
            }).then((rows) => rows.map((row) => valuesToRecord(table, row))),
          deliver: (records) => {
            const at = readAt;
            const next = reuse(last, records);
            if (last) current.delete(last);
            const changed = !sameList(last, next);
            if (changed) last = next;
            if (at === commits[table] && last) current.add(last);
            if (changed) subscriber.next(next);
          },
          end: () => {
            if (last) current.delete(last);
          },
        };
      },
    );
  }

  function record<T extends TableName>(table: T, id: string, initial?: RecordOf[T]) {
    return liveResult<RecordOf[T] | null, RecordOf[T]>(
      listen,
      table,
      (ids) => ids === ALL_RECORDS || ids.has(id),
      (subscriber) => {
        let last = initial;
        // A record that a live list has just delivered, with no commit to its table since, is
        // current; it is read again only once a change concerns it.
        const skipFirstLoad = !!initial && isCurrent(table, initial);
        if (initial) subscriber.next(initial);
        return {
          skipFirstLoad,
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

  return {
    readById,
    readDeletedById,
    list,
    record,
    committed(tables) {
      for (const table of tables) {
        commits[table] += 1;
        currentLists[table].clear();
      }
    },
    notify,
  };
}
