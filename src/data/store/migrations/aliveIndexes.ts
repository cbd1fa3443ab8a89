import { createIndexSql, indexesOf, type TableName } from '../schema';
import type { MigrationPart } from './types';

/** The indexes this part makes, by name, as the schema description defines them. */
const MADE: Partial<Record<TableName, readonly string[]>> = {
  tags: ['tags_deleted'],
  items: ['items_tag_created', 'items_created', 'items_deleted'],
  incomes: ['incomes_deleted'],
};

/**
 * The indexes of the reads, remade for alive rows only (with `deleted_at` in them, so a read's
 * `deleted_at IS NULL` is answered from the index), and the small indexes of deleted rows that
 * the purge at start reads.
 */
export const aliveIndexes: MigrationPart = {
  name: 'the indexes of alive and of deleted records',
  async run({ engine }) {
    const made = Object.entries(MADE) as [TableName, readonly string[]][];
    await engine.exec(
      [
        'DROP INDEX IF EXISTS items_tag_created;',
        'DROP INDEX IF EXISTS items_created;',
        ...made.flatMap(([table, names]) =>
          indexesOf(table)
            .filter((index) => names.includes(index.name))
            .map((index) => createIndexSql(table, index)),
        ),
      ].join('\n'),
    );
  },
};
