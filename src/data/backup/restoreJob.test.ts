/*
 * Checks that a restore ends the same whether it runs in the page or as a job of the engine, and
 * whether the service is handed a file or its text. One backup text is built up front and shared;
 * the tests open their own stores, restore through restoreFromJSON with a pick that yields a
 * prepared file, and compare alerts and stored rows. A restore on an engine without jobs serves as
 * the reference. Other cases make reading, parsing or storing fail and expect an unchanged store,
 * and the last test looks at the order in which rows are written.
 */
import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles, PickedFile } from '../../platform/files.types';
import { withWorkerJobs, type JobEngine } from '../../testing/jobEngine';
import { openNodeEngine, type NodeEngine } from '../../testing/nodeEngine';
import { fillStorage, openTestStore, testStorage, type TestStore } from '../../testing/store';
import { createTagWithBudget } from '../budgets';
import { seedDefaultTags } from '../seed';
import { bulkEngineJob } from '../store/bulkJob';
import { createRecordStore } from '../store/store';
import { TABLE_NAMES } from '../store/schema';
import { RESTORE_STORAGE_FULL_TEXT } from '../writeFailure';
import { createBackupService } from './BackupService';
import { restoreJob } from './restoreJob';

const EXPORTED_AT = new Date(2024, 2, 5, 14, 30).getTime();

/** A store on node:sqlite whose engine runs jobs as the database's worker does, or has none. */
async function openStore(worker: boolean): Promise<TestStore> {
  const node = openNodeEngine();
  const engine: NodeEngine = worker ? withWorkerJobs(node, [bulkEngineJob(restoreJob)]) : node;
  const db = createRecordStore(async () => engine, { now: () => 1_600_000_000_000 });
  await db.opened;
  // The engine is put on the returned store as well, so that a test can ask it which jobs it ran.
  return Object.assign(db, { engine });
}

/** The backup of a store with tags, a budget, 1,200 expenses and an income. */
async function backupText(): Promise<string> {
  const source = await openTestStore();
  const food = await createTagWithBudget(
    source,
    { name: 'Food', icon: 'food', color: '#f00' },
    { amount: 20000, rollover: true },
    '2024-01',
  );
  // The restore looks at the clock after 256, 512, 768 and 1,024 records, so 1,200 expenses give
  // it four chances to show its progress and pause while writing.
  await source.write(async (w) => {
    await w.create('tags', { name: 'Rent', icon: null, color: '#000', priority: null });
    for (let i = 0; i < 1200; i++)
      await w.create('items', { name: `e${i}`, tagId: food.id, value: i, createdAt: i });
    await w.create('incomes', {
      name: 'Pay',
      type: 'oneOff',
      value: 9,
      startedAt: 1,
      endedAt: null,
    });
  });
  const content = await createBackupService({
    db: source,
    files: { save: async () => undefined, pick: async () => null },
    alert: { show: () => undefined },
    now: () => EXPORTED_AT,
  }).getBackupContent();
  await source.close();
  return JSON.stringify(content);
}

let text: string;
beforeAll(async () => {
  text = await backupText();
});
// Takes the spies off Blob.prototype, which would otherwise make file reads fail in the tests that
// follow.
afterEach(() => jest.restoreAllMocks());

/** A restore into `db` of the file `picked`: what it said, showed and left stored. */
async function restoreInto(db: TestStore, picked: PickedFile) {
  const alerts: string[] = [];
  const shown: string[] = [];
  const files: BackupFiles = { save: async () => undefined, pick: async () => picked };
  const alert: Alerter = { show: (_, message) => alerts.push(message) };
  // A clock that moves 30 ms per look, so every slice of work ends in a pause.
  let t = 0;
  const backup = createBackupService({ db, files, alert, clock: () => (t += 30) });
  const subscription = backup.activity.subscribe((a) => a && shown.push(a.message));
  await backup.restoreFromJSON();
  subscription.unsubscribe();
  return { alerts, shown, rows: await storedRows(db) };
}

/** Every alive record of every table (the delete times, of other clocks, left out). */
async function storedRows(db: TestStore) {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES)
    rows[table] = (
      await db.rawQuery(`SELECT * FROM ${table} WHERE deleted_at IS NULL ORDER BY id`)
    ).map(({ deleted_at: _, ...row }) => row);
  // Tags marked as deleted are counted too, so two restores that leave the same alive rows but
  // differ in how many tags they deleted do not compare equal.
  const [{ n }] = await db.rawQuery<{ n: number }>(
    'SELECT COUNT(*) AS n FROM tags WHERE deleted_at IS NOT NULL',
  );
  return { ...rows, deletedTags: n };
}

/**
 * Without a blob, readText is the one way to the content. The size counts characters, which equals
 * the bytes as long as the body is ASCII.
 */
function fromText(body: string): PickedFile & { readText: jest.Mock } {
  return { name: 'backup.json', size: body.length, readText: jest.fn(async () => body) };
}

function fromBlob(blob: Blob): PickedFile & { readText: jest.Mock } {
  return { name: 'backup.json', size: blob.size, readText: jest.fn(async () => ''), blob };
}

const ways = [
  ['in the page', false],
  ["as the engine's job", true],
] as const;

