/*
 * Runs the CSV import from file choice to stored rows against a test store, then reads the tables
 * back with SQL. Each test starts with a fresh store, a harness around it and a tag named Bank. A
 * test offers bytes, opens them, makes the plan if the columns had to be mapped, and commits with
 * a set of choices. Later groups carry an export into a second store, break the bulk write
 * part-way, and check the busy rule and the remembered mapping.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { csvDate } from '../csv';
import type { ImportChoices } from './commit';
import { importHarness, utf8File, type ImportHarness } from '../../../testing/csvImport';
import { openTestStore, type TestStore } from '../../../testing/store';
import type { BulkWriter } from '../../store/store';

let db: TestStore;
let h: ImportHarness;
let bankTag: string;

const TAG = { icon: null, color: '#000', priority: null };

beforeEach(async () => {
  db = await openTestStore();
  h = importHarness(db);
  bankTag = (await db.write((w) => w.create('tags', { name: 'Bank', ...TAG }))).id;
});
afterEach(async () => {
  await db.close();
});

/**
 * Reads expenses with their tag's name in place of its id, so rows of two stores with different
 * ids can be compared. Sorting by time, name and value makes the result independent of the order
 * of insertion.
 */
async function expenses(store: TestStore = db) {
  const rows = await store.rawQuery<{ name: string; value: number; at: number; tag: string }>(
    `SELECT items.name AS name, items.value AS value, items.created_at AS at, tags.name AS tag
     FROM items JOIN tags ON tags.id = items.tag_id ORDER BY items.created_at, items.name, items.value`,
  );
  return rows.map((r) => [csvDate(r.at), r.name, r.tag, r.value]);
}

async function everything(store: TestStore = db) {
  return {
    tags: await store.rawQuery('SELECT * FROM tags ORDER BY id'),
    items: await store.rawQuery('SELECT * FROM items ORDER BY id'),
    incomes: await store.rawQuery('SELECT * FROM incomes ORDER BY id'),
  };
}

/**
 * A function, not a constant: bankTag is set anew before each test and must be read when the
 * choices are made.
 */
const choices = (more: Partial<ImportChoices> = {}): ImportChoices => ({
  skipUnreadable: true,
  ticked: new Set(),
  incomes: 'income',
  fallbackTagId: bankTag,
  ...more,
});

/** Opens the file and makes its plan with the guessed mapping. */
async function planned(bytes: Uint8Array, harness = h) {
  harness.offer(bytes);
  const step = await harness.importer.chooseFile();
  expect(harness.alerts).toEqual([]);
  // The app's own export is planned inside chooseFile, so makePlan is called just for files that
  // stop at the mapping step.
  if (step === 'mapping') expect(await harness.importer.makePlan()).toMatchObject({ ok: true });
  return harness.importer.current()!.plan!;
}

const STATEMENT = utf8File(
  [
    'Date;Description;Category;Amount',
    '01.03.2024;REWE Markt 0815;groceries;-23,10',
    '02.03.2024;Deutsche Bahn;Travel;-19,90',
    '03.03.2024;Cafe Central;CAFÉ;-4,20',
    '04.03.2024;REWE Markt 0816;Groceries;-23,10',
    '15.03.2024;Salary ACME;;2.000,00',
    '20.03.2024;Corner shop;;-3,00',
  ].join('\n'),
);

