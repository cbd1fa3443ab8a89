/**
 * The bulk write transaction of the record store (a restore): every call runs at once inside the
 * open SQL transaction, so that no record waits in memory for the commit.
 */
import { checkId, checkTable, checkWholeRecord, fail } from './columnRules';
import { storedValues } from './schema';
import { ALL_RECORDS, type Changes } from './live';
import {
  BEGIN,
  CACHE_SIZE,
  COMMIT,
  ROLLBACK,
  UPSERT_BATCH,
  deleteSql,
  setCacheSizeSql,
  upsertSql,
} from './statements';
import type { WriteContext } from './writeTransaction';
import type { RecordOf, Row, SqlValue, TableName } from './contract';
import type { SyncMessage } from './messages';
import { mergeMessages, type MergeOutcome } from './mergeMessages';

const noop = () => undefined;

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
  /** Deletes the record with this id (kept, hidden, as `Writer.delete` does); fails when there is none. */
  delete(table: TableName, id: string): Promise<void>;
  /** Merges other devices' messages (mergeMessages.ts). */
  merge(messages: readonly SyncMessage[]): Promise<MergeOutcome>;
}

/**
 * The page cache of a bulk write, in KiB (SQLite's negative `cache_size`). A restore writes every
 * page once and reads few again, so a large cache only holds its dirty pages until the commit: in
 * the browser that grew SQLite's memory, which never shrinks, by the size of the database. Pages
 * beyond it are written to the database file before the commit (the journal keeps the rollback).
 * The engine's own setting comes back when the write ends.
 */
export const BULK_CACHE_KIB = 2048;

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
  { exclusive, live, now, tellRecords, recorder }: WriteContext,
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
          let changed = 0;
          for (let at = 0; at < records.length; at += UPSERT_BATCH) {
            const batch = records.slice(at, at + UPSERT_BATCH);
            const values: SqlValue[] = [];
            for (const record of batch) {
              const given = record as unknown as Record<string, unknown>;
              checkWholeRecord(table, given);
              values.push(...storedValues(table, given));
            }
            const rows = await engine.arrays(upsertSql(table, batch.length, true), values);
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
          const at = Math.round(now());
          const { changes: count } = await engine.run(deleteSql[table], [at, at, id]);
          if (!count) fail(`No record in ${table} has the id ${id}`);
          note(table, id, null);
        });
      },
      merge(messages: readonly SyncMessage[]) {
        return step(async () => {
          if (!recorder) fail('This store keeps no messages');
          return mergeMessages(engine, messages, { recorder, note, now: Math.round(now()) });
        });
      },
    };

    let value: R | undefined;
    const [setting] = await engine.arrays(CACHE_SIZE, []);
    const cacheSize = Number(setting?.[0]);
    const smaller = Number.isFinite(cacheSize) && cacheSize !== -BULK_CACHE_KIB;
    if (smaller) await engine.exec(setCacheSizeSql(-BULK_CACHE_KIB));
    await engine.exec(BEGIN);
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
      await recorder?.flushPending(engine);
      await engine.exec(COMMIT);
    } catch (error) {
      await engine.exec(ROLLBACK).catch(noop);
      throw error;
    } finally {
      if (smaller) await engine.exec(setCacheSizeSql(cacheSize)).catch(noop);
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
