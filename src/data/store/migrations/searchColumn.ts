import { DERIVED_COLUMN_TYPE, createIndexSql, derivedOf, indexesOf } from '../schema';
import type { MigrationPart } from './types';

/** Expenses folded per statement: one JSON text of this many pairs. */
const BATCH = 2000;

const FOLD_SQL = `UPDATE items SET search = fill.value ->> 1
FROM json_each(?) AS fill
WHERE items.rowid = fill.value ->> 0`;

/**
 * The search column of the expenses: each description folded (searchFold.ts), the deleted ones
 * too (an undo brings them back as they were), and the index the search walks, made once the
 * column is filled.
 */
export const searchColumn: MigrationPart = {
  name: 'the folded descriptions of the expenses, for the search',
  async run({ engine }) {
    const [search] = derivedOf('items');
    await engine.exec(`ALTER TABLE items ADD COLUMN ${search.column} ${DERIVED_COLUMN_TYPE};`);
    let after = 0;
    for (;;) {
      const rows = await engine.arrays(
        'SELECT rowid, name FROM items WHERE rowid > ? ORDER BY rowid LIMIT ?',
        [after, BATCH],
      );
      if (!rows.length) break;
      const pairs = rows.map(([rowid, name]) => [rowid, search.derive(String(name))]);
      await engine.run(FOLD_SQL, [JSON.stringify(pairs)]);
      after = rows[rows.length - 1][0] as number;
    }
    const index = indexesOf('items').find((i) => i.name === 'items_search');
    if (index) await engine.exec(createIndexSql('items', index));
  },
};