describe('tags, incomes and duplicates', () => {
  beforeEach(async () => {
    await db.write((w) => w.create('tags', { name: 'Café', ...TAG }));
  });

  test('tag names match ignoring case and accents; unknown names become new tags', async () => {
    const plan = await planned(STATEMENT);
    expect(plan.tags.map((t) => [t.name, t.id === null, t.rows])).toEqual([
      ['Bank', false, 0],
      ['Café', false, 1],
      ['groceries', true, 1],
      ['Travel', true, 1],
    ]);
    // The second REWE row (same amount, two days on, a similar description) may be a duplicate.
    expect(plan.duplicates.map((d) => [d.line, d.like])).toEqual([[5, 2]]);
    expect(plan.untagged).toBe(1);
    expect(await h.importer.commit(choices({ ticked: new Set([3]) }))).toEqual({
      ok: true,
      message: 'Imported 5 expenses, 1 income and 2 new tags.',
    });
    expect(await expenses()).toEqual([
      ['2024-03-01 12:00', 'REWE Markt 0815', 'groceries', 2310],
      ['2024-03-02 12:00', 'Deutsche Bahn', 'Travel', 1990],
      ['2024-03-03 12:00', 'Cafe Central', 'Café', 420],
      ['2024-03-04 12:00', 'REWE Markt 0816', 'groceries', 2310],
      ['2024-03-20 12:00', 'Corner shop', 'Bank', 300],
    ]);
    const newTags = await db.rawQuery<{
      name: string;
      icon: string | null;
      priority: number | null;
    }>("SELECT name, icon, priority FROM tags WHERE name IN ('groceries', 'Travel') ORDER BY name");
    // Travel comes first because SQLite's default text order compares bytes, which puts capitals
    // before small letters.
    expect(newTags).toEqual([
      { name: 'Travel', icon: null, priority: null },
      { name: 'groceries', icon: null, priority: null },
    ]);
  });

  test('the preview needs a tag for rows without one, and the incomes can be left out', async () => {
    const plan = await planned(STATEMENT);
    expect(plan.incomes).toBe(1);
    const outcome = await h.importer.commit(choices({ fallbackTagId: null }));
    expect(outcome).toEqual({
      ok: false,
      message: 'Nothing was imported. Choose a tag for the rows without one.',
    });
    expect(await h.importer.commit(choices({ incomes: 'skip' }))).toEqual({
      ok: true,
      message: 'Imported 4 expenses and 2 new tags.',
    });
    expect(await db.rawQuery('SELECT * FROM incomes')).toEqual([]);
  });

  test('importing the same statement twice offers every row as a duplicate the second time', async () => {
    await planned(STATEMENT);
    await h.importer.commit(choices());
    const before = await everything();
    const plan = await planned(STATEMENT);
    expect(plan.duplicates.map((d) => [d.line, d.like])).toEqual([
      [2, 'store'],
      [3, 'store'],
      [4, 'store'],
      [5, 'store'],
      [6, 'store'],
      [7, 'store'],
    ]);
    expect(await h.importer.commit(choices())).toEqual({
      ok: false,
      message: 'Nothing was imported. There is nothing to import.',
    });
    expect(await everything()).toEqual(before);
  });

  test('unreadable rows are listed with their lines, and block the import until skipped', async () => {
    const plan = await planned(
      utf8File(
        'Date,Description,Amount\n2024-03-05,Lunch,-12.50\n2024-02-30,Bad day,-1.00\n\n2024-03-07,,-2.00\n2024-03-08,No amount,\n2024-03-09,Words,ten\n"2024-03-10,Open quote,-1.00\n',
      ),
    );
    expect(plan.problems).toEqual([
      { line: 3, reason: 'the date "2024-02-30" is not a day in the order Y-M-D' },
      { line: 6, reason: 'it has no amount' },
      { line: 7, reason: 'the amount "ten" is not a number' },
      {
        line: 8,
        reason: 'a quoted cell is never closed, so the rest of the file runs into it',
      },
    ]);
    expect(await h.importer.commit(choices({ skipUnreadable: false }))).toEqual({
      ok: false,
      message: 'Nothing was imported. Tick "Skip the rows that cannot be read" to import the rest.',
    });
    expect(await h.importer.commit(choices())).toMatchObject({ ok: true });
    // An empty description is a description too.
    expect((await expenses()).map((e) => e[1])).toEqual(['Lunch', '']);
  });
});

