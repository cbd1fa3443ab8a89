import type { MigrationPart } from './types';

/** The tables of version 1, which get the change and delete times. */
const TABLES = ['tags', 'items', 'incomes'] as const;

/**
 * `updated_at` and `deleted_at` on tags, items and incomes. An old row's change time is its
 * `created_at` (the expense's date, the income's creation), or the migration's time for a tag,
 * which has none; every old row is alive.
 */
export const changeTimes: MigrationPart = {
  name: 'the change and delete times of tags, expenses and incomes',
  async run({ engine, now }) {
    const statements = TABLES.flatMap((table) => [
      // A column added NOT NULL needs a default for the rows there are; the store always sets it.
      `ALTER TABLE ${table} ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;`,
      `ALTER TABLE ${table} ADD COLUMN deleted_at INTEGER;`,
    ]);
    await engine.exec(
      [
        ...statements,
        'UPDATE items SET updated_at = created_at;',
        'UPDATE incomes SET updated_at = created_at;',
        `UPDATE tags SET updated_at = ${Math.round(now)};`,
      ].join('\n'),
    );
  },
};
