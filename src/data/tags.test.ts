import { firstValueFrom } from 'rxjs';

import { monthWindowStart, summarize } from '../expenses/monthSums';
import { sortByPriority } from './tagOrder';
import { createExpense, readMonthSums } from './expenses';
import { createTag, observeTags, saveTagOrder } from './tags';
import { openTestStore, type TestStore } from '../testing/store';

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/** The names the home tab and the tag list show, top to bottom, by the functions they use. */
async function shownOrders() {
  const home = summarize(await readMonthSums(db, monthWindowStart(new Date()))).rows;
  const list = sortByPriority(await firstValueFrom(observeTags(db)));
  return { home: home.map((t) => t.name), list: list.map((t) => t.name) };
}

test('fifty new tags stand in the order they were made, on the home tab and in the tag list', async () => {
  const names = Array.from({ length: 50 }, (_, i) => `tag ${i + 1}`);
  for (const name of names) await createTag(db, { name, icon: 'food', color: '#ef4444' });
  // Their random ids sort otherwise, which is the order the home tab used to group them in.
  const ids = (await firstValueFrom(observeTags(db))).map((t) => t.id);
  expect([...ids].sort()).not.toEqual(ids);
  // Expenses of some tags change nothing in the order.
  await createExpense(db, { name: 'x', tagId: ids[30], value: 500, createdAt: Date.now() });

  expect(await shownOrders()).toEqual({ home: names, list: names });
});

test('after a saved order, tags made later follow it in the order they were made, everywhere', async () => {
  const made = [];
  for (const name of ['a', 'b', 'c', 'd'])
    made.push(await createTag(db, { name, icon: null, color: '#000' }));
  await saveTagOrder(db, [made[2], made[0]]);
  for (const name of ['e', 'f']) await createTag(db, { name, icon: null, color: '#000' });
  const expected = ['c', 'a', 'b', 'd', 'e', 'f'];
  expect(await shownOrders()).toEqual({ home: expected, list: expected });
});
