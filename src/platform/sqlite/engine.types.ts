import type { Row, SqlValue } from '../../data/types';

/** The app's database file. */
export const DATABASE_NAME = 'pelmora.db';

/**
 * The one small interface the record store needs from an SQLite engine. The store runs one
 * operation at a time, so an implementation never sees two calls overlap.
 */
export interface SqlEngine {
  /** Runs one or more statements that take no values (schema, BEGIN, COMMIT...). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with `?` placeholders bound to `values` in order. */
  run(sql: string, values: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one statement and returns every row, keyed by result column name. */
  all<R extends Row = Row>(sql: string, values: readonly SqlValue[]): Promise<R[]>;
  /** Runs one statement and returns every row as its values in column order. */
  arrays(sql: string, values: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Cryptographically strong random bytes, for record ids. */
  randomBytes(count: number): Promise<Uint8Array>;
  close(): Promise<void>;
  /**
   * The page cache of a bulk write (a restore) on this engine, in KiB, where it differs from the
   * store's own.
   */
  readonly bulkCacheKib?: number;
  /** Whether a bulk write's records go in best in id order, rather than oldest first. */
  readonly bulkById?: boolean;
  /**
   * Runs `job` where the database itself is, handed `input`: on the web inside the database's
   * worker, which knows the job by its name and where a large input (a backup file) is read, so the
   * page never holds it. The input must survive structured cloning there (text, numbers, a Blob).
   * Engines without it run the job on themselves (`job.run(engine, input, control)`).
   */
  runJob?<I, R>(job: EngineJob<I, R>, input: I, control: JobControl): Promise<R>;
}

/** How a long job tells its progress and lets the screen draw between its slices of work. */
export interface JobControl {
  /** A line for the progress panel, with the share done from 0 to 1 (null: not known). */
  show(message: string, progress?: number | null): void;
  /** True when the work has run long enough since its last pause to give the screen a turn. */
  due(): boolean;
  /** Gives the screen a turn (in a worker: nothing to wait for). */
  pause(): Promise<void>;
}

/** Work that can run inside the database's worker; the worker has the same job under the name. */
export interface EngineJob<I, R> {
  readonly name: string;
  run(engine: SqlEngine, input: I, control: JobControl): Promise<R>;
}

/** Why a store could not be opened; the database provider tells the user which. */
export type OpenProblem =
  /** Web only: the app already holds the database in another tab of this browser. */
  | 'otherTab'
  /** The stored database has a schema version this build does not know; it is left untouched. */
  | 'otherVersion'
  /** Bringing an older database up to date failed; it is left as it was, and tried again next start. */
  | 'migrationFailed'
  /** Anything else. */
  | 'failed';

export class StoreOpenError extends Error {
  constructor(
    readonly problem: OpenProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreOpenError';
  }
}
