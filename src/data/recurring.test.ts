/*
 * Runs the recurring-expense functions against a real test store and checks the expenses that end
 * up in it. The store reads its time from the shared `clock`, and the helpers `create`, `catchUp`
 * and `update` set it to the same moment they pass as `now`, so change stamps and the functions'
 * idea of today agree. Functions called without those helpers, such as the delete and its undo,
 * run at whatever `clock` was last set to, so a test assigns it first where the day matters. A
 * fresh store and tag are made before each test, and results are mostly read back through
 * `expenses`.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';

import { occurrenceIdRange } from './occurrences';
import { OCCURRENCE_IDS_QUERY, latestOccurrencesSql } from './queries';
import {
  catchUpRecurring,
  createRecurring,
  deleteRecurring,
  recordedText,
  undoRecurringDeletion,
  updateRecurring,
  type RecurringFields,
} from './recurring';
import { deleteTag, readTagExpenseCount, undoTagDeletion } from './tags';
import { openTestStore, type TestStore } from '../testing/store';
import type { Item } from './types';

/** A local date and time: month from 1. */
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const day = (t: number) => dayjs(t).format('YYYY-MM-DD');

// The store's clock, which stamps each change, and the time the functions are told are one.
let clock = at(2026, 1, 1);
/**
 * `now` is a closure over `clock`, not its value at opening, so a later assignment reaches stores
 * that are already open.
 */
const openStore = (file?: string) => openTestStore({ file, now: () => clock });

/** The functions at the time `t`, with the store's clock set to it. */
const create = (fields: RecurringFields, t: number, store = db) => {
  // Has to come before the call: the write stamps the rule's `updatedAt` from this clock, and
  // later catch-ups start no earlier than that day.
  clock = t;
  return createRecurring(store, fields, t);
};
const catchUp = (t: number, store = db) => {
  clock = t;
  return catchUpRecurring(store, t);
};
const update = (id: string, fields: RecurringFields, t: number) => {
  clock = t;
  return updateRecurring(db, id, fields, t);
};

let db: TestStore;
let tagId: string;
beforeEach(async () => {
  clock = at(2026, 1, 1);
  db = await openStore();
  tagId = await addTag(db);
});
afterEach(async () => {
  await db.close();
});

async function addTag(store: TestStore) {
  const tag = await store.write((w) =>
    w.create('tags', { name: 'Home', icon: 'home', color: '#123456', priority: null }),
  );
  return tag.id;
}

/**
 * Starts on the 31st so that shorter months matter: the monthly occurrences fall on Jan 31, Feb
 * 28, Mar 31, Apr 30.
 */
const rent = (fields: Partial<RecurringFields> = {}): RecurringFields => ({
  name: 'Rent',
  tagId,
  value: 95000,
  startedAt: at(2026, 1, 31, 8, 30),
  endedAt: null,
  every: 'month',
  ...fields,
});

/** The alive expenses, oldest first. */
async function expenses(store = db): Promise<Item[]> {
  // The aliases give rows the field names of `Item`, so a row read from one store can be upserted
  // into another as it is. Ties on the date are settled by id, which keeps the order fixed.
  return store.rawQuery<Item>(
    `SELECT id, name, tag_id AS tagId, value, created_at AS createdAt, updated_at AS updatedAt
    FROM items WHERE deleted_at IS NULL ORDER BY created_at, id`,
  );
}

/** Counts the write transactions that `run` starts. */
async function writesOf<R>(run: () => Promise<R>, store = db): Promise<[R, number]> {
  // The spy still calls the real `write`. It is restored even when `run` throws, so a later count
  // on the same store starts from zero.
  const writes = jest.spyOn(store, 'write');
  try {
    const result = await run();
    return [result, writes.mock.calls.length];
  } finally {
    writes.mockRestore();
  }
}

