import { createIndexSql, createTableSql, indexesOf } from '../schema';
import type { MigrationPart } from './types';

/** The table of recurring expenses, with its index of deleted rows; a version-1 file has none. */
export const recurringItems: MigrationPart = {
  name: 'the table of recurring expenses',
  async run({ engine }) {
    await engine.exec(
      [
        createTableSql('recurring_items'),
        ...indexesOf('recurring_items').map((index) => createIndexSql('recurring_items', index)),
      ].join('\n'),
    );
  },
};
