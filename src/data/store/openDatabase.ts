/**
 * Opening the database: the engine opened, then the file brought to the current schema or refused
 * untouched. A new database (an empty file) is made in one script: its tables, its first tags and
 * its version, in one transaction.
 */
import { StoreOpenError, type SqlEngine } from '../../platform/sqlite/engine.types';
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION, columnsOf } from './schema';
import { columnProblem, fail } from './columnRules';
import { RANDOM_POOL_SIZE, bytesOfHex, idsFrom } from './ids';
import { ROLLBACK, insertLiteralsSql, openingReadSql, versionedScript } from './statements';
import type { Fields, SqlValue } from './contract';

/** The tags a database the store creates starts with (see `StoreOptions.firstTags`). */
export type FirstTags = () => readonly Fields<'tags'>[];

const noop = () => undefined;

/** The INSERT of the first tags, each value checked as the store's writes check it. */
function firstTagsSql(tags: readonly Fields<'tags'>[], ids: readonly string[]): string {
  const columns = columnsOf('tags');
  const rows = tags.map((tag, i) => {
    const fields: Record<string, unknown> = { ...tag, id: ids[i] };
    return columns.map((c) => {
      const value = fields[c.field] ?? null;
      const problem = columnProblem(c, value);
      if (problem) fail(`tags.${c.field} ${problem}`);
      return value as SqlValue;
    });
  });
  return insertLiteralsSql('tags', rows);
}

/**
 * Brings a freshly opened database to the current schema, or refuses it untouched. A new
 * database is made in one script: its tables, its first tags and its version, in one transaction.
 */
async function setUp(engine: SqlEngine, firstTags: FirstTags | undefined): Promise<void> {
  // One read tells the version, whether the file holds any table, and, for an empty file, random
  // bytes from SQLite's generator for the ids of the first tags.
  const [{ version, tables, random }] = await engine.all<{
    version: number;
    tables: number;
    random: string | null;
  }>(openingReadSql(RANDOM_POOL_SIZE), []);
  if (version === SCHEMA_VERSION) {
    // Our own database: make sure every table and index of this version is there.
    await engine.exec(SCHEMA_SQL);
    return;
  }
  if (version === 0 && tables === 0) {
    const tags = firstTags?.() ?? [];
    const insert = tags.length
      ? firstTagsSql(tags, idsFrom(bytesOfHex(random ?? ''), tags.length))
      : '';
    try {
      await engine.exec(versionedScript([SCHEMA_SQL, insert], SCHEMA_VERSION));
    } catch (error) {
      // A failed statement leaves the transaction open; nothing of it stays.
      await engine.exec(ROLLBACK).catch(noop);
      throw error;
    }
    return;
  }
  // Migrations would bring an older version forward here; the list is empty, so any other
  // version (older or newer) is refused and the stored data is never dropped or rewritten.
  if (MIGRATIONS.some((m) => m.toVersion === version + 1)) fail('No migration can run yet');
  throw new StoreOpenError(
    'otherVersion',
    `The stored database has schema version ${version}; this app reads version ${SCHEMA_VERSION}. It was left as it was.`,
  );
}

/**
 * Opens the engine and sets the database up. Rejects with a `StoreOpenError`; an engine that
 * opened but could not be set up is closed again.
 */
export async function openDatabase(
  openEngine: () => Promise<SqlEngine>,
  firstTags: FirstTags | undefined,
): Promise<SqlEngine> {
  let engine: SqlEngine;
  try {
    engine = await openEngine();
  } catch (error) {
    throw error instanceof StoreOpenError
      ? error
      : new StoreOpenError('failed', 'The database could not be opened', { cause: error });
  }
  try {
    await setUp(engine, firstTags);
  } catch (error) {
    await engine.close().catch(noop);
    throw error instanceof StoreOpenError
      ? error
      : new StoreOpenError('failed', 'The database could not be set up', { cause: error });
  }
  return engine;
}
