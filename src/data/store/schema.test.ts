/*
 * Writes rows under `SCHEMA_SQL` into an in-memory SQLite and checks what `valuesToRecord` makes
 * of them. The first test walks every table with sample values that carry their column's position,
 * so the hand-written mapper is held to the order of `columnList`. The second covers optional
 * columns left out of an INSERT. The last holds the two checks for well-formed text to the same
 * verdicts, lone surrogates included.
 */
import { DatabaseSync } from 'node:sqlite';

import { openNodeEngine } from '../../testing/nodeEngine';
import { SCHEMA_SQL, TABLE_NAMES, columnList, columnsOf, valuesToRecord } from './schema';
import { isWellFormedByUnits, isWellFormedText } from './columnRules';

// The layout of a migrated database against a new one: migrations/migrations.test.ts.

test.each(TABLE_NAMES)(
  'a %s row read by the store becomes a frozen record with every column as its field',
  async (table) => {
    // Through the real engine and the very SELECT list the store uses, not a hand-made row.
    const engine = openNodeEngine();
    await engine.exec(SCHEMA_SQL);
    const columns = columnsOf(table);
    const special: Partial<Record<string, string | number>> = {
      incomeType: 'recurring',
      every: 'month',
      month: '2025-03',
      flag: 1,
    };
    // The position is part of the value, so two fields swapped in the mapper cannot pass: in
    // `tags`, `id` gets 'text 0' and `priority` gets 1004. Kinds with a CHECK on their form take
    // their value from `special`.
    const sample = (i: number) =>
      special[columns[i].kind] ?? (/text|id/i.test(columns[i].kind) ? `text ${i}` : 1000 + i);
    const values = columns.map((_, i) => sample(i));
    await engine.run(
      `INSERT INTO ${table} (${columnList(table)}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
    const [row] = await engine.arrays(`SELECT ${columnList(table)} FROM ${table}`, []);
    const record = valuesToRecord(table, row) as unknown as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(columns.map((c) => c.field));
    expect(Object.values(record)).toEqual(values);
    expect(Object.isFrozen(record)).toBe(true);
    await engine.close();
  },
);

test('an absent optional value reads as null', () => {
  const db = new DatabaseSync(':memory:');
  db.exec(SCHEMA_SQL);
  db.exec("INSERT INTO tags (id, name, color, updated_at) VALUES ('t', 'Bare', '#000', 5)");
  const row = db.prepare(`SELECT ${columnList('tags')} FROM tags`);
  // The mapper reads by position, so the row must arrive as an array rather than as an object
  // keyed by column name.
  row.setReturnArrays(true);
  expect(valuesToRecord('tags', row.all()[0] as unknown as unknown[])).toEqual({
    id: 't',
    name: 'Bare',
    icon: null,
    color: '#000',
    priority: null,
    updatedAt: 5,
  });
  db.close();
});

test.each([
  ['', true],
  ['plain', true],
  ['Pizza 🍕', true],
  ['𝄞', true],
  ['\ud800', false],
  ['\udc00', false],
  ['a\ud800b', false],
  ['end\udbff', false],
  ['\udc00\ud800', false],
  ['\ud83c\udf55\ud83c', false],
])('%j is well-formed: %p, by the code units as by the engine', (text, expected) => {
  expect(isWellFormedByUnits(text)).toBe(expected);
  expect(isWellFormedText(text)).toBe(expected);
});
