/*
 * Checks that the `search` column of items holds the folded `name`, whether a row was there before
 * the migration or was written by the store afterwards. The first group fills a version-1 file
 * directly, opens it through the store and compares the stored folds with `FOLD_CASES` and with
 * `foldForSearch`. The second group starts from a new store and takes a record through its
 * different writes, reading the column back with raw SQL after them.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { FOLD_CASES } from '../../../testing/foldCases';
import { openTestStore, type TestStore } from '../../../testing/store';
import { foldForSearch } from '../../searchFold';
import type { RecordOf } from '../schema';

const FIXTURE = join(__dirname, 'fixtures/version1.db');

/** The stored fold of each expense, by description. */
async function folds(db: TestStore): Promise<Map<string, string>> {
  // Rows that share a description fall together in the map, which does no harm because the fold
  // depends on the description alone.
  const rows = await db.rawQuery<{ name: string; search: string }>(
    'SELECT name, search FROM items',
  );
  return new Map(rows.map((r) => [r.name, r.search]));
}

describe('the migration to version 2', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-search-'));
    file = join(dir, 'app.db');
    copyFileSync(FIXTURE, file);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('folds every stored description, the table of cases and thousands more in batches', async () => {
    // Written underneath a version-1 store, as its own writes left them.
    const v1 = new DatabaseSync(file);
    const [{ id: tagId }] = v1.prepare('SELECT id FROM tags LIMIT 1').all() as { id: string }[];
    // The values are positional and fit only the five columns that items has in version 1, so
    // these rows must go in before the store opens the file and adds more.
    const insert = v1.prepare('INSERT INTO items VALUES (?, ?, ?, ?, ?)');
    // One transaction around the inserts spares a commit for each of the thousands of rows.
    v1.exec('BEGIN');
    FOLD_CASES.forEach(([, text], i) => insert.run(`case${i}`, text, tagId, 100, i));
    // 4500 rows are more than two batches of 2000, so the fill has to carry its last rowid over
    // from one read to the next at least twice, and ends on a batch that is not full.
    for (let i = 0; i < 4500; i++) insert.run(`many${i}`, `Row ${i} CAFÉ`, tagId, 1, 1000 + i);
    v1.exec('COMMIT');
    v1.close();

    const db = await openTestStore({ file });
    const stored = await folds(db);
    // The case's label is put on both sides of the comparison so that a failure names the case.
    for (const [what, text, folded] of FOLD_CASES)
      expect([what, stored.get(text)]).toEqual([what, folded]);
    const rows = await db.rawQuery<{ name: string; search: string }>(
      'SELECT name, search FROM items',
    );
    // Strictly greater, because the fixture's own expenses are there too; it also keeps the loop
    // below from passing on too few rows.
    expect(rows.length).toBeGreaterThan(4500 + FOLD_CASES.length);
    for (const row of rows) expect(row.search).toBe(foldForSearch(row.name));

    // Each batch finds its rows by rowid, one search per pair, never a scan of the table.
    const plan = db.engine.database
      .prepare(
        `EXPLAIN QUERY PLAN UPDATE items SET search = fill.value ->> 1
        FROM json_each(?) AS fill WHERE items.rowid = fill.value ->> 0`,
      )
      .all('[[1,"x"]]') as { detail: string }[];
    // The outer loop walks the JSON pairs and the inner one looks up a single row for each, so a
    // batch of 2000 costs 2000 lookups however large the table is. The statement explained is a
    // copy of `FOLD_SQL` in searchColumn.ts, and a change there has to be repeated here.
    const [outer, inner, ...more] = plan.map((p) => p.detail);
    expect(outer).toMatch(/^SCAN fill VIRTUAL TABLE/);
    expect(inner).toBe('SEARCH items USING INTEGER PRIMARY KEY (rowid=?)');
    expect(more).toEqual([]);
    await db.close();
  });
});

describe("the store's writes", () => {
  let db: TestStore;
  let tagId: string;
  beforeEach(async () => {
    db = await openTestStore({ now: () => 5 });
    tagId = (
      await db.write((w) => w.create('tags', { name: 'T', icon: null, color: '#000', priority: 1 }))
    ).id;
  });
  afterEach(() => db.close());

  // Gives undefined when no row has the id, so a record that was not stored fails the comparison.
  const searchOf = async (id: string) =>
    (await db.rawQuery<{ search: string }>('SELECT search FROM items WHERE id = ?', [id]))[0]
      ?.search;

  test.each(FOLD_CASES)(
    'a create and an update fold the description: %s',
    async (_, text, folded) => {
      const item = await db.write((w) =>
        w.create('items', { name: text, tagId, value: 1, createdAt: 1 }),
      );
      expect(await searchOf(item.id)).toBe(folded);
      await db.write((w) => w.update('items', item.id, { name: `${text} ÉTÉ` }));
      // The case table has no literal for the lengthened text, so the expected fold is computed.
      expect(await searchOf(item.id)).toBe(foldForSearch(`${text} ÉTÉ`));
    },
  );

  test('every way a record is stored fills the fold; a change of another field keeps it', async () => {
    const record = (id: string, name: string): RecordOf['items'] => ({
      id,
      name,
      tagId,
      value: 1,
      createdAt: 1,
      updatedAt: 1,
    });
    const item = await db.write((w) =>
      w.create('items', { name: 'Café', tagId, value: 1, createdAt: 1 }),
    );
    // The update carries no `name`, so the fold made at the create must survive it.
    await db.write((w) => w.update('items', item.id, { value: 7 }));
    expect(await searchOf(item.id)).toBe('cafe');

    // A restore's record, written one by one and in a bulk transaction.
    await db.write((w) => w.upsert('items', record('u1', 'ŁÓDŹ')));
    // `u1` is already stored as 'ŁÓDŹ', so 'ol' below shows that an upsert over an existing row
    // replaces the fold, while `b1` is new.
    await db.bulkWrite((w) => w.upsert('items', [record('b1', 'Straße'), record('u1', 'ØL')]));
    await db.write((w) => w.insertIfAbsent('items', { ...record('i1', 'ΟΔΟΣ') }));
    expect(await searchOf('u1')).toBe('ol');
    expect(await searchOf('b1')).toBe('strasse');
    // The last letter is σ and not the word-final ς that plain lower-casing gives for 'ΟΔΟΣ'.
    expect(await searchOf('i1')).toBe('οδοσ');

    // A delete and its undo keep the fold, and the search finds the record again.
    await db.write((w) => w.delete('items', 'b1'));
    await db.write((w) => w.undelete('items', 'b1'));
    expect(await searchOf('b1')).toBe('strasse');
  });
});
