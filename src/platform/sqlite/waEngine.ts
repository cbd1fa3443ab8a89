/// <reference path="../../../node_modules/expo-sqlite/web/wa-sqlite/types/index.d.ts" />
/**
 * The SQL engine over wa-sqlite's own API, inside the database's worker: what the page's calls
 * arrive at, and what a job run in the worker writes through. Prepared statements are kept per
 * SQL text for the life of the connection.
 */
import type { SqlEngine } from './engine.types';
import { fromEngine } from './engineValues';
import type { Row, SqlValue } from '../../data/types';

const SQLITE_ROW = 100;
const MAX_INT32 = 0x7fffffff;
const MIN_INT32 = -0x80000000;

export function createWaEngine(
  sqlite3: SQLiteAPI,
  db: number,
  closeDatabase: () => Promise<void>,
): SqlEngine {
  const statements = new Map<string, number>();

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

  /** Binds as SQLite stores them: whole numbers as integers (beyond 32 bits too), text, null, bytes. */
  function bind(statement: number, values: readonly SqlValue[]) {
    for (let i = 0; i < values.length; i++) {
      const value: unknown = values[i];
      const at = i + 1;
      if (value === null || value === undefined) sqlite3.bind_null(statement, at);
      else if (typeof value === 'number') {
        if (!Number.isInteger(value)) sqlite3.bind_double(statement, at, value);
        else if (value > MAX_INT32 || value < MIN_INT32)
          sqlite3.bind_int64(statement, at, BigInt(value));
        else sqlite3.bind_int(statement, at, value);
      } else if (typeof value === 'string') sqlite3.bind_text(statement, at, value);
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
      while ((await sqlite3.step(statement)) === SQLITE_ROW) onRow?.(statement);
    } finally {
      // A failed step leaves its error on the statement; reset repeats it, which says nothing new.
      await sqlite3.reset(statement).catch(() => undefined);
      sqlite3.clear_bindings(statement);
    }
  }

  const rowOf = (statement: number): SqlValue[] => sqlite3.row(statement).map(fromEngine);

  return {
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
      await closeDatabase();
    },
  };
}