describe("the app's own export", () => {
  test('is recognised by its header and imports exactly what it exported', async () => {
    // Awkward data: texts a spreadsheet would run, quotes, line breaks, blanks at the ends,
    // accents and emoji; amounts of one hundredth, below zero and as large as the store holds.
    const names = [
      '',
      '  padded  ',
      'two\nlines',
      'the "good" one',
      "'quoted",
      '=SUM(A1:A2)',
      '-refund',
      '+1 phone',
      '@home',
      '\tstarts with a tab',
      'Fish, chips',
      'Café crème 😀',
    ];
    // Six values against twelve names and five tags: over 24 rows each name comes twice with the
    // same value but another tag, as 12 steps move the tag index on by 2.
    const values = [0, 1, -300, 1250, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
    const source = await openTestStore();
    const ids = await source.write(async (w) => {
      const list = [];
      for (const name of ['Food', '=Drinks', 'Fish, chips', 'Café', ' spaced '])
        list.push((await w.create('tags', { name, ...TAG })).id);
      return list;
    });
    await source.write(async (w) => {
      // Date carries minutes past 59 over into hours. For i = 23 that is 24 December 2025, 19:00
      // plus 161 minutes, so 21:41. The two rows of a name lie about twelve days apart.
      for (let i = 0; i < names.length * 2; i++)
        await w.create('items', {
          name: names[i % names.length],
          tagId: ids[i % ids.length],
          value: values[i % values.length],
          // Seconds and milliseconds too; the file keeps the minute.
          createdAt: new Date(
            2023 + (i % 3),
            i % 12,
            1 + i,
            (i * 5) % 24,
            i * 7,
            42,
            123,
          ).getTime(),
        });
    });
    const out = importHarness(source);
    await out.backup.exportToCSV();
    const file = out.saved[0].text;
    const exported = await expenses(source);
    await source.close();

    const target = await openTestStore();
    const into = importHarness(target);
    into.offer(utf8File(file));
    expect(await into.importer.chooseFile()).toBe('preview');
    expect(into.importer.current()).toMatchObject({ ownExport: true, encoding: 'utf-8' });
    expect(into.importer.current()!.plan!.problems).toEqual([]);
    // No fallback tag is needed because each row names its own. With nothing ticked, 24 also shows
    // that no row was held back as a duplicate.
    expect(await into.importer.commit(choices({ fallbackTagId: null }))).toEqual({
      ok: true,
      message: 'Imported 24 expenses and 5 new tags.',
    });
    expect(await expenses(target)).toEqual(exported);
    await target.close();
  });
});

describe('all or nothing', () => {
  // Row i falls on day 1 + i % 28 with the amount 1 + i, so no two rows share an amount: row 28 is
  // 2024-03-01 with 29,00. So many rows take several upserts to write.
  const BIG = utf8File(
    'Date;Description;Amount\n' +
      Array.from(
        { length: 3000 },
        (_, i) => `2024-03-${String(1 + (i % 28)).padStart(2, '0')};Row ${i};-${1 + i},00`,
      ).join('\n'),
  );

  /** Fails the store's `n`-th upsert of the import's bulk write. */
  function failUpsert(store: TestStore, n: number, error = new Error('disk full')) {
    // Bound before the spy replaces it; looked up later, the name would lead back to the mock,
    // which would call itself without end.
    const bulkWrite = store.bulkWrite.bind(store);
    let calls = 0;
    jest.spyOn(store, 'bulkWrite').mockImplementation((work) =>
      bulkWrite((writer) =>
        work({
          ...writer,
          // Counting starts at 1. The upserts before the n-th really reach the store, so the
          // rejection strikes inside a bulk write that already holds rows.
          upsert: (table, records) =>
            ++calls === n ? Promise.reject(error) : writer.upsert(table, records),
        } as BulkWriter),
      ),
    );
  }

  test('a failure half-way writes nothing and says so', async () => {
    const before = await everything();
    await planned(BIG);
    failUpsert(db, 4);
    expect(await h.importer.commit(choices())).toEqual({
      ok: false,
      message: 'Nothing was imported. The expenses could not be written: disk full',
    });
    expect(await everything()).toEqual(before);
    // A failed operation must give up the backup's single slot, or the commit below would be
    // answered with the busy message.
    expect(h.backup.isBusy()).toBe(false);
    // A full storage is named as such.
    jest.restoreAllMocks();
    failUpsert(db, 2, new Error('SQLITE_FULL: database or disk is full'));
    expect(await h.importer.commit(choices())).toEqual({
      ok: false,
      message: "Nothing was imported. Your device's storage is full.",
    });
    expect(await everything()).toEqual(before);
  });

  test('a kill half-way leaves the database file as it was', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelmora-import-'));
    try {
      const file = join(folder, 'store.db');
      const store = await openTestStore({ file });
      // A small page cache, so the write reaches the file before the commit.
      store.engine.database.exec('PRAGMA cache_size = 10');
      const tag = (await store.write((w) => w.create('tags', { name: 'Bank', ...TAG }))).id;
      const harness = importHarness(store);
      await planned(BIG, harness);
      const before = await everything(store);
      // The file as a kill during the third batch would leave it: the database and its journal.
      const copy = join(folder, 'killed.db');
      const bulkWrite = store.bulkWrite.bind(store);
      let calls = 0;
      jest.spyOn(store, 'bulkWrite').mockImplementation((work) =>
        bulkWrite((writer) =>
          work({
            ...writer,
            upsert: async (table, records) => {
              if (++calls === 4) {
                // Both copies are synchronous and made before the fourth upsert is passed on, so
                // this code writes nothing between them. The journal must sit beside the copy
                // under its name plus -journal, or SQLite would not find it.
                copyFileSync(file, copy);
                expect(existsSync(`${file}-journal`)).toBe(true);
                copyFileSync(`${file}-journal`, `${copy}-journal`);
              }
              return writer.upsert(table, records);
            },
          } as BulkWriter),
        ),
      );
      expect(await harness.importer.commit(choices({ fallbackTagId: tag }))).toMatchObject({
        ok: true,
      });
      await store.close();
      // Opening the copy makes SQLite find the leftover journal and roll the half-written pages
      // back.
      const killed = await openTestStore({ file: copy });
      expect(await everything(killed)).toEqual(before);
      await killed.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the import shares the backup rule and remembers its mapping', () => {
  test('while a restore runs, no file is opened', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Not awaited: the operation keeps the slot until release is called.
    const running = h.backup.runOperation('Restore', () => held);
    h.offer(STATEMENT);
    expect(await h.importer.chooseFile()).toBeNull();
    expect(h.reads()).toBe(0);
    release();
    await running;
    expect(await h.importer.chooseFile()).toBe('mapping');
  });

  test('a file with the same header row gets the mapping the last import used', async () => {
    h.offer(STATEMENT);
    await h.importer.chooseFile();
    const guessed = h.importer.current()!.mapping;
    expect(h.importer.current()!.remembered).toBe(false);
    // The user leaves the category out and takes month-first dates.
    const mine = { ...guessed, roles: guessed.roles.map((r) => (r === 'tag' ? 'ignore' : r)) };
    // Setting a mapping drops the plan, so makePlan has to follow. The mapping is remembered by
    // commit, and just after a successful one.
    h.importer.setMapping(mine);
    await h.importer.makePlan();
    await h.importer.commit(choices());

    h.offer(utf8File('Date;Description;Category;Amount\n07.04.2024;Other;x;-1,00\n'));
    await h.importer.chooseFile();
    // The header cells and the header's position match, so the stored mapping is used in place of
    // a guess, with the category still ignored.
    expect(h.importer.current()).toMatchObject({ remembered: true, mapping: mine });
    // Another header row gets its own guess.
    h.offer(utf8File('Date;Description;Amount\n07.04.2024;Other;-1,00\n'));
    await h.importer.chooseFile();
    expect(h.importer.current()!.remembered).toBe(false);
  });
});
