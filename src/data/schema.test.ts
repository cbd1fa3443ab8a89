/*
 * Gives each table a row of distinct strings, so a field that is missing, swapped or out of column
 * order in the record literals shows up.
 */
import { TABLES, TABLE_NAMES, rowToRecord } from './schema';

test.each(TABLE_NAMES)(
  'a %s row becomes a frozen record with every column as its field',
  (table) => {
    const columns = TABLES[table].columns;
    const row = Object.fromEntries(columns.map((c, i) => [c.column, `value ${i}`]));
    const record = rowToRecord(table, row) as unknown as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(columns.map((c) => c.field));
    expect(Object.values(record)).toEqual(columns.map((_, i) => `value ${i}`));
    expect(Object.isFrozen(record)).toBe(true);
  },
);
