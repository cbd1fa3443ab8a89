/*
 * Checks that deleted records stay out of what the app reads, although their rows remain in the
 * tables for a time. Each test starts from one alive and one deleted set of tag, expense and
 * income, told apart by name and id. A table of reads is searched for traces of the deleted set,
 * then the sums and the refused writes are checked. The purge tests use stores of their own on a
 * file, since they must close one and open it again at a later time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { createBackupService } from './backup/BackupService';
import { readBreakdown } from './breakdown';
import { readFirstPage, readPageAfter } from './expenseList';
import { readMonthSums } from './expenses';
import { observeIncomes } from './incomes';
import { CSV_EXPENSES_QUERY, STORED_TAG_IDS_QUERY, UNUSED_TAGS_QUERY } from './queries';
import { readReportExpenses, readReportIncomes } from './reports';
import { observeTags } from './tags';
import { PURGE_AFTER_MS } from './store/openDatabase';
import { openTestStore, type TestStore } from '../testing/store';
import type { Alerter } from '../platform/alert.types';
import type { BackupFiles } from '../platform/files.types';
import type { Income, Item, Tag } from './types';

const DAY = 86_400_000;
/**
 * The clock stands still at this moment, so the windows below, counted from it, do not depend on
 * when the tests run.
 */
const NOW = 1_700_000_000_000;

let db: TestStore;
let alive: { tag: Tag; item: Item; income: Income };
let deleted: { tag: Tag; item: Item; income: Income };

beforeEach(async () => {
  db = await openTestStore({ now: () => NOW });
  // Gives all three records the same name, so a leaked record shows in a result by its name as
  // well as by its id.
  const make = (name: string) =>
    db.write(async (w) => {
      const tag = await w.create('tags', { name, icon: null, color: '#000', priority: null });
      const item = await w.create('items', { name, tagId: tag.id, value: 100, createdAt: NOW });
      const income = await w.create('incomes', {
        name,
        type: 'oneOff',
        value: 1000,
        startedAt: NOW,
        endedAt: null,
      });
      return { tag, item, income };
    });
  alive = await make('alive');
  deleted = await make('deleted');
  // The deleted tag's expense is deleted with it; an alive tag also holds a deleted expense.
  const extra = await db.write((w) =>
    w.create('items', { name: 'deleted', tagId: alive.tag.id, value: 5000, createdAt: NOW }),
  );
  // `extra` belongs to the alive tag, so leaving out deleted tags does not hide it. A sum that
  // counted it would be 100 + 5000 = 5100.
  await db.write(async (w) => {
    await w.delete('items', deleted.item.id);
    await w.delete('items', extra.id);
    await w.delete('tags', deleted.tag.id);
    await w.delete('incomes', deleted.income.id);
  });
});
afterEach(async () => {
  await db.close();
});

