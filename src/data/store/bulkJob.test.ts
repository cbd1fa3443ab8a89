/*
 * Runs one scripted bulk job through `db.bulkWriteJob` on an engine without jobs and on one that
 * has the job registered, and expects the same results from both. The input steers the job: it
 * counts the items, upserts, may delete a tag, then returns or fails in a chosen way. With it the
 * tests compare a committed job with a plain `bulkWrite`, check that a failure leaves no trace,
 * and check order and notifications next to an ordinary write. Each test starts from a fresh store
 * holding two tags, whose ids the inputs use.
 */
import { firstValueFrom } from 'rxjs';

import type { JobControl } from '../../platform/sqlite/engine.types';
import { openNodeEngine, type NodeEngine } from '../../testing/nodeEngine';
import { withWorkerJobs } from '../../testing/jobEngine';
import { bulkEngineJob, type BulkJob } from './bulkJob';
import { createRecordStore, type AppStore } from './store';
import type { RecordOf, SqlValue, TableName } from './contract';

type Item = RecordOf['items'];

/** What the test job does: upserts, maybe deletes a tag, then ends as `then` says. */
interface ScriptInput {
  items: Item[];
  deleteTag?: string;
  /**
   * Left out, this counts as 'return'. The other three make the write fail only after the upsert
   * and the tag delete, so there is work to roll back.
   */
  then?: 'return' | 'throw' | 'unawaitedFailure' | 'merge';
}

const noop = () => undefined;

const scriptJob: BulkJob<ScriptInput, { stored: number; seen: number }> = {
  name: 'script',
  async run(writer, { items, deleteTag, then = 'return' }, control) {
    control.show('Writing', 0);
    // Read before the upsert, so `seen` counts only the items that were there when the job began.
    const [{ n: seen }] = await writer.read<{ n: number }>('SELECT COUNT(*) AS n FROM items');
    const stored = await writer.upsert('items', items);
    if (deleteTag) await writer.delete('tags', deleteTag);
    if (then === 'throw') throw new Error('the job gave up halfway');
    // The `catch` only keeps this promise from being reported as unhandled. The writer records the
    // failure on its own chain, so `runBulkWork` still throws it although `run` returns normally.
    if (then === 'unawaitedFailure') void writer.delete('items', 'nowhere').catch(noop);
    // Fails even for an empty list: `bulkEngineJob` hands the writer no `merge` function, and that
    // is checked before the messages are looked at.
    if (then === 'merge') await writer.merge([]);
    control.show('Done', 1);
    return { stored, seen };
  },
};

const NOW = 1_700_000_000_000;

/** A store on a fresh engine, with a tag to delete and one to keep. */
async function openStore(engine: NodeEngine) {
  const db = createRecordStore(async () => engine, { now: () => NOW });
  await db.opened;
  const [spare, kept] = await db.write((w) =>
    Promise.all([
      w.create('tags', { name: 'Spare', icon: null, color: '#000', priority: null }),
      w.create('tags', { name: 'Kept', icon: null, color: '#111', priority: null }),
    ]),
  );
  return { db, spare, kept };
}

const item = (n: number, tagId: string): Item => ({
  id: `j${n}`,
  name: `e${n}`,
  tagId,
  value: n,
  createdAt: n * 1000,
  updatedAt: n * 1000,
});

function recordingControl() {
  const shown: [string, number | null | undefined][] = [];
  const control: JobControl = {
    show: (message, progress) => shown.push([message, progress]),
    due: () => false,
    pause: async () => undefined,
  };
  return { control, shown };
}

/** The cells the store's messages are about, with their values. */
function messageCells(db: AppStore) {
  return db.rawQuery<{ dataset: string; row_id: string; cell: string; value: SqlValue }>(
    'SELECT dataset, row_id, cell, value FROM messages ORDER BY dataset, row_id, cell',
  );
}

/**
 * `runBulkJob` calls `engine.runJob` where there is one and otherwise runs the job directly, so
 * the two entries cover both branches.
 */
const engines: [string, () => NodeEngine & { ran?: string[] }][] = [
  ['in the page (an engine without jobs)', () => openNodeEngine()],
  [
    'as a job of the engine (as in the worker)',
    () => withWorkerJobs(openNodeEngine(), [bulkEngineJob(scriptJob)]),
  ],
];

