/*
 * Checks the breakdown query end to end on a test store that is opened anew before each test and
 * closed after it. One test compares the summed rows for known expenses; the other watches which
 * bounds reach the query.
 */
import { readBreakdown } from './breakdown';
import { BREAKDOWN_QUERY } from './queries';
import { openTestStore, type TestStore } from '../testing/store';

const DAY = 86_400_000;

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * A tag is created the first time its name appears and its id reused after that, so repeated names
 * add to one sum.
 */
async function expenses(list: [string, number, number][]) {
  await db.write(async (w) => {
    const tags = new Map<string, string>();
    for (const [tag, value, createdAt] of list) {
      if (!tags.has(tag)) {
        const created = await w.create('tags', {
          name: tag,
          icon: 'food',
          color: '#000',
          priority: null,
        });
        tags.set(tag, created.id);
      }
      await w.create('items', { name: 'x', tagId: tags.get(tag)!, value, createdAt });
    }
  });
}

test('rows come largest sum first, a lost tag as a row without name, icon or colour', async () => {
  // One moment dates every expense and is also the window's end, so the rows appear only if that
  // end is included.
  const t = Date.now();
  await expenses([
    ['Food', 300, t],
    ['Rent', 9000, t],
    ['Food', 400, t],
    ['Books', 700, t],
  ]);
  // Raw SQL stores an expense whose tag id, 'gone', belongs to no tag; its values must follow the
  // table's column order.
  db.engine.database.exec(
    `INSERT INTO items VALUES ('lost', 'x', 'gone', 800, ${t}, ${t}, NULL, 'x')`,
  );
  expect(await readBreakdown(db, t - DAY, t)).toEqual([
    { name: 'Rent', icon: 'food', color: '#000', sum: 9000 },
    { name: null, icon: null, color: null, sum: 800 },
    // Equal sums: by name.
    { name: 'Books', icon: 'food', color: '#000', sum: 700 },
    { name: 'Food', icon: 'food', color: '#000', sum: 700 },
  ]);
});

test.each([
  ['not a number', NaN, NaN],
  ['missing', undefined, undefined],
  ['infinite', -Infinity, Infinity],
])('a bound that is %s reads as its default', async (_, start, end) => {
  // The spy still calls the real method, so the query runs too.
  const reads = jest.spyOn(db, 'rawQuery');
  const before = Date.now();
  await readBreakdown(db, start, end);
  const [sql, values] = reads.mock.calls[0];
  expect(sql).toBe(BREAKDOWN_QUERY);
  const [from, to] = values as number[];
  expect(from).toBe(new Date(2000, 0, 1).getTime());
  expect(to).toBeGreaterThanOrEqual(before + DAY);
  expect(to).toBeLessThanOrEqual(Date.now() + DAY);
});