describe('a new recurring expense', () => {
  test('dated back, records its past occurrences at once, in the same one write', async () => {
    // Now is 07:00 and the occurrence is at 08:30, yet Mar 31 is recorded: what counts is the
    // local day, not the hour. `createdAt` is then the occurrence's own time, while `updatedAt` is
    // the moment of the write.
    const [rule, writes] = await writesOf(() => create(rent(), at(2026, 3, 31, 7)));
    expect(writes).toBe(1);
    const stored = await expenses();
    expect(stored).toEqual(
      [at(2026, 1, 31, 8, 30), at(2026, 2, 28, 8, 30), at(2026, 3, 31, 8, 30)].map((t) => ({
        id: `r:${rule.id}:${dayjs(t).format('YYYYMMDD')}`,
        name: 'Rent',
        tagId,
        value: 95000,
        createdAt: t,
        updatedAt: at(2026, 3, 31, 7),
      })),
    );
  });

  test('starting later records nothing yet; its first day comes with a catch-up', async () => {
    await create(rent({ startedAt: at(2026, 4, 1) }), at(2026, 3, 20));
    expect(await expenses()).toEqual([]);
    // The same rule at the edges of a day: 23:59 on Mar 31 is still too early, and 00:00 on Apr 1
    // is enough although the start is at 09:00.
    expect(await catchUp(at(2026, 3, 31, 23, 59))).toBe(0);
    expect(await catchUp(at(2026, 4, 1, 0, 0))).toBe(1);
    expect((await expenses()).map((e) => day(e.createdAt))).toEqual(['2026-04-01']);
  });
});

