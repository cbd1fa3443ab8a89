// The store's notice of committed writes, which the automatic backup counts.
import type { TableName } from '../types';
import { openTestStore, type TestStore } from '../../testing/store';

let db: TestStore;
let heard: TableName[][];
let stop: () => void;

beforeEach(async () => {
  db = await openTestStore();
  heard = [];
  // Sorted because the set follows the order of the statements: the first test writes `tags`
  // before `items`, yet expects `['items', 'tags']`.
  stop = db.onCommit((tables) => heard.push([...tables].sort()));
});
afterEach(() => db.close());

const tag = { name: 'Food', icon: null, color: '#123456', priority: null };

test('a committed write is told once, with the tables it changed', async () => {
  await db.write(async (w) => {
    const food = await w.create('tags', tag);
    await w.create('items', { name: 'Lunch', tagId: food.id, value: 900, createdAt: 1 });
    await w.create('items', { name: 'Tea', tagId: food.id, value: 300, createdAt: 2 });
  });
  expect(heard).toEqual([['items', 'tags']]);
});

test('writes that change nothing, fail or roll back are not told', async () => {
  const food = await db.write((w) => w.create('tags', tag));
  // The create above was itself told. The listener reads the variable on each call, so it pushes
  // into this new array.
  heard = [];
  await db.write(async () => undefined);
  // The name is already 'Food', so no statement is collected and no transaction begins.
  await db.write((w) => w.update('tags', food.id, { name: 'Food' }));
  // Unlike the update, this does run a statement and commit; it stays untold because the count of
  // changed rows is 0.
  await db.write((w) => w.upsert('tags', food));
  await expect(
    db.write(async (w) => {
      // Only collected, never sent to the engine, since the work throws before the commit.
      await w.create('tags', { ...tag, name: 'Gone' });
      throw new Error('the work failed');
    }),
  ).rejects.toThrow('the work failed');
  await expect(db.write((w) => w.delete('items', 'no-such-id'))).rejects.toThrow();
  expect(heard).toEqual([]);
});

test('a listener that stopped hears nothing more', async () => {
  stop();
  await db.write((w) => w.create('tags', tag));
  expect(heard).toEqual([]);
});
