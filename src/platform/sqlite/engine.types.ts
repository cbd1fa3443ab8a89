import type { Row, SqlValue } from '../../data/types';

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
