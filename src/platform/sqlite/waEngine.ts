/// <reference path="../../../node_modules/expo-sqlite/web/wa-sqlite/types/index.d.ts" />
/**
 * The SQL engine over wa-sqlite's own API, inside the database's worker: what the page's calls
 * arrive at, and what a job run in the worker writes through. Prepared statements are kept per
 * SQL text for the life of the connection.
 */
import type { SqlEngine } from './engine.types';
import { WORKER_BULK_WRITES } from './workerBulk';
import { fromEngine } from './engineValues';
import type { SqliteModule } from './waSqlite';
import type { Row, SqlValue } from '../../data/types';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const MAX_INT32 = 0x7fffffff;
const MIN_INT32 = -0x80000000;

/** SQLite copies a value bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;

export function createWaEngine(
  sqlite3: SQLiteAPI,
  module: SqliteModule,
  db: number,
  closeDatabase: () => Promise<void>,
): SqlEngine {
  const statements = new Map<string, number>();
  const encoder = new TextEncoder();
  // One buffer in SQLite's memory for the text being bound, grown as needed: a restore binds
  // hundreds of thousands of texts, and a fresh encoded copy of each (as wa-sqlite's own
  // bind_text makes) is garbage the worker's heap grows by.
  let scratch = 0;
  let scratchBytes = 0;
  // Its view, made again only when the buffer moves or SQLite's memory grows (which detaches the
  // old view): a new view for every text was itself most of a restore's garbage here.
  let scratchView: Uint8Array = new Uint8Array(0);

  /**
   * The UTF-8 bytes of `text` written into the buffer; returns how many. A well-formed text is
   * written by the module's own encoder, in plain JavaScript; the browser's `encodeInto` makes a
   * result object in the browser's own heap at every call, which a restore's hundreds of thousands
   * of calls piled up there. A text with a lone surrogate takes `encodeInto`, which writes U+FFFD
   * for it as every other text write of the app does.
   */
  function encodeText(text: string): number {
    if (module.stringToUTF8 && (text as { isWellFormed?(): boolean }).isWellFormed?.())
      return module.stringToUTF8(text, scratch, scratchBytes);
    if (scratchView.buffer !== module.HEAPU8.buffer || scratchView.byteOffset !== scratch)
      scratchView = module.HEAPU8.subarray(scratch, scratch + scratchBytes);
    return encoder.encodeInto(text, scratchView).written;
  }

  function bindText(statement: number, at: number, text: string) {
    // UTF-8 takes at most 3 bytes per UTF-16 unit, and the module's encoder ends with a zero byte.
    const most = text.length * 3 + 1;
    // A null pointer would bind NULL, not the empty text: the buffer is there before the first one.
    if (!scratch || most > scratchBytes) {
      if (scratch) module._sqlite3_free(scratch);
      scratchBytes = Math.max(most, 4096);
      scratchView = new Uint8Array(0);
      scratch = module._sqlite3_malloc(scratchBytes);
      if (!scratch) {
        scratchBytes = 0;
        throw new Error('out of memory');
      }
    }
    const written = encodeText(text);
    const result = module._sqlite3_bind_text(statement, at, scratch, written, SQLITE_TRANSIENT);
    // wa-sqlite's own call says what went wrong, in SQLite's words.
    if (result !== 0) sqlite3.bind_text(statement, at, text);
  }

  async function prepared(sql: string): Promise<number> {
    const kept = statements.get(sql);
    if (kept !== undefined) return kept;
    const iterator = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
    const { value } = await iterator.next();
    await iterator.return?.();
    if (!value) throw new Error('The SQL text holds no statement');
    statements.set(sql, value);
    return value;
  }

  /** A whole number beyond 32 bits, handed over as its two halves (no BigInt made for it). */
  function bindInt64(statement: number, at: number, value: number) {
    const result = module._sqlite3_bind_int64(
      statement,
      at,
      value >>> 0,
      Math.floor(value / 0x100000000),
    );
    if (result !== 0) sqlite3.bind_int64(statement, at, BigInt(value));
  }

  /** Binds as SQLite stores them: whole numbers as integers (beyond 32 bits too), text, null, bytes. */
  function bind(statement: number, values: readonly SqlValue[]) {
    for (let i = 0; i < values.length; i++) {
      const value: unknown = values[i];
      const at = i + 1;
      if (value === null || value === undefined) sqlite3.bind_null(statement, at);
      else if (typeof value === 'number') {
        if (!Number.isInteger(value)) sqlite3.bind_double(statement, at, value);
        else if (value > MAX_INT32 || value < MIN_INT32) bindInt64(statement, at, value);
        else sqlite3.bind_int(statement, at, value);
      } else if (typeof value === 'string') bindText(statement, at, value);
      else if (value instanceof Uint8Array) sqlite3.bind_blob(statement, at, value);
      else if (typeof value === 'boolean') sqlite3.bind_int(statement, at, value ? 1 : 0);
      else throw new TypeError(`Cannot bind a ${typeof value} to an SQL placeholder`);
    }
  }

  /** Runs the statement with `values`, handing each row's statement to `onRow`. */
  async function execute(sql: string, values: readonly SqlValue[], onRow?: (s: number) => void) {
    const statement = await prepared(sql);
    try {
      bind(statement, values);
      for (;;) {
        // The file system's calls are synchronous here (no VFS of this worker ever asks for a
        // retry), so a step is one call into SQLite rather than wa-sqlite's async wrapper of it.
        const result = module._sqlite3_step(statement);
        if (result === SQLITE_ROW) onRow?.(statement);
        else if (result === SQLITE_DONE) break;
        else {
          // The reset reports the failed step's error in SQLite's words, and throws it.
          await sqlite3.reset(statement);
          throw new Error(`SQLite's step failed with code ${result}`);
        }
      }
    } finally {
      // A failed step leaves its error on the statement; reset repeats it, which says nothing new.
      await sqlite3.reset(statement).catch(() => undefined);
      sqlite3.clear_bindings(statement);
    }
  }

  const rowOf = (statement: number): SqlValue[] => sqlite3.row(statement).map(fromEngine);

  return {
    ...WORKER_BULK_WRITES,
    async exec(sql) {
      await sqlite3.exec(db, sql);
    },
    async run(sql, values) {
      await execute(sql, values);
      return { changes: sqlite3.changes(db) };
    },
    async all<R extends Row = Row>(sql: string, values: readonly SqlValue[]) {
      const rows: R[] = [];
      let names: string[] | undefined;
      await execute(sql, values, (statement) => {
        names ??= sqlite3.column_names(statement);
        const values = rowOf(statement);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row as R);
      });
      return rows;
    },
    async arrays(sql, values) {
      const rows: SqlValue[][] = [];
      await execute(sql, values, (statement) => rows.push(rowOf(statement)));
      return rows;
    },
    async randomBytes(count) {
      // SQLite's own generator is seeded from the system's secure source.
      const [bytes]: unknown[] = (await this.arrays('SELECT randomblob(?)', [count]))[0] ?? [];
      if (!(bytes instanceof Uint8Array) || bytes.length !== count)
        throw new Error('No random bytes from SQLite');
      return bytes;
    },
    async close() {
      for (const statement of statements.values())
        await sqlite3.finalize(statement).catch(() => undefined);
      statements.clear();
      if (scratch) module._sqlite3_free(scratch);
      scratch = 0;
      scratchBytes = 0;
      scratchView = new Uint8Array(0);
      await closeDatabase();
    },
  };
}
