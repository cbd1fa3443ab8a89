/**
 * The bulk write transaction of the record store (a restore): every call runs at once inside the
 * open SQL transaction, so that no record waits in memory for the commit. The work runs here on a
 * bulk writer (bulkWriter.ts), or as a job of the engine (bulkJob.ts), where the database is.
 */
import type { JobControl, SqlEngine } from '../../platform/sqlite/engine.types';
import { ALL_RECORDS, type Changes } from './live';
import { BEGIN, CACHE_SIZE, COMMIT, ROLLBACK, setCacheSizeSql } from './statements';
import type { WriteContext } from './writeTransaction';
import type { RecordOf, TableName } from './contract';
import { mergeMessages } from './mergeMessages';
import { runBulkWork, type BulkWriter } from './bulkWriter';
import { bulkEngineJob, type BulkJob } from './bulkJob';

export type { BulkWriter } from './bulkWriter';

const noop = () => undefined;

/**
 * The page cache of a bulk write, in KiB (SQLite's negative `cache_size`), unless the engine
 * names its own (`SqlEngine.bulkCacheKib`). A restore writes every page once, so a large cache
 * mostly holds dirty pages until the commit, growing SQLite's memory by the size of the database.
 * Pages beyond it are written to the database file before the commit (the journal keeps the
 * rollback). The engine's own setting comes back when the write ends.
 */
export const BULK_CACHE_KIB = 2048;

/** Changed records kept per table for the followers of `changes`; beyond it they read afresh. */
export const BULK_KEEP = 1000;

/** What the work of a bulk transaction gave, and what it changed, for the followers. */
interface BulkDone<R> {
  value: R;
  changes: Changes;
  /** A changed record as the write left it, where it is known. */
  after?: (table: TableName, id: string) => unknown;
}

/**
 * Runs `work` on the engine inside one SQL transaction with the small page cache of a bulk
 * write: committed (the messages stamped first) when it resolves, rolled back when it fails.
 * Then the live queries and the followers are told what it changed.
 */
async function inBulkTransaction<R>(
  { exclusive, live, tellRecords, recorder }: WriteContext,
  work: (engine: SqlEngine) => Promise<BulkDone<R>>,
): Promise<R> {
  const done = await exclusive(async (engine) => {
    let outcome: BulkDone<R>;
    const [setting] = await engine.arrays(CACHE_SIZE, []);
    const cacheSize = Number(setting?.[0]);
    const bulkKib = engine.bulkCacheKib ?? BULK_CACHE_KIB;
    const smaller = Number.isFinite(cacheSize) && cacheSize !== -bulkKib;
    if (smaller) await engine.exec(setCacheSizeSql(-bulkKib));
    await engine.exec(BEGIN);
    try {
      outcome = await work(engine);
      await recorder?.flushPending(engine);
      await engine.exec(COMMIT);
    } catch (error) {
      await engine.exec(ROLLBACK).catch(noop);
      throw error;
    } finally {
      if (smaller) await engine.exec(setCacheSizeSql(cacheSize)).catch(noop);
    }
    live.committed(outcome.changes.keys());
    return outcome;
  });
  const { value, changes, after = noop } = done;
  live.notify(changes);
  tellRecords?.(changes, after);
  return value;
}

/**
 * Runs `work` in one write transaction whose statements run as the work gives them, for writes too
 * large to collect first. All of it is committed or none: the first failed call, awaited or not,
 * or a failure of the work itself, rolls everything back and is what this rejects with. The work
 * holds the engine from start to end, so it must not wait for any other read or write of the
 * store; pauses (timers) are fine.
 */
export function runBulkTransaction<R>(
  context: WriteContext,
  work: (writer: BulkWriter) => Promise<R>,
): Promise<R> {
  const { now, recorder } = context;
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

  return inBulkTransaction(context, async (engine) => {
    const options = { now, note, recorder, merge: mergeMessages };
    const value = await runBulkWork(engine, options, work);
    const changes: Changes = new Map();
    for (const [table, records] of kept) changes.set(table, new Set(records.keys()));
    for (const table of overflowed) changes.set(table, ALL_RECORDS);
    return { value, changes, after: (table, id) => kept.get(table)?.get(id) };
  });
}

/**
 * Runs a bulk job in one write transaction, as `runBulkTransaction` runs its work: as a job of the
 * engine where the engine has jobs (inside the database's worker on the web), else here. Its
 * records are not handed back, so every table it changed is told as changed throughout.
 */
export function runBulkJob<I, R>(
  context: WriteContext,
  job: BulkJob<I, R>,
  input: I,
  control: JobControl,
): Promise<R> {
  return inBulkTransaction(context, async (engine) => {
    const engineJob = bulkEngineJob(job);
    const { value, changed } = engine.runJob
      ? await engine.runJob(engineJob, input, control)
      : await engineJob.run(engine, input, control);
    const changes: Changes = new Map(changed.map((table) => [table, ALL_RECORDS]));
    return { value, changes };
  });
}