describe('the catch-up', () => {
  test('after 400 days away: every occurrence of every rule in one write, then nothing', async () => {
    const left = at(2025, 5, 26, 12);
    await create(rent({ startedAt: at(2025, 5, 1) }), left);
    await create(rent({ name: 'Gym', every: 'week', startedAt: left }), left);
    await create(rent({ name: 'Domain', every: 'year', startedAt: at(2024, 6, 10) }), left);
    expect(await expenses()).toHaveLength(1 + 1 + 1);

    // 400 days after May 26, 2025 is Jun 30, 2026. The weekly rule gives 57 because 400 / 7 is a
    // little over 57.
    const back = dayjs(left).add(400, 'day').valueOf();
    const [recorded, writes] = await writesOf(() => catchUp(back));
    // Monthly Jun 2025 to Jun 2026, weekly for 400 days after the first, yearly Jun 10, 2025 and 2026.
    expect({ recorded, writes }).toEqual({ recorded: 13 + 57 + 2, writes: 1 });
    expect(await expenses()).toHaveLength(3 + 72);

    // With nothing due, the catch-up returns before it opens a write, so an idle run costs only
    // reads.
    const [again, noWrite] = await writesOf(() => catchUp(back));
    expect({ again, noWrite }).toEqual({ again: 0, noWrite: 0 });
  });

  test('two runs at once store each occurrence once, and only one of them tells of it', async () => {
    await create(rent(), at(2026, 1, 31, 9));
    // Both runs may work out the same four occurrences, Feb to May, before either has written.
    // `insertIfAbsent` tells each run which rows it really stored, so the counts are 4 and 0; they
    // are sorted because either run may win.
    const counts = await Promise.all([catchUp(at(2026, 6, 1)), catchUp(at(2026, 6, 1))]);
    expect(counts.sort()).toEqual([0, 4]);
    expect((await expenses()).map((e) => day(e.createdAt))).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
      '2026-04-30',
      '2026-05-31',
    ]);
  });

  test('two devices with the same data record the very same expenses, which merge into one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-recurring-'));
    try {
      const file = join(dir, 'phone.db');
      const phone = await openStore(file);
      const homeTag = await addTag(phone);
      // The rule is made before the file is copied, so both stores hold the same rule id, and the
      // expense ids built from it and the day match.
      await create(rent({ tagId: homeTag }), at(2026, 2, 1), phone);
      await phone.close();
      copyFileSync(file, join(dir, 'tablet.db'));
      const a = await openStore(file);
      const b = await openStore(join(dir, 'tablet.db'));

      // Both stores catch up at the same clock time; the comparison below covers `updatedAt` too
      // and would fail otherwise.
      expect(await catchUp(at(2026, 5, 2), a)).toBe(3);
      expect(await catchUp(at(2026, 5, 2), b)).toBe(3);
      const fromB = await expenses(b);
      expect(fromB).toEqual(await expenses(a));
      // What the tablet recorded, brought to the phone by id (as a restore or a sync does).
      await a.write(async (w) => {
        for (const item of fromB) await w.upsert('items', item);
      });
      expect(await expenses(a)).toEqual(fromB);
      await a.close();
      await b.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a deleted occurrence is not recorded again, the latest one neither', async () => {
    const rule = await create(rent(), at(2026, 4, 30, 12));
    // The four are Jan 31, Feb 28, Mar 31 and Apr 30; the first and the last are deleted below.
    const [jan, , , apr] = await expenses();
    await db.write(async (w) => {
      await w.delete('items', jan.id);
      await w.delete('items', apr.id);
    });
    // The deleted Apr 30 row still counts as the latest occurrence, so the search starts on May 1
    // and finds nothing due.
    expect(await catchUp(at(2026, 4, 30, 23))).toBe(0);
    expect(await catchUp(at(2026, 5, 31))).toBe(1);
    expect((await expenses()).map((e) => e.id)).toEqual(
      ['20260228', '20260331', '20260531'].map((d) => `r:${rule.id}:${d}`),
    );
  });

  test('an end date stops it after the occurrence on that day', async () => {
    // The end is at midnight, before the 08:30 occurrence of that day, which still counts: the end
    // is compared by day.
    await create(rent({ endedAt: at(2026, 3, 31, 0, 0) }), at(2026, 1, 31));
    expect(await catchUp(at(2027, 1, 1))).toBe(2);
    expect((await expenses()).map((e) => day(e.createdAt))).toEqual([
      '2026-01-31',
      '2026-02-28',
      '2026-03-31',
    ]);
  });

  test('a rule whose tag has gone records nothing and holds no other rule up', async () => {
    const gone = await addTag(db);
    await create(rent({ tagId: gone }), at(2026, 1, 31));
    await create(rent({ name: 'Phone' }), at(2026, 1, 31));
    // Deletes the tag directly through the writer, because `deleteTag` refuses to leave a rule
    // without a tag to go to.
    await db.write((w) => w.delete('tags', gone));
    expect(await catchUp(at(2026, 2, 28))).toBe(1);
    expect((await expenses()).filter((e) => e.createdAt > at(2026, 2, 1))).toMatchObject([
      { name: 'Phone', tagId },
    ]);
  });

  test("finds each rule's latest occurrence by a search of the primary key, not a scan", async () => {
    // The parameters follow the order `readLatestOccurrences` uses: for each rule its id, then the
    // two bounds of its id range.
    const plan = db.engine.database
      .prepare(`EXPLAIN QUERY PLAN ${latestOccurrencesSql(2)}`)
      .all('a', ...occurrenceIdRange('a'), 'b', ...occurrenceIdRange('b')) as { detail: string }[];
    // An underscore is a word character, so `\bitems\b` does not match `recurring_items`.
    const onItems = plan.map((r) => r.detail).filter((l) => /\bitems\b/.test(l));
    expect(onItems).toEqual([
      expect.stringMatching(
        /^SEARCH items USING COVERING INDEX sqlite_autoindex_items_1 \(id>\? AND id<\?\)$/,
      ),
    ]);
  });
});

describe('a change of a recurring expense', () => {
  test('applies from today on: recorded expenses keep what they were, no past is added', async () => {
    const rule = await create(rent({ startedAt: at(2026, 1, 15) }), at(2026, 1, 15));
    // Changed on Mar 25 after three months away: the old rule's occurrences come first.
    await update(rule.id, rent({ startedAt: at(2026, 1, 20), value: 100000 }), at(2026, 3, 25, 18));
    const shown = async () => (await expenses()).map((e) => `${day(e.createdAt)} ${e.value / 100}`);
    expect(await shown()).toEqual(['2026-01-15 950', '2026-02-15 950', '2026-03-15 950']);

    await catchUp(at(2026, 4, 20));
    expect(await shown()).toEqual([
      '2026-01-15 950',
      '2026-02-15 950',
      '2026-03-15 950',
      '2026-04-20 1000',
    ]);
  });

  test('a change made on a day of the new rule records that day at once', async () => {
    const rule = await create(rent({ startedAt: at(2026, 1, 15) }), at(2026, 2, 1));
    // The new start, 20:00, is later than now, 10:00, but on the same day, so it is recorded.
    await update(rule.id, rent({ startedAt: at(2026, 2, 3, 20) }), at(2026, 2, 3, 10));
    expect((await expenses()).map((e) => day(e.createdAt))).toEqual(['2026-01-15', '2026-02-03']);
  });
});

