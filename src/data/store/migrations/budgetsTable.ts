import { createIndexSql, createTableSql, indexesOf } from '../schema';
import type { MigrationPart } from './types';

/** The table of the tags' monthly budgets, empty, with its indexes as the description has them. */
export const budgetsTable: MigrationPart = {
  name: 'the table of monthly budgets',
  async run({ engine }) {
    await engine.exec(
      [
        createTableSql('budgets'),
        ...indexesOf('budgets').map((index) => createIndexSql('budgets', index)),
      ].join('\n'),
    );
  },
};
