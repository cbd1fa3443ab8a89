import { firstValueFrom } from 'rxjs';

import { createMemoryStorage } from '../../platform/keyValue';
import { createMemoryFolder } from '../../testing/syncFolder';
import { openTestStore, type TestStore } from '../../testing/store';
import { syncOnce } from './syncRound';

const open: TestStore[] = [];
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

async function device() {
  const db = await openTestStore();
  open.push(db);
  return { db, storage: createMemoryStorage() };
}

test('an expense made on one device is on the other after both sync', async () => {
  const folder = createMemoryFolder();
  const a = await device();
  const b = await device();
  const tag = await a.db.write((w) =>
    w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
  );
  await a.db.write((w) =>
    w.create('items', { name: 'Tea', tagId: tag.id, value: 250, createdAt: 1000 }),
  );
  const ra = await syncOnce({ ...a, transport: folder.transport() });
  const rb = await syncOnce({ ...b, transport: folder.transport() });
  console.log(
    ra,
    rb,
    [...folder.files.values()].map((f) => f.content),
  );
  expect((await firstValueFrom(b.db.query('items'))).map((i) => i.name)).toEqual(['Tea']);
});
