/*
 * Runs whole syncs between devices held in memory, each with its own store and settings storage,
 * that meet in one shared folder. A device sees only what others had uploaded when it read the
 * folder, so the order of the sync calls decides what each test proves. The clocks all derive from
 * one variable, which some tests move forward by hand.
 */
import { firstValueFrom } from 'rxjs';

import { createMemoryStorage } from '../../platform/keyValue';
import { createMemoryFolder, type MemoryFolder } from '../../testing/syncFolder';
import { openNodeEngine } from '../../testing/nodeEngine';
import { openTestStore, type TestStore } from '../../testing/store';
import { DEFAULT_TAGS, createSeededStore } from '../seed';
import { DELETED_AT, TABLE_NAMES, columnList } from '../store/schema';
import {
  COMPACTED_AT_KEY,
  COMPACT_AFTER,
  ClockOffError,
  SyncUploadError,
  syncOnce,
  type SyncTransport,
} from './syncRound';

/**
 * Stores opened by the running test; splice(0) empties the list as it hands them over, so no store
 * is closed twice.
 */
const open: TestStore[] = [];
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/**
 * Shared by every device and read anew at each now() call, so raising it moves their clocks
 * together. It is not reset between tests: an advance carries over to later ones.
 */
let time = Date.parse('2026-03-14T10:00:00Z');
async function device(skew = 0) {
  const db = await openTestStore({ now: () => time + skew });
  open.push(db);
  return { db, storage: createMemoryStorage(), now: () => time + skew };
}
type Device = Awaited<ReturnType<typeof device>>;

const sync = (d: Device, folder: MemoryFolder, transport: SyncTransport = folder.transport()) =>
  syncOnce({ ...d, transport });

/**
 * Deleted rows are read too, with their deletion mark, so equal results mean that deletions agree
 * as well. Ordering by id hides the order in which rows arrived.
 */
async function tables(db: TestStore) {
  const out: Record<string, unknown> = {};
  for (const t of TABLE_NAMES)
    out[t] = await db.rawQuery(`SELECT ${columnList(t)}, ${DELETED_AT} FROM ${t} ORDER BY id`);
  return out;
}

async function expenseOn(d: Device, name = 'Tea') {
  const tag = await d.db.write((w) =>
    w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
  );
  return d.db.write((w) => w.create('items', { name, tagId: tag.id, value: 250, createdAt: 1 }));
}

test('an expense recorded on A is on B after both sync; a sync with nothing new writes nothing', async () => {
  const folder = createMemoryFolder();
  const a = await device();
  const b = await device();
  await expenseOn(a);
  expect(await sync(a, folder)).toMatchObject({ otherDevices: 0, uploaded: true });
  // B has nothing of its own, yet uploads: having no file in the folder is reason enough to write
  // one.
  expect(await sync(b, folder)).toMatchObject({ otherDevices: 1, uploaded: true });
  expect((await firstValueFrom(b.db.query('items'))).map((i) => i.name)).toEqual(['Tea']);
  // Nothing changed since: A reads no file (B's trie is that of what A holds of B) and writes none.
  const read = jest.fn();
  const transport = folder.transport();
  const quiet = await syncOnce({
    ...a,
    transport: { ...transport, read: (e) => (read(), transport.read(e)) },
  });
  expect(quiet).toMatchObject({ otherDevices: 1, uploaded: false, merged: { kept: 0 } });
  expect(read).not.toHaveBeenCalled();
});

test('compaction: past the limit the file is rewritten as a snapshot, and a device that never synced still gets everything', async () => {
  const folder = createMemoryFolder();
  const a = await device();
  const tag = await a.db.write((w) =>
    w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
  );
  // 210 expenses with the limit at 1000: at five messages each that makes 1050, enough to pass it.
  const count = Math.ceil(COMPACT_AFTER / 5) + 10;
  await a.db.write(async (w) => {
    for (let i = 0; i < count; i++)
      await w.create('items', { name: `E${i}`, tagId: tag.id, value: i, createdAt: i });
  });
  const b = await device();
  await sync(b, folder);
  await sync(a, folder);
  // B synced first, so its small file is in the folder too; the length test picks out A's.
  const file = JSON.parse(
    [...folder.files.values()].find((f) => f.content.includes('"tail"') && f.content.length > 1000)!
      .content,
  );
  expect(file.tail).toEqual([]);
  expect(file.snapshot.items.rows).toHaveLength(count);
  expect(a.storage.getString(COMPACTED_AT_KEY)).toBeDefined();
  // An edit after the compaction goes into the tail.
  const first = (await firstValueFrom(a.db.query('items')))[0];
  time += 1000;
  await a.db.write((w) => w.update('items', first.id, { name: 'Edited' }));
  await sync(a, folder);
  const again = JSON.parse(
    [...folder.files.values()].find((f) => f.content.includes('Edited'))?.content ?? '{}',
  );
  // Element 4 of a tail message is the column name. Renaming one expense gives two messages, and
  // since 2 is within the limit, the cut stays where it was and the tail holds just these.
  expect(again.tail.map((m: unknown[]) => m[4]).sort()).toEqual(['name', 'updated_at']);

  // B had synced before any of it; C never did. Both end with A's tables.
  const c = await device();
  await sync(b, folder);
  await sync(c, folder);
  expect(await tables(b.db)).toEqual(await tables(a.db));
  expect(await tables(c.db)).toEqual(await tables(a.db));
});

