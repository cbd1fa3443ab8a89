/**
 * Bulk writes as jobs of the engine (`SqlEngine.runJob`): work on a bulk writer that can run where
 * the database is, on the web inside the database's worker, which reads a large input (a backup
 * file) itself so that the page never holds it. This module and everything it loads at run time
 * go into that worker's bundle: nothing here may reach rxjs, React Native, Expo, the settings store
 * or the record store and its live queries (type-only imports are fine).
 */
import type { EngineJob, JobControl } from '../../platform/sqlite/engine.types';
import { runBulkWork, type BulkWriter } from './bulkWriter';
import type { TableName } from './contract';

/** Work on a bulk writer, known by its name where it runs. */
export interface BulkJob<I, R> {
  readonly name: string;
  run(writer: BulkWriter, input: I, control: JobControl): Promise<R>;
}

/** What a bulk job ended with, and the tables in which it stored a new or changed record. */
export interface BulkJobResult<R> {
  value: R;
  changed: TableName[];
}

/**
 * The engine job that runs `job` on a bulk writer over the engine, inside the transaction the
 * caller began: it neither begins nor commits. It waits for every call the job made, awaited or
 * not, and throws the first call's failure, else the job's own. A job's writer does not merge
 * messages, and its delete times are the engine side's `Date.now`.
 */
export function bulkEngineJob<I, R>(job: BulkJob<I, R>): EngineJob<I, BulkJobResult<R>> {
  return {
    name: job.name,
    async run(engine, input, control) {
      const changed = new Set<TableName>();
      const note = (table: TableName) => void changed.add(table);
      const value = await runBulkWork(engine, { now: Date.now, note, records: false }, (writer) =>
        job.run(writer, input, control),
      );
      return { value, changed: [...changed] };
    },
  };
}