describe.each(engines)('a bulk write job run %s', (_, makeEngine) => {
  let engine: NodeEngine & { ran?: string[] };
  let db: AppStore;
  let spare: RecordOf['tags'];
  let kept: RecordOf['tags'];
  beforeEach(async () => {
    engine = makeEngine();
    ({ db, spare, kept } = await openStore(engine));
  });
  afterEach(() => db.close());

  const count = async (sql: string) => (await db.rawQuery<{ n: number }>(sql))[0].n;

  test('commits its records, their messages stamped as a bulk write stamps them', async () => {
    const input: ScriptInput = { items: [item(1, kept.id), item(2, kept.id)], deleteTag: spare.id };
    const { control, shown } = recordingControl();
    const value = await db.bulkWriteJob(scriptJob, input, control);
    expect(value).toEqual({ stored: 2, seen: 0 });
    expect(shown).toEqual([
      ['Writing', 0],
      ['Done', 1],
    ]);
    // Without `ran` this compares two empty lists; with it, the job must have gone through the
    // engine exactly once.
    expect(engine.ran ?? []).toEqual(engine.ran ? ['script'] : []);
    expect(await db.rawQuery('SELECT id, value FROM items ORDER BY id')).toEqual([
      { id: 'j1', value: 1 },
      { id: 'j2', value: 2 },
    ]);
    // A deleted tag keeps its row with `deleted_at` set, so of the two tags only `kept` is
    // counted.
    expect(await count('SELECT COUNT(*) AS n FROM tags WHERE deleted_at IS NULL')).toBe(1);
    expect(await db.rawQuery('SELECT * FROM messages_pending')).toEqual([]);

    // The same work as a plain bulk write, on a twin store: the same cells get messages.
    const twin = await openStore(openNodeEngine());
    // The twin store made its own tags, so the input must point to their ids instead.
    const twinInput = { ...input, deleteTag: twin.spare.id };
    twinInput.items = input.items.map((i) => ({ ...i, tagId: twin.kept.id }));
    await twin.db.bulkWrite((w) => scriptJob.run(w, twinInput, control));
    // Swaps tag ids for shared names, both as row ids and as cell values (an item's tag), so that
    // the messages of the two stores can be compared.
    const shape = async (store: AppStore, ids: Record<string, string>) =>
      (await messageCells(store)).map((m) => ({
        ...m,
        row_id: ids[m.row_id] ?? m.row_id,
        value: typeof m.value === 'string' ? (ids[m.value] ?? m.value) : m.value,
      }));
    const [mine, theirs] = await Promise.all([
      shape(db, { [spare.id]: 'spare', [kept.id]: 'kept' }),
      shape(twin.db, { [twin.spare.id]: 'spare', [twin.kept.id]: 'kept' }),
    ]);
    // The delete times come from different clocks (the store's, the engine side's).
    const timeless = (list: typeof mine) =>
      list
        .map((m) => (m.cell === 'deleted_at' || m.cell === 'updated_at' ? { ...m, value: 't' } : m))
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    // `timeless` sorts again after the renaming, because the SQL order followed the tags' real
    // ids, which need not sort alike in both stores.
    expect(timeless(mine)).toEqual(timeless(theirs));
    // An item has six fields; its id is the message's `row_id`, which leaves five cells.
    expect(mine.filter((m) => m.row_id === 'j2')).toHaveLength(5);
    await twin.db.close();
  });

  test.each<[string, ScriptInput['then'], RegExp]>([
    ['the job fails halfway', 'throw', /the job gave up halfway/],
    ['a call it never awaited fails after it returned', 'unawaitedFailure', /nowhere/],
    ['it merges messages, which a job does not', 'merge', /not merged in a job/],
  ])('writes nothing and tells no one when %s', async (_, then, error) => {
    const before = await db.rawQuery('SELECT * FROM messages ORDER BY timestamp');
    const heard: TableName[][] = [];
    db.onCommit((tables) => heard.push([...tables]));
    const input: ScriptInput = { items: [item(1, kept.id)], deleteTag: spare.id, then };
    await expect(db.bulkWriteJob(scriptJob, input, recordingControl().control)).rejects.toThrow(
      error,
    );
    expect(await count('SELECT COUNT(*) AS n FROM items')).toBe(0);
    // Both tags are live again: the delete had already run inside the transaction and was rolled
    // back.
    expect(await count('SELECT COUNT(*) AS n FROM tags WHERE deleted_at IS NULL')).toBe(2);
    expect(await db.rawQuery('SELECT * FROM messages ORDER BY timestamp')).toEqual(before);
    expect(await db.rawQuery('SELECT * FROM messages_pending')).toEqual([]);
    // `inBulkTransaction` rethrows before it reaches `live.committed` and `live.notify`.
    expect(heard).toEqual([]);
    // The store is free again.
    await db.write((w) => w.create('items', { name: 'x', tagId: kept.id, value: 1, createdAt: 1 }));
    expect(await count('SELECT COUNT(*) AS n FROM items')).toBe(1);
  });

  test('runs after the writes started before it, and its followers read afresh', async () => {
    const heard: TableName[][] = [];
    db.onCommit((tables) => heard.push([...tables].sort()));
    const told: Record<string, unknown[]> = { items: [], tags: [], incomes: [] };
    const subscriptions = (['items', 'tags', 'incomes'] as const).map((table) =>
      db.changes(table).subscribe((records) => told[table].push(records)),
    );
    // Not awaited until the job has been started too, so that both compete for the engine.
    const earlier = db.write((w) =>
      w.create('items', { name: 'first', tagId: kept.id, value: 9, createdAt: 1 }),
    );
    const job = db.bulkWriteJob(
      scriptJob,
      { items: [item(1, kept.id)], deleteTag: spare.id },
      recordingControl().control,
    );
    await earlier;
    // `seen` is 1 because the earlier write's item was committed before the job counted; run the
    // other way round, it would be 0.
    expect(await job).toEqual({ stored: 1, seen: 1 });
    for (const s of subscriptions) s.unsubscribe();
    expect(heard).toEqual([['items'], ['items', 'tags']]);
    // The write's own record, then null (read afresh) for each table the job changed.
    expect(told.items).toHaveLength(2);
    // A job reports only table names, so `runBulkJob` marks each changed table with `ALL_RECORDS`
    // and followers get null instead of records.
    expect(told.items[1]).toBeNull();
    expect(told.tags).toEqual([null]);
    expect(told.incomes).toEqual([]);
    const list = await firstValueFrom(db.query('items'));
    expect(list.map((i) => i.name).sort()).toEqual(['e1', 'first']);
  });
});
