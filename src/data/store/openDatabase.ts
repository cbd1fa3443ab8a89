/**
 * Opening the database: the engine opened, then the file brought to the current schema (by the
 * migrations of an older one) or refused untouched, then the records deleted long ago purged. A
 * new database (an empty file) is made in one script: its tables, its first tags and its version,
 * in one transaction.
 */
import { StoreOpenError, type SqlEngine } from '../../platform/sqlite/engine.types';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLE_NAMES, columnsOf } from './schema';
import { columnProblem, fail } from './columnRules';
import { RANDOM_POOL_SIZE, bytesOfHex, idsFrom } from './ids';
import { MIGRATIONS, type Migration, type MigrationPart } from './migrations';
import { ensureMessageTriggers, messageTriggersSql } from './messages';
import {
  BEGIN,
  COMMIT,
  ROLLBACK,
  insertLiteralsSql,
  openingReadSql,
  purgeDueSql,
  purgeSql,
  transactionScript,
  versionedScript,
} from './statements';
import type { Fields, SqlValue } from './contract';

/** The tags a database the store creates starts with (see `StoreOptions.firstTags`). */
export type FirstTags = () => readonly Fields<'tags'>[];

const noop = () => undefined;

/** The INSERT of the first tags, each value checked as the store's writes check it. */
function firstTagsSql(
  tags: readonly Fields<'tags'>[],
  ids: readonly string[],
  now: number,
): string {
  const columns = columnsOf('tags');
  const rows = tags.map((tag, i) => {
    const fields: Record<string, unknown> = { ...tag, id: ids[i], updatedAt: now };
    return columns.map((c) => {
      const value = fields[c.field] ?? null;
      const problem = columnProblem(c, value);
      if (problem) fail(`tags.${c.field} ${problem}`);
      return value as SqlValue;
    });
  });
  return insertLiteralsSql('tags', rows);
}

/** How long a deleted record is kept (for its undo, and for other devices to learn of it). */
export const PURGE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/** The steps from `version` up to `SCHEMA_VERSION`, in order; null when one is missing. */
function stepsFrom(version: number): Migration[] | null {
  const steps: Migration[] = [];
  for (let to = version + 1; to <= SCHEMA_VERSION; to++) {
    const step = MIGRATIONS.find((m) => m.toVersion === to);
    if (!step) return null;
    steps.push(step);
  }
  return steps;
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Runs every step from `version` to `SCHEMA_VERSION`, each part in order, in ONE transaction that
 * also sets the new version: all of it is committed, or nothing (a failure, a kill or a full disk
 * leaves the old version as it was, and the next start tries again).
 */
async function migrate(engine: SqlEngine, steps: readonly Migration[], now: number) {
  let part: MigrationPart | undefined;
  await engine.exec(BEGIN);
  try {
    for (const step of steps) {
      for (part of step.parts) await part.run({ engine, now });
    }
    part = undefined;
    await engine.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await engine.exec(COMMIT);
  } catch (error) {
    await engine.exec(ROLLBACK).catch(noop);
    throw new StoreOpenError(
      'migrationFailed',
      part
        ? `Bringing ${part.name} up to date failed: ${reason(error)}`
        : `Saving the updated data failed: ${reason(error)}`,
      { cause: error },
    );
  }
}

/**
 * Removes, in one write, the records deleted more than `PURGE_AFTER_MS` ago; a read first, from
 * the small indexes of deleted rows, so that a start with nothing to purge writes nothing.
 */
async function purge(engine: SqlEngine, now: number) {
  const before = Math.round(now - PURGE_AFTER_MS);
  const [{ due }] = await engine.all<{ due: number }>(purgeDueSql, [before]);
  if (!due) return;
  try {
    await engine.exec(transactionScript(TABLE_NAMES.map((t) => purgeSql(t, before))));
  } catch (error) {
    await engine.exec(ROLLBACK).catch(noop);
    throw error;
  }
}

/**
 * Brings a freshly opened database to the current schema, or refuses it untouched. A new
 * database is made in one script: its tables, its first tags and its version, in one transaction.
 */
async function setUp(
  engine: SqlEngine,
  firstTags: FirstTags | undefined,
  now: () => number,
): Promise<void> {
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
    await ensureMessageTriggers(engine);
    await purge(engine, now());
    return;
  }
  if (version === 0 && tables === 0) {
    const tags = firstTags?.() ?? [];
    const insert = tags.length
      ? firstTagsSql(tags, idsFrom(bytesOfHex(random ?? ''), tags.length), Math.round(now()))
      : '';
    try {
      // The triggers first, so the first tags get their messages as every later record does.
      await engine.exec(
        versionedScript([SCHEMA_SQL, messageTriggersSql(), insert], SCHEMA_VERSION),
      );
    } catch (error) {
      // A failed statement leaves the transaction open; nothing of it stays.
      await engine.exec(ROLLBACK).catch(noop);
      throw error;
    }
    return;
  }
  // An older version of ours is brought forward; any other version (newer, or unknown) is refused
  // and the stored data is never dropped or rewritten.
  const steps = version >= 1 && version < SCHEMA_VERSION ? stepsFrom(version) : null;
  if (steps) {
    await migrate(engine, steps, Math.round(now()));
    await engine.exec(messageTriggersSql());
    await purge(engine, now());
    return;
  }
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
  now: () => number,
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
    await setUp(engine, firstTags, now);
  } catch (error) {
    await engine.close().catch(noop);
    throw error instanceof StoreOpenError
      ? error
      : new StoreOpenError('failed', 'The database could not be set up', { cause: error });
  }
  return engine;
}