/** Every text anywhere in a read's result. */
function texts(value: unknown): string[] {
  // Walks arrays and objects to any depth and drops numbers, nulls and property names. A Map has
  // no properties of its own, so the texts inside one would not be found.
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/**
 * A day on either side of NOW, so the fixture lies well inside and no result hangs on whether a
 * bound is included.
 */
const window = { startedAtTS: NOW - DAY, endedAtTS: NOW + DAY };

/**
 * Only the content is asked for, so the file and alert parts do nothing.
 */
async function backupContent() {
  const files: BackupFiles = { save: async () => undefined, pick: async () => null };
  const alert: Alerter = { show: () => undefined };
  return createBackupService({ db, files, alert }).getBackupContent();
}

// Each read is given the fixture above: alive and deleted tags, expenses and incomes, all of the
// deleted ones named "deleted" (and with the ids of deleted records).
test.each<[string, () => Promise<unknown>]>([
  ['the tags (home tab, tag list)', () => firstValueFrom(observeTags(db))],
  ['the items table', () => firstValueFrom(db.query('items'))],
  ['the incomes (income list)', () => firstValueFrom(observeIncomes(db))],
  ['the latest expenses', () => firstValueFrom(db.latest('items', 'created_at', 10))],
  ['the month sums', () => readMonthSums(db, NOW - DAY)],
  ['the expense list, first page', () => readFirstPage(db, 10)],
  ['the expense list, next page', () => readPageAfter(db, { createdAt: NOW + 1, id: 'z' }, 10)],
  ['the report expenses', () => readReportExpenses(db, window)],
  ['the report incomes', () => readReportIncomes(db, window)],
  ['the breakdown', () => readBreakdown(db, NOW - DAY, NOW + DAY)],
  ['the CSV export', () => db.rawQuery(CSV_EXPENSES_QUERY)],
  ['the backup export', backupContent],
  ["the restore's stored tags", () => db.rawQuery(STORED_TAG_IDS_QUERY)],
  ["the restore's unused tags", () => db.rawQuery(UNUSED_TAGS_QUERY)],
])('%s leaves out deleted records', async (_, read) => {
  // The reads come as functions because the table is built when the file loads, before
  // `beforeEach` has opened a store.
  const result = await read();
  const found = texts(result);
  for (const record of Object.values(deleted)) {
    expect(found).not.toContain(record.id);
  }
  expect(found).not.toContain('deleted');
  // The deleted 50.00 is in no sum.
  expect(JSON.stringify(result)).not.toMatch(/5100|5000/);
});

test('the sums count the alive records', async () => {
  // An empty result would hold no deleted record either, so the alive tag's 100 must be there, and
  // without the 5000 of its deleted expense.
  expect((await readMonthSums(db, NOW - DAY)).map((r) => [r.name, r.sum])).toEqual([
    ['alive', 100],
  ]);
  expect(await readReportExpenses(db, window)).toEqual([expect.objectContaining({ sum: 100 })]);
  expect(await readBreakdown(db, NOW - DAY, NOW + DAY)).toEqual([
    expect.objectContaining({ name: 'alive', sum: 100 }),
  ]);
});

test('a deleted record is not found by its id, and cannot be changed or deleted again', async () => {
  // The observable fails instead of giving an empty value, and `firstValueFrom` turns that into a
  // rejection.
  await expect(firstValueFrom(db.findAndObserve('items', deleted.item.id))).rejects.toThrow();
  await expect(db.write((w) => w.update('items', deleted.item.id, { name: 'x' }))).rejects.toThrow(
    /No record/,
  );
  await expect(db.write((w) => w.delete('incomes', deleted.income.id))).rejects.toThrow(
    /No record/,
  );
  // Nor may an expense be put on a deleted tag.
  await expect(
    db.write((w) =>
      w.create('items', { name: 'x', tagId: deleted.tag.id, value: 1, createdAt: NOW }),
    ),
  ).rejects.toThrow(/No tag/);
});

describe('the purge at start', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    // A directory for each test, so that a second store can open the file the first one wrote and
    // no other test finds it.
    dir = mkdtempSync(join(tmpdir(), 'pelmora-purge-'));
    file = join(dir, 'app.db');
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('removes the records deleted more than 30 days ago, and keeps the younger ones', async () => {
    let clock = NOW;
    // The store is given a function that reads `clock`, so assigning to the variable moves the
    // time for a store already open.
    const first = await openTestStore({ file, now: () => clock });
    const { old, young } = await first.write(async (w) => {
      const tag = await w.create('tags', { name: 't', icon: null, color: '#000', priority: null });
      const make = (name: string) =>
        w.create('items', { name, tagId: tag.id, value: 1, createdAt: NOW });
      return { old: await make('old'), young: await make('young'), kept: await make('kept') };
    });
    await first.write((w) => w.delete('items', old.id));
    clock = NOW + 10 * DAY;
    await first.write((w) => w.delete('items', young.id));
    // The purge runs when a store opens, so the file has to be closed and opened again for it to
    // take place.
    await first.close();

    // Thirty days and a millisecond after the first delete: only it is old enough.
    clock = NOW + PURGE_AFTER_MS + 1;
    // At this moment `old` has been deleted for the limit and one millisecond, `young` for ten
    // days less, and `kept` was not deleted at all.
    const second = await openTestStore({ file, now: () => clock });
    // The query does not filter on deletion, so `young` is listed although it is deleted: its row
    // is still there.
    expect(await second.rawQuery('SELECT name FROM items ORDER BY name')).toEqual([
      { name: 'kept' },
      { name: 'young' },
    ]);
    await second.close();
  });

  test('at exactly 30 days a deleted record is still kept', async () => {
    let clock = NOW;
    const first = await openTestStore({ file, now: () => clock });
    const tag = await first.write((w) =>
      w.create('tags', { name: 't', icon: null, color: '#000', priority: null }),
    );
    await first.write((w) => w.delete('tags', tag.id));
    await first.close();
    // Exactly the limit after the delete at NOW. With the millisecond added in the test above,
    // this fixes the comparison as "more than", not "at least".
    clock = NOW + PURGE_AFTER_MS;
    const second = await openTestStore({ file, now: () => clock });
    // Counts rows whether deleted or not, so 1 means that the deleted tag's row outlived the
    // start.
    expect(await second.rawQuery('SELECT COUNT(*) AS n FROM tags')).toEqual([{ n: 1 }]);
    await second.close();
  });
});