test.each(ways)(
  'a restore %s gives the same outcome and rows from the file itself as from its text',
  async (_, worker) => {
    // The reference: the text, read in the page, restored on an engine without jobs.
    const reference = await openStore(false);
    await seedDefaultTags(reference, testStorage(true));
    // The five seeded tags are unchanged, used by no expense and unknown to the backup by id, so
    // dropSpareDefaultTags deletes all of them, including those whose names the backup does not
    // bring.
    const expected = await restoreInto(reference, fromText(text));
    await reference.close();
    expect(expected.alerts).toEqual([
      "Brought in 2 tags, 1,200 expenses, 1 income and the tags' monthly budgets; the 5 starting tags were replaced.",
    ]);

    for (const source of ['text', 'blob'] as const) {
      const db = await openStore(worker);
      await seedDefaultTags(db, testStorage(true));
      const picked = source === 'text' ? fromText(text) : fromBlob(new Blob([text]));
      const got = await restoreInto(db, picked);
      // The source is part of the comparison so that a failure names the one it happened with.
      expect({ source, alerts: got.alerts }).toEqual({ source, alerts: expected.alerts });
      expect(got.rows).toEqual(expected.rows);
      // The same progress lines (how many of each depends on the clock, not on where it ran).
      expect(new Set(got.shown)).toEqual(new Set(expected.shown));
      // Given the file, the page never reads its text.
      if (source === 'blob') expect(picked.readText).not.toHaveBeenCalled();
      // This is the name restoreJob is registered under; the single entry shows that the engine
      // ran the job once.
      if (worker) expect((db.engine as JobEngine).ran).toEqual(['restore']);
      await db.close();
    }
  },
);

describe.each(ways)('a restore %s that fails writes nothing and says why', (_, worker) => {
  // The middle entry is a function because the spies and the full storage must come after the
  // store has been opened and seeded. It is called once the rows to compare with have been read.
  test.each<[string, (db: TestStore) => PickedFile, string]>([
    [
      'a file whose reading fails',
      () => {
        // Every Blob, so that the copy a worker would get fails too: a file taken away after
        // it was chosen. Both ways of reading it fail.
        for (const read of ['text', 'arrayBuffer'] as const)
          jest.spyOn(Blob.prototype, read).mockRejectedValue(new Error('the file is gone'));
        return fromBlob(new Blob([text]));
      },
      'The file could not be read: the file is gone. Nothing was restored.',
    ],
    [
      'a file that is not a whole backup',
      () => fromBlob(new Blob(['{"format":'])),
      'Nothing was restored. The file is not valid JSON; it may be damaged or cut short.',
    ],
    [
      'a backup the full storage has no room for',
      (db) => {
        fillStorage(db);
        return fromBlob(new Blob([text]));
      },
      RESTORE_STORAGE_FULL_TEXT,
    ],
  ])('%s', async (_, pick, message) => {
    const db = await openStore(worker);
    await seedDefaultTags(db, testStorage(true));
    const before = await storedRows(db);
    // storedRows goes through TABLE_NAMES, which has no messages table, so that one is read and
    // compared separately.
    const messages = await db.rawQuery('SELECT * FROM messages ORDER BY timestamp');
    const got = await restoreInto(db, pick(db));
    expect(got.alerts).toEqual([message]);
    expect(got.rows).toEqual(before);
    expect(await db.rawQuery('SELECT * FROM messages ORDER BY timestamp')).toEqual(messages);
    await db.close();
  });
});

test.each([
  ['oldest first on an engine that says nothing', false, ['b-old', 'c-mid', 'a-new']],
  ['by id on an engine that takes bulk writes by id', true, ['a-new', 'b-old', 'c-mid']],
])('a backup is written %s', async (_, byId, order) => {
  const node = openNodeEngine();
  const engine = byId ? Object.assign(node, { bulkById: true }) : node;
  const db = createRecordStore(async () => engine, { now: () => 1_600_000_000_000 });
  await db.opened;
  // The three possible orders all differ, so the result tells which one was followed: c, a, b as
  // listed in the file; b, c, a by date; a, b, c by id.
  const dated: [string, number][] = [
    ['c-mid', 2000],
    ['a-new', 3000],
    ['b-old', 1000],
  ];
  const body = JSON.stringify({
    format: 'pelmora-backup',
    version: 2,
    exportedAt: 1,
    tags: [{ id: 't', name: 'T', icon: null, color: '#000', priority: null, updated_at: 1 }],
    items: dated.map(([id, at]) => ({
      id,
      name: id,
      tag_id: 't',
      value: 1,
      created_at: at,
      updated_at: at,
    })),
    incomes: [],
  });
  const { alerts } = await restoreInto(Object.assign(db, { engine }), fromText(body));
  expect(alerts).toEqual(['Brought in 1 tag, 3 expenses and 0 incomes.']);
  // SQLite normally gives a new row a rowid above the largest one in the table, so sorting by
  // rowid shows the order of insertion.
  const stored = await db.rawQuery<{ id: string }>('SELECT id FROM items ORDER BY rowid');
  expect(stored.map((r) => r.id)).toEqual(order);
  await db.close();
});
