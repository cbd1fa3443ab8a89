/**
 * The SQL engine on Node's built-in `node:sqlite`, for tests and benchmarks only. App code never
 * imports this file: the bundles use expo-sqlite (engine.native.ts / engine.web.ts).
 */
import { randomBytes } from 'node:crypto';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

import type { SqlEngine } from '../platform/sqlite/engine.types';
import { arraysFromEngine, objectsFromEngine } from '../platform/sqlite/engineValues';
import type { Row, SqlValue } from '../data/types';

export interface NodeEngine extends SqlEngine {
  /** The open database, for tests that look underneath the store (EXPLAIN, PRAGMA...). */
  readonly database: DatabaseSync;
}

/** Opens `file` (':memory:' by default) as an engine. Prepared statements are kept per SQL text. */
export function openNodeEngine(file = ':memory:'): NodeEngine {
  const database = new DatabaseSync(file);
  const statements = new Map<string, StatementSync>();
  const arrayStatements = new Map<string, StatementSync>();
  const bigIntStatements = new Map<string, StatementSync>();

  function prepared(sql: string, asArrays = false): StatementSync {
    const cache = asArrays ? arrayStatements : statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      if (asArrays) statement.setReturnArrays(true);
      cache.set(sql, statement);
    }
    return statement;
  }

  /**
   * Every row of a read. node:sqlite refuses a whole read when one integer passes 2^53; such a
   * read runs again with BigInts, which become the nearest numbers, as the app's engines do.
   */
  function rows(sql: string, values: readonly SqlValue[], asArrays: boolean): unknown[] {
    const bound = values as SqlValue[] as SQLInputValue[];
    try {
      return prepared(sql, asArrays).all(...bound);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ERR_OUT_OF_RANGE') throw error;
    }
    const key = `${asArrays ? 'a' : 'o'}${sql}`;
    let statement = bigIntStatements.get(key);
    if (!statement) {
      statement = database.prepare(sql);
      statement.setReadBigInts(true);
      if (asArrays) statement.setReturnArrays(true);
      bigIntStatements.set(key, statement);
    }
    const all = statement.all(...bound);
    return asArrays
      ? arraysFromEngine(all as unknown as unknown[][])
      : objectsFromEngine(all as Record<string, unknown>[]);
  }

  return {
    database,
    async exec(sql) {
      database.exec(sql);
    },
    async run(sql, values) {
      const result = prepared(sql).run(...(values as SqlValue[] as SQLInputValue[]));
      return { changes: Number(result.changes) };
    },
    async all<R extends Row = Row>(sql: string, values: readonly SqlValue[]) {
      // Rows come without a prototype; they are left so rather than copied, which would cost as
      // much as the read itself. (`toEqual` treats them as plain objects; `toStrictEqual` does not.)
      return rows(sql, values, false) as R[];
    },
    async arrays(sql, values) {
      return rows(sql, values, true) as SqlValue[][];
    },
    async randomBytes(count) {
      return new Uint8Array(randomBytes(count));
    },
    async close() {
      statements.clear();
      arrayStatements.clear();
      bigIntStatements.clear();
      if (database.isOpen) database.close();
    },
  };
}
