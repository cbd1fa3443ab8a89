/*
 * Checks the merge end to end with several test stores in one process, each playing a device. A
 * test writes on one store, reads what that store itself recorded with `own`, and hands it to
 * another with `merge`, so the order of these calls decides who knows what and when. The stores
 * share one advancing clock, which is why a write made later in a test wins over an earlier one,
 * whichever store made it. Results are read through the live queries, which hide deleted records,
 * or through `state`, which shows them.
 */
import { firstValueFrom } from 'rxjs';

import { openTestStore, type TestStore } from '../../testing/store';
import { ClockOffError } from './messageClock';
import { DEVICE_MESSAGES_SQL, devicePattern, type SyncMessage } from './messages';
import { DELETED_AT, TABLE_NAMES, columnList } from './schema';

const open: TestStore[] = [];
// `splice(0)` empties the list as it hands the stores over, so the next test starts with none to
// close.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/**
 * Shared by all devices and not reset between tests. Each reading moves it 10 ms, so the first
 * gives 1_800_000_000_010 and no two readings are equal.
 */
let time = 1_800_000_000_000;
async function device() {
  const db = await openTestStore({ now: () => (time += 10) });
  open.push(db);
  return db;
}

/** A device's own messages, as its sync file carries them. */
async function own(db: TestStore): Promise<SyncMessage[]> {
  return (await db.rawQuery(DEVICE_MESSAGES_SQL, [
    devicePattern(await db.deviceId()),
  ])) as unknown as SyncMessage[];
}

const merge = (db: TestStore, messages: readonly SyncMessage[]) =>
  db.bulkWrite((w) => w.merge(messages));

/** Every row of every table with its delete time, and every message, in a fixed order. */
async function state(db: TestStore) {
  // The delete time is read too, so a deleted record still counts in a comparison. Sorting by id
  // hides the order of insertion, which differs between stores that merged in different orders.
  const tables: Record<string, unknown> = {};
  for (const t of TABLE_NAMES)
    tables[t] = await db.rawQuery(`SELECT ${columnList(t)}, ${DELETED_AT} FROM ${t} ORDER BY id`);
  const messages = await db.rawQuery(
    'SELECT dataset, row_id, cell, timestamp, value FROM messages ORDER BY dataset, row_id, cell',
  );
  return { tables, messages };
}

const food = { name: 'Food', icon: null, color: '#000', priority: null };

test('merging is idempotent and order-free: any order, any repeat, the same tables', async () => {
  const a = await device();
  const tag = await a.write((w) => w.create('tags', food));
  const tea = await a.write((w) =>
    w.create('items', { name: 'Tea', tagId: tag.id, value: 250, createdAt: 1 }),
  );
  await a.write((w) => w.update('items', tea.id, { value: 300 }));
  await a.write((w) => w.delete('items', tea.id));
  await a.write((w) => w.update('tags', tag.id, { name: 'Meals' }));
  // Read after all the writes: a cell keeps one message, its newest, so the expense's value
  // travels as 300 and the 250 is gone.
  const messages = await own(a);

  const inOrder = await device();
  await merge(inOrder, messages);
  const reversed = await device();
  // Reversed, in three writes, with the last one twice.
  const back = [...messages].reverse();
  // The cut after four messages ignores where records end. A record still lacking a required cell
  // waits, and a later merge tries it again.
  await merge(reversed, back.slice(0, 4));
  await merge(reversed, back.slice(4));
  // Each stamp now equals the one stored for its cell, and the upsert replaces only on a strictly
  // greater stamp, so this keeps nothing.
  await merge(reversed, back.slice(4));
  const expected = (await state(a)).tables;
  expect((await state(inOrder)).tables).toEqual(expected);
  expect((await state(reversed)).tables).toEqual(expected);
  expect(await state(reversed)).toEqual(await state(inOrder));
  // The records others made are not this device's changes: it records nothing of them.
  expect(await own(inOrder)).toEqual([]);
});

test('a message older than its cell’s changes nothing; a newer one wins on either device', async () => {
  const a = await device();
  const b = await device();
  const tag = await a.write((w) => w.create('tags', food));
  const tea = await a.write((w) =>
    w.create('items', { name: 'Tea', tagId: tag.id, value: 250, createdAt: 1 }),
  );
  await merge(b, await own(a));
  // Both edit the expense offline: A first, then B, which is later.
  await a.write((w) => w.update('items', tea.id, { name: 'Green tea', value: 1 }));
  // Only the name gets a new message on B; its value cell still has the stamp of A's original 250,
  // so A's later 1 can replace it.
  await b.write((w) => w.update('items', tea.id, { name: 'Black tea' }));
  await merge(a, await own(b));
  await merge(b, await own(a));
  const [onA] = await firstValueFrom(a.query('items'));
  const [onB] = await firstValueFrom(b.query('items'));
  // The later edit of the name, and A's value, which B never touched.
  expect(onA).toMatchObject({ name: 'Black tea', value: 1 });
  expect(onB).toEqual(onA);
});

test('a delete is a message on the delete time: the record goes on every device, and its undo too', async () => {
  const a = await device();
  const b = await device();
  const tag = await a.write((w) => w.create('tags', food));
  const tea = await a.write((w) =>
    w.create('items', { name: 'Tea', tagId: tag.id, value: 250, createdAt: 1 }),
  );
  await merge(b, await own(a));
  await b.write((w) => w.delete('items', tea.id));
  await merge(a, await own(b));
  expect(await firstValueFrom(a.query('items'))).toEqual([]);
  // The undo writes null to the same cell as B's delete with a later stamp, so it wins when B
  // merges it.
  await a.write((w) => w.undelete('items', tea.id));
  await merge(b, await own(a));
  expect((await firstValueFrom(b.query('items'))).map((i) => i.id)).toEqual([tea.id]);
});

