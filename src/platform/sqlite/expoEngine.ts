import * as SQLite from 'expo-sqlite';

import { DATABASE_NAME, type SqlEngine } from './engine.types';
import { arraysFromEngine, holdsBigInt, objectsFromEngine } from './engineValues';
import type { Row, SqlValue } from '../../data/types';

export { DATABASE_NAME };

/**
 * The SQL engine on expo-sqlite's async API: Android's, and the web bench's store figures'.
 * Prepared statements are kept per SQL text for the life of the connection. `settings` are PRAGMA statements run right
 * after opening, before anything else (each platform's engine file names its own).
 */
export async function openExpoEngine(
  name = DATABASE_NAME,
  settings: readonly string[] = [],
): Promise<SqlEngine> {
  const database = await SQLite.openDatabaseAsync(name);
  try {
    // One script, so the settings cost one call into the engine (a round trip to the worker on
    // the web) rather than one each.
    if (settings.length) await database.execAsync(settings.join(';\n'));
  } catch (error) {
    await database.closeAsync().catch(() => {});
    throw error;
  }
  const statements = new Map<string, SQLite.SQLiteStatement>();

  async function prepared(sql: string): Promise<SQLite.SQLiteStatement> {
    let statement = statements.get(sql);
    if (!statement) {
      statement = await database.prepareAsync(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  return {
    async exec(sql) {
      await database.execAsync(sql);
    },
    async run(sql, values) {
      const statement = await prepared(sql);
      const result = await statement.executeAsync(values as SqlValue[]);
      return { changes: result.changes };
    },
    async all<R extends Row = Row>(sql: string, values: readonly SqlValue[]) {
      const statement = await prepared(sql);
      const result = await statement.executeAsync<R>(values as SqlValue[]);
      const rows = await result.getAllAsync();
      // An integer beyond 2^53 comes as a BigInt on the web; screens get the nearest number.
      return holdsBigInt(rows) ? objectsFromEngine<R>(rows) : rows;
    },
    async arrays(sql, values) {
      const statement = await prepared(sql);
      const result = await statement.executeForRawResultAsync<Row>(values as SqlValue[]);
      const rows = (await result.getAllAsync()) as unknown as unknown[][];
      return holdsBigInt(rows) ? arraysFromEngine(rows) : (rows as SqlValue[][]);
    },
    async randomBytes(count) {
      // SQLite's own generator is seeded from the system's secure source on every platform.
      const row = await database.getFirstAsync<{ bytes: Uint8Array }>(
        'SELECT randomblob(?) AS bytes',
        count,
      );
      if (!row || !(row.bytes instanceof Uint8Array) || row.bytes.length !== count)
        throw new Error('No random bytes from SQLite');
      return row.bytes;
    },
    async close() {
      for (const statement of statements.values()) await statement.finalizeAsync().catch(() => {});
      statements.clear();
      await database.closeAsync();
    },
  };
}