describe('deleting a recurring expense', () => {
  test.each([
    [true, 3],
    [false, 0],
  ])(
    'keeping its past expenses: %p leaves %i of them; it records nothing more',
    async (keepPast, left) => {
      const rule = await create(rent(), at(2026, 3, 31));
      // An ordinary expense dated among the rule's own, to show that the delete picks expenses by
      // the rule's id range and not by date or tag.
      await db.write((w) =>
        w.create('items', { name: 'Lunch', tagId, value: 1200, createdAt: at(2026, 2, 1) }),
      );
      await deleteRecurring(db, rule.id, { keepPast });
      // Had the rule stayed, five occurrences, Apr 30 to Aug 31, would be due by now.
      expect(await catchUp(at(2026, 9, 1))).toBe(0);
      const stored = await expenses();
      expect(stored.filter((e) => e.name === 'Rent')).toHaveLength(left);
      expect(stored.filter((e) => e.name === 'Lunch')).toHaveLength(1);
      expect(await db.rawQuery(OCCURRENCE_IDS_QUERY, occurrenceIdRange(rule.id))).toHaveLength(
        keepPast ? 3 : 0,
      );
    },
  );
});

test('an undo of a delete brings back the rule and the expenses deleted with it, from today on', async () => {
  const rule = await create(rent(), at(2026, 3, 31));
  const before = await expenses();
  clock = at(2026, 4, 1);
  const deletion = await deleteRecurring(db, rule.id, { keepPast: false });
  expect(await expenses()).toEqual([]);
  // The undo's write carries this time, so the next catch-up starts on May 15 rather than on Apr
  // 1, the day after the latest stored occurrence.
  clock = at(2026, 5, 15);
  await undoRecurringDeletion(db, deletion);
  expect((await expenses()).map((e) => e.id)).toEqual(before.map((e) => e.id));
  // April's fell due while it was deleted: it is not recorded; May's and June's are.
  expect(await catchUp(at(2026, 6, 30))).toBe(2);
  expect((await expenses()).slice(-3).map((e) => day(e.createdAt))).toEqual([
    '2026-03-31',
    '2026-05-31',
    '2026-06-30',
  ]);
});

describe('the tag of a recurring expense', () => {
  test('must be stored: a rule on an unknown tag is refused', async () => {
    await expect(create(rent({ tagId: 'nowhere' }), at(2026, 3, 1))).rejects.toThrow(/No tag/);
  });

  test('deleted, takes it along to the tag chosen; the undo brings it back', async () => {
    const other = await addTag(db);
    const rule = await create(rent({ startedAt: at(2026, 6, 1) }), at(2026, 5, 1));
    // No expense yet, but the rule counts: the tag's delete asks where it goes.
    expect(await readTagExpenseCount(db, tagId)).toBe(1);
    await expect(deleteTag(db, tagId)).rejects.toThrow(/Choose the tag/);
    const deletion = await deleteTag(db, tagId, other);
    expect(deletion.movedRecurringIds).toEqual([rule.id]);
    expect(await catchUp(at(2026, 6, 1))).toBe(1);
    expect((await expenses()).map((e) => e.tagId)).toEqual([other]);

    await undoTagDeletion(db, deletion);
    expect(await catchUp(at(2026, 7, 1))).toBe(1);
    // The undo returns the rule to its old tag, but June's expense, recorded after the tag's
    // delete, stays on the other one.
    expect((await expenses()).map((e) => e.tagId)).toEqual([other, tagId]);
  });
});

test.each([
  [1, 'Recorded 1 recurring expense.'],
  [3, 'Recorded 3 recurring expenses.'],
])('the message for %i', (count, text) => {
  expect(recordedText(count)).toBe(text);
});
