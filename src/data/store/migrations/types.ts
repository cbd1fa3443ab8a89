import type { SqlEngine } from '../../../platform/sqlite/engine.types';

/** What a part of a migration step gets: the engine inside the step's open transaction. */
export interface MigrationContext {
  /**
   * The engine, inside the one transaction of the whole migration: a part runs its statements,
   * never BEGIN, COMMIT or ROLLBACK, and throws to fail the whole migration.
   */
  readonly engine: SqlEngine;
  /** The time of the migration, for rows that have no time of their own. */
  readonly now: number;
}

/** One named part of a migration step, a small function of its own. */
export interface MigrationPart {
  /** What it does, for the message of a migration that fails. */
  readonly name: string;
  run(context: MigrationContext): Promise<void>;
}

/** The step from the version before `toVersion` to it: its parts, run in order. */
export interface Migration {
  readonly toVersion: number;
  readonly parts: readonly MigrationPart[];
}