test('an expense arriving for a tag deleted here brings the tag back, on both devices', async () => {
  const a = await device();
  const b = await device();
  // The second tag is never deleted or used; it makes sure that the merge leaves other tags alone.
  const [tag, other] = await a.write((w) =>
    Promise.all([w.create('tags', food), w.create('tags', { ...food, name: 'Bus' })]),
  );
  await merge(b, await own(a));
  // A deletes the tag; B, offline, records an expense on it.
  await a.write((w) => w.delete('tags', tag.id));
  await b.write((w) => w.create('items', { name: 'Soup', tagId: tag.id, value: 5, createdAt: 1 }));
  // The expense can be written at once, because a deleted tag still has its row. Only afterwards
  // does the merge find an alive expense naming a deleted tag and clear that tag's delete time.
  const outcome = await merge(a, await own(b));
  expect(outcome.revived).toBe(1);
  expect((await firstValueFrom(a.query('tags'))).map((t) => t.id).sort()).toEqual(
    [tag.id, other.id].sort(),
  );
  // The tag's return is A's own change, later than its delete: B keeps it when A's delete comes.
  await merge(b, await own(a));
  expect((await firstValueFrom(b.query('tags'))).map((t) => t.id).sort()).toEqual(
    [tag.id, other.id].sort(),
  );
  expect(await state(b)).toEqual(await state(a));
});

test('an expense whose tag has not arrived waits, and is written when the tag comes', async () => {
  const a = await device();
  const b = await device();
  const c = await device();
  const tag = await a.write((w) => w.create('tags', food));
  await merge(b, await own(a));
  // B's own messages hold the expense but not the tag, whose messages are A's.
  await b.write((w) => w.create('items', { name: 'Soup', tagId: tag.id, value: 5, createdAt: 1 }));
  // C hears from B before A: the expense cannot be shown without its tag.
  await merge(c, await own(b));
  expect(await firstValueFrom(c.query('items'))).toEqual([]);
  // This brings only the tag. The expense is retried because waiting records join those touched by
  // the merge, and tags are written before items.
  await merge(c, await own(a));
  expect((await firstValueFrom(c.query('items'))).map((i) => i.name)).toEqual(['Soup']);
  expect(await c.rawQuery('SELECT * FROM messages_waiting')).toEqual([]);
});

test('the live queries and the changes stream hear of merged records', async () => {
  const a = await device();
  const b = await device();
  const tag = await a.write((w) => w.create('tags', food));
  const heard: unknown[] = [];
  const subscription = b.changes('tags').subscribe((records) => heard.push(records));
  await merge(b, await own(a));
  subscription.unsubscribe();
  // One entry for one commit, although the tag arrived as several messages, one per cell.
  expect(heard).toEqual([new Map([[tag.id, { ...tag }]])]);
});

test('messages of a table this version does not know are kept, and change no table', async () => {
  const b = await device();
  const before = (await state(b)).tables;
  // This is the moment `time` starts from, 1_800_000_000_000, so it is already past on B's clock
  // and is not refused as too far ahead.
  const stamp = '2027-01-15T08:00:00.000Z-0000-0123456789abcdef';
  await merge(b, [
    { timestamp: stamp, dataset: 'future_table', row: 'x', cell: 'name', value: 'y' },
  ]);
  expect((await state(b)).tables).toEqual(before);
  expect(await b.rawQuery("SELECT value FROM messages WHERE dataset = 'future_table'")).toEqual([
    { value: 'y' },
  ]);
});

test('a stamp more than 5 minutes ahead of this device’s clock: nothing is merged', async () => {
  const b = await device();
  // The lead is 360,000 ms against a limit of 300,000. The merge's own clock readings take off
  // only 10 ms each, far too little to bring it under.
  const ahead = new Date(time + 6 * 60_000).toISOString();
  const message: SyncMessage = {
    timestamp: `${ahead}-0000-0123456789abcdef`,
    dataset: 'tags',
    row: 'x',
    cell: 'name',
    value: 'y',
  };
  const before = await state(b);
  await expect(merge(b, [message])).rejects.toBeInstanceOf(ClockOffError);
  // The messages are compared as well as the tables: the clock refuses the stamp before the first
  // message is stored.
  expect(await state(b)).toEqual(before);
});

test('a merged expense is folded for the search as one recorded here is', async () => {
  const a = await device();
  const b = await device();
  const tag = await a.write((w) => w.create('tags', food));
  const item = await a.write((w) =>
    w.create('items', { name: 'Crème brûlée', tagId: tag.id, value: 9, createdAt: 1 }),
  );
  await merge(b, await own(a));
  // The merge derives this column from the merged values, so it is compared with A's result and
  // not with a fixed text.
  const folded = (db: TestStore) => db.rawQuery('SELECT search FROM items WHERE id = ?', [item.id]);
  expect(await folded(b)).toEqual(await folded(a));
  // The rename takes the upsert's other path, updating a stored row, where the derived column must
  // follow the new name.
  await a.write((w) => w.update('items', item.id, { name: 'Tarte' }));
  await merge(b, await own(a));
  expect(await folded(b)).toEqual(await folded(a));
});