test('a clock more than 5 minutes behind the others’: says so, merges nothing, writes no file', async () => {
  const folder = createMemoryFolder();
  // A runs 4 minutes ahead and the other device 3 behind: 7 apart, past the limit of 5.
  const a = await device(4 * 60_000);
  const late = await device(-3 * 60_000);
  await expenseOn(a);
  await sync(a, folder);
  await expenseOn(late, 'Mine');
  const before = await tables(late.db);
  // A copy, since the folder's own map would change along with a write and the comparison would
  // prove nothing.
  const files = new Map(folder.files);
  await expect(sync(late, folder)).rejects.toBeInstanceOf(ClockOffError);
  expect(await tables(late.db)).toEqual(before);
  expect(folder.files).toEqual(files);
  // Once its clock is set right, it syncs.
  time += 10 * 60_000;
  // Ten minutes on, the late clock stands 3 minutes past the time at which A recorded its expense,
  // so the merge goes through.
  await expect(sync(late, folder)).resolves.toMatchObject({ otherDevices: 1 });
});

test('an upload that fails leaves the changes to be sent at the next sync', async () => {
  const folder = createMemoryFolder();
  const a = await device();
  const b = await device();
  await expenseOn(a);
  await expect(
    sync(a, folder, folder.transport({ lose: (kind) => kind === 'write' })),
  ).rejects.toBeInstanceOf(SyncUploadError);
  await sync(b, folder);
  expect(await firstValueFrom(b.db.query('items'))).toEqual([]);
  // No retry state is needed: A still has no file in the folder, so this sync writes one with all
  // of its own messages.
  await sync(a, folder);
  await sync(b, folder);
  expect((await firstValueFrom(b.db.query('items'))).map((i) => i.name)).toEqual(['Tea']);
});

describe('a new device’s starting tags', () => {
  async function fresh() {
    const storage = createMemoryStorage();
    const db = createSeededStore(async () => openNodeEngine(), storage, { now: () => time });
    await db.opened;
    // The engine field is there only to satisfy the type, added to the same store object; tests
    // built on this helper must not use it.
    const test = Object.assign(db, { engine: undefined as never }) as unknown as TestStore;
    open.push(test);
    return { db: test, storage, now: () => time };
  }
  const aliveTags = async (d: Device) =>
    (await firstValueFrom(d.db.query('tags'))).map((t) => t.name).sort();

  test('give way to the tags of a device in use', async () => {
    const folder = createMemoryFolder();
    const a = await fresh();
    const [food] = await firstValueFrom(a.db.query('tags'));
    await a.db.write((w) =>
      w.create('items', { name: 'Tea', tagId: food.id, value: 1, createdAt: 1 }),
    );
    await sync(a, folder);
    const b = await fresh();
    await sync(b, folder);
    await sync(a, folder);
    const names = DEFAULT_TAGS.map((t) => t.name).sort();
    expect(await aliveTags(b)).toEqual(names);
    expect(await aliveTags(a)).toEqual(names);
    expect(await tables(b.db)).toEqual(await tables(a.db));
  });

  test('two new devices that sync at once keep one set', async () => {
    const folder = createMemoryFolder();
    const a = await fresh();
    const b = await fresh();
    await Promise.all([sync(a, folder), sync(b, folder)]);
    // In the simultaneous syncs either device may list the folder before the other's file is
    // there. Two more rounds in turn let each read the other's file and the deletions that follow.
    for (let i = 0; i < 2; i++) for (const d of [a, b]) await sync(d, folder);
    expect(await aliveTags(a)).toEqual(DEFAULT_TAGS.map((t) => t.name).sort());
    expect(await tables(b.db)).toEqual(await tables(a.db));
  });

  test('stay once the device holds an expense of its own', async () => {
    const folder = createMemoryFolder();
    const a = await fresh();
    await sync(a, folder);
    const b = await fresh();
    const [food] = await firstValueFrom(b.db.query('tags'));
    await b.db.write((w) =>
      w.create('items', { name: 'Mine', tagId: food.id, value: 1, createdAt: 1 }),
    );
    await sync(b, folder);
    // B's expense keeps its own tags in place and A's set is merged beside them: the same names
    // under other ids, hence twice the count.
    expect(await aliveTags(b)).toHaveLength(DEFAULT_TAGS.length * 2);
  });
});
