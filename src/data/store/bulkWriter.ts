/**
 * The writer of a bulk write (a restore): every call runs at once on the engine, inside an SQL
 * transaction its caller opened, so that no record waits in memory for the commit. It runs in the
 * page (bulkTransaction.ts) or inside the database's worker (bulkJob.ts), so its runtime imports
 * stay free of the page's modules (rxjs, React Native, the store and its live queries).
 */
import type { SqlEngine } from '../../platform/sqlite/engine.types';
import { checkId, checkTable, checkWholeRecord, fail } from './columnRules';
import { storedValues } from './schema';
import { UPSERT_BATCH, deleteSql, upsertSql } from './statements';
import type { RecordOf, Row, SqlValue, TableName } from './contract';
import type { MessageRecorder, SyncMessage } from './messages';
import type { MergeOutcome, mergeMessages } from './mergeMessages';

const noop = () => undefined;

/**
 * The writer of a bulk write transaction (a restore): every call runs at once inside the open SQL
 * transaction, so that no record waits in memory for the commit. Calls run in the order made.
 */
export interface BulkWriter {
  /**
   * Whether the engine takes a bulk write's records best in id order (the browser's worker, whose
   * every page read and written costs it most) rather than oldest first.
   */
  readonly byId: boolean;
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

/** Told of each record a bulk write changed, as the write left it (null: deleted). */
export type BulkNote = (table: TableName, id: string, record: RecordOf[TableName] | null) => void;

export interface BulkWriterOptions {
  /** The clock of the delete times. */
  now: () => number;
  /**
   * Told of each changed record (`records: true`), or only of each table in which a record
   * changed, with an empty id and no record (`records: false`): then an upsert learns how many
   * rows it changed from the engine's count instead of reading back every changed id, which for
   * a restore is a row handed up for every record.
   */
  note: BulkNote;
  /** Whether `note` is told of each record; true unless set. */
  records?: boolean;
  /** The store's messages, for `merge`. */
  recorder?: MessageRecorder;
  /**
   * The merge of other devices' messages (mergeMessages.ts), handed in so that a writer that never
   * merges does not load it and the device clock behind it. Without it `merge` fails.
   */
  merge?: typeof mergeMessages;
}

/** A bulk writer and the end of its calls. */
export interface OpenBulkWriter {
  writer: BulkWriter;
  /**
   * Waits for every call made so far, awaited or not, and ends the writer (later calls fail).
   * Resolves with the first call's failure, undefined when none failed.
   */
  finish(): Promise<{ error: unknown } | undefined>;
}

/**
 * Makes a bulk writer over `engine`. The calls run one after another in the order made; once one
 * fails, every later one fails with the same error, so nothing runs after a failure.
 */
export function createBulkWriter(
  engine: SqlEngine,
  { now, note, records: byRecord = true, recorder, merge }: BulkWriterOptions,
): OpenBulkWriter {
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
    byId: engine.bulkById ?? false,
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
            storedValues(table, given, values);
          }
          if (!byRecord) {
            const { changes } = await engine.run(upsertSql(table, batch.length), values);
            if (changes) note(table, '', null);
            changed += changes;
            continue;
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
        note(table, byRecord ? id : '', null);
      });
    },
    merge(messages: readonly SyncMessage[]) {
      return step(async () => {
        if (!merge) fail('Messages are not merged in a job');
        if (!recorder) fail('This store keeps no messages');
        return merge(engine, messages, { recorder, note, now: Math.round(now()) });
      });
    },
  };

  return {
    writer,
    async finish() {
      await chain;
      open = false;
      return failed;
    },
  };
}

/**
 * Runs `work` on a new bulk writer over `engine` and waits for every call it made, awaited or not:
 * throws the first call's failure (the one that stopped the rest), else the work's own; else
 * resolves with what the work gave.
 */
export async function runBulkWork<R>(
  engine: SqlEngine,
  options: BulkWriterOptions,
  work: (writer: BulkWriter) => Promise<R>,
): Promise<R> {
  const { writer, finish } = createBulkWriter(engine, options);
  let value: R | undefined;
  let workFailed: { error: unknown } | undefined;
  try {
    value = await work(writer);
  } catch (error) {
    workFailed = { error };
  }
  // Calls the work made but did not wait for still belong to this transaction.
  const failure = (await finish()) ?? workFailed;
  if (failure) throw failure.error;
  return value as R;
}
