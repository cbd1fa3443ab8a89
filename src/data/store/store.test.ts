/*
 * Runs the record store against real SQLite and checks what a caller can observe: the records
 * handed back, the stored rows, the order of reads and writes, and what live queries deliver.
 * Tests share `db`, opened anew before each one; a few build their own store to control the engine
 * or the file. Changes go in through `write` or `bulkWrite`, and `rawQuery` then reads the columns
 * behind the records. Live sources are collected by `follow`, and a test that expects silence
 * calls `settle` before it counts deliveries.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { firstValueFrom, type Observable } from 'rxjs';

import { StoreOpenError, type SqlEngine } from '../../platform/sqlite/engine.types';
import { openNodeEngine } from '../../testing/nodeEngine';
import { createRecordStore } from './store';
import { openTestStore, type TestStore } from '../../testing/store';
import type { Fields, Item, Tag, Writer } from '../types';

/**
 * Holds the fields a caller sets on a tag. `id` and `updatedAt` are absent because the store fills
 * them in.
 */
const TAG: Fields<'tags'> = { name: 'Food', icon: 'food', color: '#ff0000', priority: null };

let db: TestStore;
beforeEach(async () => {
  // The clock stands still, so an update leaves `updatedAt` at the value the create gave it. That
  // is why later tests can expect `{ ...tag, name: 'Meals' }` with no new change time.
  db = await openTestStore({ now: () => 1_700_000_000_000 });
});
afterEach(async () => {
  await db.close();
});

async function addTag(fields: Partial<Fields<'tags'>> = {}): Promise<Tag> {
  return db.write((w) => w.create('tags', { ...TAG, ...fields }));
}

/**
 * `tagId` must name a stored tag, or the write fails. `fields` is spread last and so overrides the
 * defaults, which lets the failure cases below put in values the store must refuse.
 */
async function addItem(tagId: string, fields: Partial<Fields<'items'>> = {}): Promise<Item> {
  return db.write((w) =>
    w.create('items', { name: 'Lunch', tagId, value: 1250, createdAt: 1000, ...fields }),
  );
}

/** Collects what an observable delivers, with a way to wait for the next delivery. */
function follow<T>(source: Observable<T>) {
  const values: T[] = [];
  // Holds the resolvers of `until` calls that are still short of their count.
  const waiters: (() => void)[] = [];
  let completed = false;
  let error: unknown;
  const subscription = source.subscribe({
    next: (v) => {
      values.push(v);
      // Empties the list while waking, so a resolver runs once. An `until` that still lacks values
      // queues a new one when its loop comes round.
      waiters.splice(0).forEach((w) => w());
    },
    error: (e) => {
      error = e;
      // The end of the source has to wake the waiters as well; otherwise an `until` short of its
      // count would hang.
      waiters.splice(0).forEach((w) => w());
    },
    complete: () => {
      completed = true;
      waiters.splice(0).forEach((w) => w());
    },
  });
  return {
    values,
    subscription,
    // Read through getters because both variables change after `follow` has returned; a plain
    // property would keep the value of that moment.
    get completed() {
      return completed;
    },
    get error() {
      return error;
    },
    /** Resolves once at least `count` values have arrived (or the source ended). */
    async until(count: number) {
      // Checked again after each wake, since a single delivery may not reach `count`.
      while (values.length < count && !completed && error === undefined) {
        await new Promise<void>((r) => waiters.push(r));
      }
      // This is the live array, not a copy: it may already hold more than `count` values and it
      // grows with later deliveries.
      return values;
    },
  };
}

/** Lets every queued read and delivery run. */
async function settle() {
  // Two rounds are needed: the first read waits its turn among the reads already issued, the
  // event-loop turn lets their callbacks run, and the second read waits behind what those
  // callbacks issued in turn.
  await db.rawQuery('SELECT 1');
  await new Promise((r) => setImmediate(r));
  await db.rawQuery('SELECT 1');
}

describe('records and ids', () => {
  test('create gives a frozen camel-case record with a fresh 16-character base-62 id', async () => {
    const tag = await addTag();
    const item = await addItem(tag.id, { name: 'Coffee', value: -250, createdAt: 42 });
    expect(item).toEqual({
      id: item.id,
      name: 'Coffee',
      tagId: tag.id,
      value: -250,
      createdAt: 42,
      updatedAt: 1_700_000_000_000,
    });
    expect(Object.isFrozen(item)).toBe(true);
    expect(item.id).toMatch(/^[0-9A-Za-z]{16}$/);
    // Read raw, because the record leaves out two of the row's columns: `deleted_at` and the
    // derived `search`.
    const [row] = await db.rawQuery('SELECT * FROM items');
    expect(row).toEqual({
      id: item.id,
      name: 'Coffee',
      tag_id: tag.id,
      value: -250,
      created_at: 42,
      updated_at: 1_700_000_000_000,
      deleted_at: null,
      // The description folded for the search, which the store keeps beside it.
      search: 'coffee',
    });
  });

  test('ids are unique across many creates', async () => {
    const ids = await db.write(async (w) => {
      const made: string[] = [];
      // Each create is awaited for its id, yet all 500 belong to one transaction, so ids must
      // differ within a write and not just between writes.
      for (let i = 0; i < 500; i++) made.push((await w.create('tags', TAG)).id);
      return made;
    });
    expect(new Set(ids).size).toBe(500);
  });

  test("an income's created_at is the store's clock and no update changes it", async () => {
    const income = await db.write((w) =>
      w.create('incomes', {
        name: 'Salary',
        type: 'recurring',
        value: 300000,
        startedAt: 5,
        endedAt: null,
      }),
    );
    expect(income.createdAt).toBe(1_700_000_000_000);
    // The spread also hands back `id` and `updatedAt`. Fields the store owns are ignored in an
    // update, whereas an unknown field such as `colour` fails the write in the cases below.
    const updated = await db.write((w) =>
      // A form that spreads the record hands createdAt back; the store keeps its own.
      w.update('incomes', income.id, { ...income, name: 'Pay', createdAt: 1 } as Partial<
        Fields<'incomes'>
      >),
    );
    expect(updated).toEqual({ ...income, name: 'Pay' });
    const [row] = await db.rawQuery('SELECT name, created_at FROM incomes');
    expect(row).toEqual({ name: 'Pay', created_at: 1_700_000_000_000 });
  });

  test('an absent ended_at is SQL NULL, found by IS NULL', async () => {
    await db.write(async (w) => {
      // The cast lets `endedAt` be left out altogether, to show that an omitted optional field is
      // stored like the explicit null of 'B'.
      await w.create('incomes', {
        name: 'A',
        type: 'recurring',
        value: 1,
        startedAt: 1,
      } as Fields<'incomes'>);
      await w.create('incomes', {
        name: 'B',
        type: 'recurring',
        value: 1,
        startedAt: 1,
        endedAt: null,
      });
      await w.create('incomes', {
        name: 'C',
        type: 'recurring',
        value: 1,
        startedAt: 1,
        endedAt: 9,
      });
    });
    // 'C' ended at 9 and must not appear. An absent date kept as 0 or as a text would drop 'A' or
    // 'B' from this list.
    const rows = await db.rawQuery('SELECT name FROM incomes WHERE ended_at IS NULL ORDER BY name');
    expect(rows).toEqual([{ name: 'A' }, { name: 'B' }]);
  });

  test('values are bound, never spliced into the SQL', async () => {
    // Spliced into the SQL, the quote would close the literal and the rest would drop the table.
    // Bound as a value, it is plain text that reads back unchanged.
    const name = "x'); DROP TABLE tags; --";
    await addTag({ name });
    const rows = await db.rawQuery('SELECT name FROM tags WHERE name = ?', [name]);
    expect(rows).toEqual([{ name }]);
  });

  test('a SUM over no rows reads as null, and a deleted row is kept with its delete time', async () => {
    const tag = await addTag();
    const item = await addItem(tag.id);
    await db.write((w) => w.delete('items', item.id));
    // SUM over no rows is NULL in SQL, not 0, so whoever reads a sum must expect null. The row
    // itself is still in the table; the `deleted_at` condition is what leaves it out.
    expect(
      await db.rawQuery('SELECT SUM(value) AS sum FROM items WHERE deleted_at IS NULL'),
    ).toEqual([{ sum: null }]);
    // A delete is an UPDATE that writes the same clock time to both columns, so the change time
    // tells of the deletion too.
    expect(
      await db.rawQuery('SELECT deleted_at, updated_at FROM items WHERE id = ?', [item.id]),
    ).toEqual([{ deleted_at: 1_700_000_000_000, updated_at: 1_700_000_000_000 }]);
  });
});

describe('a write that fails changes nothing', () => {
  // Each case is a label and an attempt that must reject. The attempt is given the id of a stored
  // tag, so a case about one bad value fails for that value and not for its tag.
  test.each<[string, (tagId: string) => Promise<unknown>]>([
    ['a fractional amount', (tagId) => addItem(tagId, { value: 12.5 })],
    ['an amount that is not a number', (tagId) => addItem(tagId, { value: NaN })],
    ['a fractional timestamp', (tagId) => addItem(tagId, { createdAt: 1.5 })],
    // A JavaScript Date reaches 8.64e15 ms either way; a backup refuses anything beyond.
    ['a date beyond any Date', (tagId) => addItem(tagId, { createdAt: 8.64e15 + 1 })],
    ['a date before any Date', (tagId) => addItem(tagId, { createdAt: -8.64e15 - 1 })],
    // SQLite would store the lone surrogate as U+FFFD.
    ['a name with a lone surrogate', (tagId) => addItem(tagId, { name: 'Lunch\ud800' })],
    ['a tag id with a lone surrogate', (tagId) => addItem(`${tagId}\udc00`)],
    ['an unknown tag', () => addItem('no-such-tag')],
    ['a name that is not a text', (tagId) => addItem(tagId, { name: 7 as unknown as string })],
    [
      'an unknown income type',
      () =>
        db.write((w) =>
          w.create('incomes', {
            name: 'x',
            type: 'monthly' as 'oneOff',
            value: 1,
            startedAt: 1,
            endedAt: null,
          }),
        ),
    ],
    ['an unknown field', (tagId) => addItem(tagId, { colour: 'red' } as Partial<Fields<'items'>>)],
    [
      'an update of a missing record',
      () => db.write((w) => w.update('tags', 'nope', { name: 'x' })),
    ],
    ['a delete of a missing record', () => db.write((w) => w.delete('items', 'nope'))],
    [
      'an update that moves an item to an unknown tag',
      async (tagId) => {
        // The test body stores one item before the attempt runs, so the first row is the item to
        // move.
        const item = (await db.rawQuery<{ id: string }>('SELECT id FROM items'))[0];
        return db.write((w) => w.update('items', item.id, { tagId: 'nope' }));
      },
    ],
  ])('%s', async (_, attempt) => {
    const tag = await addTag();
    await addItem(tag.id);
    // Whole rows are kept for the comparison, so a half-applied update would show as well as an
    // extra row.
    const before = await db.rawQuery('SELECT * FROM items');
    await expect(attempt(tag.id)).rejects.toThrow();
    expect(await db.rawQuery('SELECT * FROM items')).toEqual(before);
  });

  describe('a step that fails fails the whole write, whether or not the work awaited it', () => {
    // The tag is real and the amount is not whole, so 12.5 is the one reason for this record to be
    // refused.
    const badItem = (tagId: string) => ({ name: 'bad', tagId, value: 12.5, createdAt: 1 });
    test.each<[string, (w: Writer, tagId: string) => Promise<unknown>]>([
      [
        'the bad expense first, the rename awaited',
        async (w, tagId) => {
          // `void` drops the promise on purpose: the work never hears of the failure, and the
          // awaited rename after it must not let the write commit.
          void w.create('items', badItem(tagId));
          await w.update('tags', tagId, { name: 'Renamed' });
        },
      ],
      [
        'the rename first and awaited, the bad expense after it',
        async (w, tagId) => {
          // Both steps are issued before anything is awaited, so the bad expense is already on its
          // way when the rename is waited for.
          const rename = w.update('tags', tagId, { name: 'Renamed' });
          void w.create('items', badItem(tagId));
          await rename;
        },
      ],
      [
        'neither awaited: the expense fails after the work has returned',
        async (w, tagId) => {
          // This expense has the amount 1, which passes the value checks, so its failure has to
          // come from the tag lookup. By then the work has returned, and the store must still wait
          // for the outcome before it commits.
          void w.update('tags', tagId, { name: 'Renamed' });
          // Found missing only once the store has looked the tag up.
          void w.create('items', { ...badItem('no-such-tag'), value: 1 });
        },
      ],
    ])('%s', async (_, work) => {
      const tag = await addTag();
      const tags = follow(db.query('tags'));
      await tags.until(1);
      // The first two cases fail on the amount 12.5, the third on the tag that does not exist.
      await expect(db.write((w) => work(w, tag.id))).rejects.toThrow(
        /items\.value must be a whole number|No tag has the id no-such-tag/,
      );
      expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Food' }]);
      expect(await db.rawQuery('SELECT * FROM items')).toEqual([]);
      await settle();
      // One value is the first delivery alone: a rename that was rolled back must not reach a live
      // query, not even for a moment.
      expect(tags.values).toHaveLength(1);
      tags.subscription.unsubscribe();
    });
  });

  test('a failure in the middle rolls the whole transaction back', async () => {
    const tag = await addTag();
    await expect(
      db.write(async (w) => {
        await w.create('items', { name: 'a', tagId: tag.id, value: 1, createdAt: 1 });
        await w.update('tags', tag.id, { name: 'Renamed' });
        // Both steps before this were valid and awaited. The error comes from the caller's own
        // code, which must undo them just as a refused value does.
        throw new Error('the form gave up');
      }),
    ).rejects.toThrow('the form gave up');
    expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Food' }]);
    expect(await db.rawQuery('SELECT * FROM items')).toEqual([]);
  });

  test('a statement SQLite refuses at commit rolls back the statements before it', async () => {
    const tag = await addTag();
    // The name 'boom' passes all of the store's own checks, so the refusal comes from SQLite.
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so the
    // rename and the 'fine' item vanish only if the store rolls back itself.
    db.engine.database.exec(`CREATE TRIGGER refuse BEFORE INSERT ON items WHEN NEW.name = 'boom'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(
      db.write(async (w) => {
        await w.update('tags', tag.id, { name: 'Renamed' });
        await w.create('items', { name: 'fine', tagId: tag.id, value: 1, createdAt: 1 });
        await w.create('items', { name: 'boom', tagId: tag.id, value: 1, createdAt: 1 });
      }),
    ).rejects.toThrow('refused');
    expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Food' }]);
    expect(await db.rawQuery('SELECT * FROM items')).toEqual([]);
    // The store is still usable afterwards.
    await addItem(tag.id);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 1 }]);
  });
});

describe('texts and numbers that SQLite would change are refused or made safe', () => {
  test('ids that differ only in a lone surrogate never reach SQL, where they would meet', async () => {
    // Stored, 'dup\ud800' would read back as 'dup\ufffd': the same id as the record below.
    await db.write((w) =>
      w.upsert('tags', {
        id: 'dup\ufffd',
        name: 'Kept',
        icon: null,
        color: '#000',
        priority: null,
        updatedAt: 1,
      }),
    );
    const attempts: [string, () => Promise<unknown>][] = [
      [
        'upsert',
        () =>
          db.write((w) =>
            w.upsert('tags', {
              id: 'dup\ud800',
              name: 'Overwrites',
              icon: null,
              color: '#000',
              priority: null,
              updatedAt: 1,
            }),
          ),
      ],
      ['update', () => db.write((w) => w.update('tags', 'dup\udbff', { name: 'Renamed' }))],
      ['delete', () => db.write((w) => w.delete('tags', 'dup\udfff'))],
      ['find and observe', () => firstValueFrom(db.findAndObserve('tags', 'dup\ud800'))],
      ['a bound value', () => db.rawQuery('SELECT name FROM tags WHERE id = ?', ['dup\ud800'])],
    ];
    for (const [what, attempt] of attempts) {
      // Mapping success to `what` makes a failure here name the attempt that went through. The
      // pattern accepts the store's own message as well as the engine's refusal to bind.
      await expect(attempt().then(() => what)).rejects.toThrow(/well-formed|Cannot bind/);
    }
    // The name is still 'Kept', so neither the upsert nor the update reached the record with the
    // replacement character in its id.
    expect(await db.rawQuery('SELECT id, name FROM tags')).toEqual([
      { id: 'dup\ufffd', name: 'Kept' },
    ]);
  });

  test('well-formed texts outside the basic plane, and dates at the ends of the Date range, are kept', async () => {
    const tag = await addTag({ name: 'Pizza 🍕', icon: null });
    // The ends of the range are inclusive: 8.64e15 either way is stored, while one millisecond
    // more is refused in the cases above. These values lie below 2^53, about 9.007e15, so a
    // difference of one millisecond can be told.
    const earliest = await addItem(tag.id, { name: '𝄞 music', createdAt: -8.64e15 });
    const latest = await addItem(tag.id, { createdAt: 8.64e15, value: Number.MAX_SAFE_INTEGER });
    expect(await db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'Pizza 🍕' }]);
    expect(await firstValueFrom(db.findAndObserve('items', earliest.id))).toEqual(earliest);
    expect(await firstValueFrom(db.findAndObserve('items', latest.id))).toEqual(latest);
  });

  test('a sum past 2^53 arrives as a number, never a BigInt, and never fails the read', async () => {
    const tag = await addTag();
    await addItem(tag.id, { value: Number.MAX_SAFE_INTEGER });
    await addItem(tag.id, { value: 100 });
    const [{ sum }] = await db.rawQuery<{ sum: number }>('SELECT SUM(value) AS sum FROM items');
    expect(typeof sum).toBe('number');
    // The nearest number, which is no safe integer: readers can tell it is not exact.
    expect(sum).toBe(Number(BigInt(Number.MAX_SAFE_INTEGER) + 100n));
    // The exact sum is 9007199254741091. Above 2^53 numbers go in steps of 2, so it arrives as
    // 9007199254741092, and this check is how a reader can notice the rounding.
    expect(Number.isSafeInteger(sum)).toBe(false);
    // The same for records: a row written underneath the store with a value past the range.
    db.engine.database.exec(
      `INSERT INTO items VALUES ('huge', 'x', '${tag.id}', 9223372036854775807, 1, 1, NULL, 'x')`,
    );
    // The INSERT above names no columns, so its eight values follow the table's order: the
    // record's six, then `deleted_at` and `search`.
    const huge = await firstValueFrom(db.findAndObserve('items', 'huge'));
    // The stored value is 2^63 - 1, the largest SQLite integer. The nearest number is 2^63 itself,
    // and the read must give that instead of throwing.
    expect(huge.value).toBe(2 ** 63);
  });
});

describe('ordering', () => {
  test('two overlapping write transactions never interleave', async () => {
    const tag = await addTag();
    const events: string[] = [];
    let release!: () => void;
    // The executor runs at once, so `release` is set before the first write starts. Until it is
    // called, that write stays open between its two updates.
    const gate = new Promise<void>((r) => (release = r));

    const first = db.write(async (w) => {
      events.push('first starts');
      await w.update('tags', tag.id, { name: 'one' });
      await gate;
      await w.update('tags', tag.id, { priority: 1 });
      events.push('first ends');
    });
    const second = db.write(async (w) => {
      events.push('second starts');
      // It sees all of the first transaction, never half of it.
      const seen = await firstValueFrom(db.findAndObserve('tags', tag.id));
      events.push(`second sees ${seen.name}/${seen.priority}`);
      await w.update('tags', tag.id, { name: 'two' });
    });
    await settle();
    // The gate is still closed here. The second work must not even have started, although its
    // write was issued and there was time for it to run.
    expect(events).toEqual(['first starts']);
    release();
    await Promise.all([first, second]);
    // 'one/1' holds the name set before the gate and the priority set after it, so the second
    // write saw the first one whole.
    expect(events).toEqual(['first starts', 'first ends', 'second starts', 'second sees one/1']);
    // The second update sets the name alone, and the priority from the first write stays.
    expect(await db.rawQuery('SELECT name, priority FROM tags')).toEqual([
      { name: 'two', priority: 1 },
    ]);
  });

  test('a failed write does not stop the next one', async () => {
    const failing = db.write(async () => {
      throw new Error('no');
    });
    // Issued before `failing` has settled, so it waits in line behind a write that is about to
    // reject. An error passed along that line would reject this write too.
    const next = addTag({ name: 'after' });
    await expect(failing).rejects.toThrow('no');
    await expect(next).resolves.toMatchObject({ name: 'after' });
  });

  test('raw reads come back in the order in which they were issued', async () => {
    const order: string[] = [];
    // Counts up 300000 rows to take clearly longer than the reads after it, which must still wait
    // for its answer.
    const slow = db
      .rawQuery(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000) SELECT COUNT(*) AS c FROM n',
      )
      .then(() => order.push('slow'));
    const fast = db.rawQuery('SELECT 1 AS one').then(() => order.push('fast'));
    // A read that fails keeps its place in the order as well, and does not stop the one issued
    // after it.
    const failing = db.rawQuery('SELECT * FROM no_such_table').catch(() => order.push('failed'));
    const last = db.rawQuery('SELECT 2 AS two').then(() => order.push('last'));
    await Promise.all([slow, fast, failing, last]);
    expect(order).toEqual(['slow', 'fast', 'failed', 'last']);
  });

  test('a read issued after a write has finished sees all of it', async () => {
    const tag = await addTag();
    const write = addItem(tag.id, { value: 700 });
    await write;
    expect(await db.rawQuery('SELECT SUM(value) AS sum FROM items')).toEqual([{ sum: 700 }]);
  });

  test('reads during a write see only committed data', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const writing = db.write(async (w) => {
      await w.create('tags', TAG);
      await gate;
    });
    await settle();
    // The create has been issued but its write is held at the gate. The read is answered without
    // waiting for that write, and from the state before it.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM tags')).toEqual([{ n: 0 }]);
    release();
    await writing;
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM tags')).toEqual([{ n: 1 }]);
  });
});

describe('over an engine whose answers take varying time, as in a worker', () => {
  /** The node engine, with each call answered only after `delay(sql)` milliseconds. */
  function slowEngine(delay: (sql: string) => number): SqlEngine {
    const inner = openNodeEngine();
    // The timer runs first and the statement only after it, so a delay also puts off when the SQL
    // reaches the inner engine. Without an order kept by the store, a quick statement would
    // overtake a slow one.
    const later = <T>(sql: string, answer: () => Promise<T>) =>
      new Promise<void>((r) => setTimeout(r, delay(sql))).then(answer);
    return {
      exec: (sql) => later(sql, () => inner.exec(sql)),
      run: (sql, values) => later(sql, () => inner.run(sql, values)),
      all: (sql, values) => later(sql, () => inner.all(sql, values)),
      arrays: (sql, values) => later(sql, () => inner.arrays(sql, values)),
      // Not delayed, because `delay` decides by the SQL text and these two calls have none.
      randomBytes: (n) => inner.randomBytes(n),
      close: () => inner.close(),
    };
  }

  test('raw reads still come back in the order in which they were issued', async () => {
    // Statements with 'slow' in them wait 30 ms and the others 0. Sent side by side, both fast
    // reads would be answered before either slow one.
    const store = createRecordStore(async () =>
      slowEngine((sql) => (sql.includes('slow') ? 30 : 0)),
    );
    const order: string[] = [];
    await Promise.all([
      store.rawQuery("SELECT 'slow' AS a").then(() => order.push('slow')),
      store.rawQuery('SELECT 1 AS b').then(() => order.push('fast')),
      store.rawQuery("SELECT 'slow' AS c").then(() => order.push('slow again')),
      store.rawQuery('SELECT 2 AS d').then(() => order.push('fast again')),
    ]);
    expect(order).toEqual(['slow', 'fast', 'slow again', 'fast again']);
    await store.close();
  });

  test('no read sees a transaction half applied', async () => {
    // The delay on each INSERT stretches the transaction, which gives the 30 reads below time to
    // fall into the middle of it.
    const store = createRecordStore(async () =>
      slowEngine((sql) => (sql.startsWith('INSERT') ? 5 : 0)),
    );
    const counts = new Set<number>();
    const writing = store.write(async (w) => {
      for (let i = 0; i < 4; i++) await w.create('tags', TAG);
    });
    const reading = (async () => {
      for (let i = 0; i < 30; i++) {
        const [{ n }] = await store.rawQuery<{ n: number }>('SELECT COUNT(*) AS n FROM tags');
        counts.add(n);
      }
    })();
    await Promise.all([writing, reading]);
    // Read once more after both have finished, so that 4 is in the set even when all 30 reads came
    // before the commit.
    counts.add((await store.rawQuery<{ n: number }>('SELECT COUNT(*) AS n FROM tags'))[0].n);
    // The write makes four tags, so a 1, 2 or 3 in the set would be a read that saw part of it.
    expect([...counts].sort()).toEqual([0, 4]);
    await store.close();
  });
});

describe('live queries and observations', () => {
  test('a live query delivers after a create, an update and a delete, and not after unsubscribe', async () => {
    const tags = follow(db.query('tags'));
    // An empty table is delivered as an empty list, not withheld. It takes index 0, so the create,
    // the update and the delete below arrive at 1, 2 and 3.
    expect(await tags.until(1)).toEqual([[]]);

    const tag = await addTag();
    expect((await tags.until(2))[1]).toEqual([tag]);

    await db.write((w) => w.update('tags', tag.id, { name: 'Meals' }));
    expect((await tags.until(3))[2]).toEqual([{ ...tag, name: 'Meals' }]);

    await db.write((w) => w.delete('tags', tag.id));
    expect((await tags.until(4))[3]).toEqual([]);

    tags.subscription.unsubscribe();
    await addTag();
    // A delivery after unsubscribing would come later than the write's own promise, so the count
    // means something only after this wait.
    await settle();
    expect(tags.values).toHaveLength(4);
  });

  test('a write to another table wakes no live query of this one', async () => {
    const tag = await addTag();
    const tags = follow(db.query('tags'));
    const one = follow(db.findAndObserve('tags', tag.id));
    await tags.until(1);
    await one.until(1);
    // The spies start after both first deliveries, so the reads those needed are not counted.
    const reads = [jest.spyOn(db.engine, 'all'), jest.spyOn(db.engine, 'arrays')];
    await addItem(tag.id);
    await db.write((w) =>
      w.create('incomes', { name: 'x', type: 'oneOff', value: 1, startedAt: 1, endedAt: null }),
    );
    await settle();
    // Calls from both methods are put together, so the check holds whichever of the two a read
    // goes through.
    const sqls = reads.flatMap((spy) => spy.mock.calls.map(([sql]) => sql));
    expect(sqls.filter((sql) => /FROM tags\b/.test(sql) && !/WHERE id/.test(sql))).toEqual([]);
    // Only the item's tag check reads a tag, and no observation of the tag re-reads it.
    expect(sqls.filter((sql) => /FROM tags WHERE id/.test(sql))).toHaveLength(1);
    expect(tags.values).toHaveLength(1);
    expect(one.values).toHaveLength(1);
    reads.forEach((spy) => spy.mockRestore());
    tags.subscription.unsubscribe();
    one.subscription.unsubscribe();
  });

  test('an update that changes nothing delivers nothing', async () => {
    const tag = await addTag();
    const tags = follow(db.query('tags'));
    await tags.until(1);
    // Both values equal what is stored. The change concerns the record's content, so setting a
    // field again is no news to its followers.
    await db.write((w) => w.update('tags', tag.id, { name: tag.name, color: tag.color }));
    await settle();
    expect(tags.values).toHaveLength(1);
    tags.subscription.unsubscribe();
  });

  test('a whole table comes in the order in which its records were stored', async () => {
    const made: string[] = [];
    for (let i = 0; i < 50; i++) made.push((await addTag({ name: `t${i}` })).id);
    // Ids are random, so their own order is almost surely another.
    expect([...made].sort()).not.toEqual(made);
    const tags = await firstValueFrom(db.query('tags'));
    // `selectAllSql` sorts by `rowid`, and each tag was created in a write of its own, so the list
    // must match the order of creation.
    expect(tags.map((t) => t.id)).toEqual(made);
  });

  test('unchanged records keep their identity between deliveries', async () => {
    const a = await addTag({ name: 'a' });
    const tags = follow(db.query('tags'));
    await tags.until(1);
    await addTag({ name: 'b' });
    const [before, after] = await tags.until(2);
    // `toBe` compares references: the second list must hold the very object of the first for the
    // unchanged tag. Mapping its row anew would give an equal record but another object.
    expect(after[0]).toBe(before[0]);
    expect(after[0]).toEqual(a);
    tags.subscription.unsubscribe();
  });

  test('each subscriber of the same query gets its own first delivery', async () => {
    await addTag();
    const query = db.query('tags');
    const one = follow(query);
    await one.until(1);
    // The first follower is still subscribed and already has its list. The second must be given
    // the current one now instead of waiting for the next change.
    const two = follow(query);
    expect(await two.until(1)).toHaveLength(1);
    one.subscription.unsubscribe();
    two.subscription.unsubscribe();
  });

  test('latest-n: newest first, limited, and moves an item whose created_at changed', async () => {
    const tag = await addTag();
    const items: Item[] = [];
    for (const at of [10, 20, 30, 40])
      items.push(await addItem(tag.id, { name: `at ${at}`, createdAt: at }));
    const latest = follow(db.latest('items', 'created_at', 3));
    const names = (list: Item[]) => list.map((i) => i.name);
    // Four items and a limit of 3: 'at 10' is the oldest and stays out.
    expect(names((await latest.until(1))[0])).toEqual(['at 40', 'at 30', 'at 20']);

    // The changed item was not in the delivered list. Its date goes from 10 to 50, so it comes in
    // at the top and pushes 'at 20' out; the names keep the old dates.
    await db.write((w) => w.update('items', items[0].id, { createdAt: 50 }));
    expect(names((await latest.until(2))[1])).toEqual(['at 10', 'at 40', 'at 30']);

    // `items[2]` is 'at 30'. With its date at 5 it drops out, and 'at 20' returns to fill the
    // third place: the dates are now 50, 40 and 20.
    await db.write((w) => w.update('items', items[2].id, { createdAt: 5 }));
    expect(names((await latest.until(3))[2])).toEqual(['at 10', 'at 40', 'at 20']);
    latest.subscription.unsubscribe();
  });

  test('latest-n asking for more than the table holds delivers them all', async () => {
    const tag = await addTag();
    await addItem(tag.id);
    await addItem(tag.id);
    expect(await firstValueFrom(db.latest('items', 'created_at', 15))).toHaveLength(2);
  });

  test('latest-n refuses a column that is not in the schema', () => {
    // A column name cannot be bound and goes into the SQL text itself, so it must be checked
    // against the schema. The error is thrown by the call, before anyone subscribes.
    expect(() => db.latest('items', 'value; DROP TABLE items' as 'value', 3)).toThrow();
  });

  test('find and observe: delivers changes, stops when the record is deleted', async () => {
    const tag = await addTag();
    const item = await addItem(tag.id);
    const seen = follow(db.findAndObserve('items', item.id));
    await seen.until(1);
    await db.write((w) => w.update('items', item.id, { value: 99 }));
    await seen.until(2);
    await db.write((w) => w.delete('items', item.id));
    // No third value comes. This wait ends because the deletion completes the source, which
    // `until` accepts as well.
    await seen.until(3);
    expect(seen.values.map((i) => i.value)).toEqual([1250, 99]);
    expect(seen.completed).toBe(true);
    expect(seen.error).toBeUndefined();
  });

  test('find and observe by an id that names no record fails', async () => {
    // An id that was not there from the start is an error, whereas a record deleted while it is
    // followed completes quietly, as in the test before.
    await expect(firstValueFrom(db.findAndObserve('items', 'missing'))).rejects.toThrow(
      'No record in items',
    );
  });

  describe('a record handed over by a live list', () => {
    // Recognises reads of one record by their SQL text, as `selectByIdSql` writes it.
    const readsById = (spy: jest.SpyInstance) =>
      spy.mock.calls.filter(([sql]) => /WHERE id = \?/.test(String(sql))).length;

    test('is followed without a read of its own until it changes', async () => {
      const tag = await addTag();
      for (let i = 0; i < 15; i++) await addItem(tag.id, { name: `e${i}`, createdAt: i });
      const list = follow(db.latest('items', 'created_at', 15));
      const [delivered] = await list.until(1);
      // Set after the list has been delivered, so its own read is not among the calls.
      const reads = jest.spyOn(db.engine, 'arrays');
      // The fifteen followers start while the list's delivery is still current, so each can rely
      // on the record it is handed. Reading them again would cost fifteen queries for one screen.
      const rows = delivered.map((item) => follow(db.observe('items', item)));
      await settle();
      expect(readsById(reads)).toBe(0);
      expect(rows.every((row, i) => row.values[0] === delivered[i])).toBe(true);

      await db.write((w) => w.update('items', delivered[3].id, { name: 'changed' }));
      // Having skipped the first read must not cost a follower its later changes.
      expect((await rows[3].until(2))[1].name).toBe('changed');
      reads.mockRestore();
      [list, ...rows].forEach((f) => f.subscription.unsubscribe());
    });

    test('is read again when a commit came between the list and the row', async () => {
      const tag = await addTag();
      const item = await addItem(tag.id, { name: 'before' });
      const list = follow(db.query('items'));
      const [[delivered]] = await list.until(1);
      list.subscription.unsubscribe();
      await db.write((w) => w.update('items', item.id, { name: 'after' }));
      // The list's delivery is no longer current: the row reads, and gets the newer record.
      const row = follow(db.observe('items', delivered));
      // The outdated record is still delivered first, since `observe` passes on what it is given
      // at once; the newer one follows when the read is done.
      expect((await row.until(2)).map((i) => i.name)).toEqual(['before', 'after']);
      row.subscription.unsubscribe();
    });
  });

  test('observe delivers the given record at once, then its changes', async () => {
    const tag = await addTag();
    const seen = follow(db.observe('tags', tag));
    // Checked with no await in between: the given record must arrive during `subscribe` itself,
    // not in a later turn.
    expect(seen.values).toEqual([tag]);
    await db.write((w) => w.update('tags', tag.id, { priority: 2 }));
    expect((await seen.until(2))[1]).toEqual({ ...tag, priority: 2 });
    seen.subscription.unsubscribe();
  });
});

describe('on a file', () => {
  let dir: string;
  beforeEach(() => {
    // A directory per test, so no test opens a database that another one left behind.
    dir = mkdtempSync(join(tmpdir(), 'pelmora-store-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('a store closed and opened again still holds its records', async () => {
    const file = join(dir, 'app.db');
    const first = await openTestStore({ file });
    const tag = await first.write((w) => w.create('tags', TAG));
    await first.close();

    const second = await openTestStore({ file });
    // Compared by content, since the second store builds its own record objects from the file.
    expect(await firstValueFrom(second.query('tags'))).toEqual([tag]);
    await second.close();
  });

  test.each([
    ['a newer schema version', 3],
    ['an unknown version 0 database with tables', 0],
  ])('%s is refused and left byte for byte as it was', async (_, version) => {
    // Version 3 is above `SCHEMA_VERSION`, which is 2. Version 0 is also what a new, empty file
    // reports, so the table in it is what tells this database from one the store may set up.
    const file = join(dir, 'other.db');
    const other = new DatabaseSync(file);
    other.exec(`CREATE TABLE tags (id TEXT, label TEXT); INSERT INTO tags VALUES ('a', 'kept');
      PRAGMA user_version = ${version};`);
    other.close();
    // Read after `close`, when SQLite has finished writing the file.
    const bytes = readFileSync(file);

    const store = createRecordStore(async () => openNodeEngine(file));
    await expect(store.opened).rejects.toBeInstanceOf(StoreOpenError);
    await expect(store.opened).rejects.toMatchObject({ problem: 'otherVersion' });
    // A failed opening is lasting: reads and writes issued later reject too, and none of them is
    // left waiting.
    await expect(store.rawQuery('SELECT 1')).rejects.toThrow();
    await expect(store.write(async () => undefined)).rejects.toThrow();
    // Compares every byte, so even a setting written to the file header during the opening would
    // be noticed.
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });
});

describe('a run of upserts (a restore)', () => {
  let tag: Tag;
  beforeEach(async () => {
    tag = await db.write((w) =>
      w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
    );
  });

  // 7919 shares no factor with 250, so `n` from 0 to 249 gives each date once, out of order: 1
  // gives 169000 and 2 gives 88000. The id is padded so that sorting ids as text sorts them by
  // `n`.
  const item = (n: number, value = n, createdAt = ((n * 7919) % 250) * 1000): Item => ({
    id: `i${String(n).padStart(3, '0')}`,
    name: `e${n}`,
    tagId: tag.id,
    value,
    createdAt,
    updatedAt: createdAt,
  });

  /** Upserts `records` in one write; returns the ids told "changed" and those the write reported. */
  async function upsertAll(records: Item[]) {
    const applied: string[] = [];
    const reported: string[] = [];
    // `records` may be null, when a write changed too many records to hand over. That would leave
    // `reported` empty and fail the comparison with `applied`.
    const subscription = db
      .changes('items')
      .subscribe((records) => reported.push(...(records ?? new Map()).keys()));
    await db.write(async (w) => {
      for (const r of records)
        await w.upsert('items', r, (changed) => {
          // The callback is told about each record, also one that was already stored just the
          // same; those are left out here.
          if (changed) applied.push(r.id);
        });
    });
    subscription.unsubscribe();
    // Sorted because records are stored by date, so their ids need not come back in the order in
    // which they were given.
    return { applied: applied.sort(), reported: reported.sort() };
  }

  test('are stored oldest first, across batches, each told whether it was new or different', async () => {
    // 250 records in scrambled date order: more than two batches.
    const first = Array.from({ length: 250 }, (_, n) => item(n));
    const all = first.map((r) => r.id).sort();
    expect(await upsertAll(first)).toEqual({ applied: all, reported: all });
    const stored = await db.rawQuery<{ id: string; created_at: number }>(
      'SELECT id, created_at FROM items ORDER BY rowid',
    );
    // With `UPSERT_BATCH` at 100, 250 records take three statements. The rows must rise by date
    // over the whole table, so the sorting has to come before the split; sorted within batches,
    // the dates would start over at each one.
    expect(stored.map((r) => r.created_at)).toEqual(
      [...first.map((r) => r.createdAt)].sort((a, b) => a - b),
    );
    // Names like 'e7' are lower case already, so the folded `search` column equals the name. The
    // change time is the record's own, not the store's clock.
    expect(await db.rawQuery('SELECT * FROM items ORDER BY id')).toEqual(
      first.map((r) => ({
        id: r.id,
        name: r.name,
        tag_id: r.tagId,
        value: r.value,
        created_at: r.createdAt,
        updated_at: r.updatedAt,
        deleted_at: null,
        search: r.name,
      })),
    );

    // Again: 100 the same, 100 different, 50 new.
    const second = [
      ...first.slice(0, 100),
      ...first.slice(100, 200).map((r, i) => ({ ...r, value: -1 - i })),
      ...Array.from({ length: 50 }, (_, n) => item(300 + n)),
    ];
    // Leaves out the first 100, which are stored already with the same content. What remains is
    // 100 changed and 50 new, 150 ids to be told and reported.
    const touched = second
      .slice(100)
      .map((r) => r.id)
      .sort();
    expect(await upsertAll(second)).toEqual({ applied: touched, reported: touched });
    const rows = await db.rawQuery<{ id: string; value: number }>('SELECT id, value FROM items');
    // The 250 from before and the 50 new ones; the changed records were overwritten in place.
    expect(rows).toHaveLength(300);
    const byId = new Map(rows.map((r) => [r.id, r.value]));
    for (const r of second) expect(byId.get(r.id)).toBe(r.value);
  });

  test('the same id twice in one write keeps the later record', async () => {
    // The later record for 'i001' has the earlier date, 1000 against 5000. Sorted by date alone it
    // would be stored first and then overwritten by the 10, so the repeat must be settled before
    // the sorting.
    await upsertAll([item(1, 10, 5000), item(2), item(1, 20, 1000), item(3)]);
    expect(await db.rawQuery('SELECT value, created_at FROM items WHERE id = ?', ['i001'])).toEqual(
      [{ value: 20, created_at: 1000 }],
    );
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 3 }]);
  });

  test('a failure in a later batch leaves nothing of the earlier ones', async () => {
    const records = Array.from({ length: 250 }, (_, n) => item(n));
    // The engine refuses the third batch; the first two were already written.
    let batches = 0;
    // Taken before the spy replaces the method, so that other calls still reach the engine.
    const arrays = db.engine.arrays.bind(db.engine);
    jest.spyOn(db.engine, 'arrays').mockImplementation(async (sql, values) => {
      // Counts just the batched statements, which end in `RETURNING id`. 250 records make three of
      // them, so the last one fails.
      if (/RETURNING id/.test(sql) && ++batches === 3) throw new Error('disk full');
      return arrays(sql, values);
    });
    await expect(upsertAll(records)).rejects.toThrow('disk full');
    // Makes sure that two batches had gone through before the failure; otherwise there would be
    // nothing to roll back.
    expect(batches).toBe(3);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 0 }]);
  });
});

test('changes tells each committed write its records as the write left them, null when deleted', async () => {
  const seen: [string, unknown][][] = [];
  // Each delivery is kept as a list of its [id, record] pairs, one delivery for one committed
  // write.
  const subscription = db
    .changes('items')
    .subscribe((records) => seen.push([...(records ?? new Map<string, unknown>())]));
  const tag = await db.write((w) =>
    w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
  );
  const made = await db.write((w) =>
    w.create('items', { name: 'a', tagId: tag.id, value: 1, createdAt: 5 }),
  );
  // Two updates of one record in one write: followers must hear of it once, with both changes in
  // it.
  const edited = await db.write(async (w) => {
    await w.update('items', made.id, { value: 2 });
    return w.update('items', made.id, { name: 'b' });
  });
  await expect(
    db.write(async (w) => {
      await w.update('items', made.id, { value: 3 });
      throw new Error('given up');
    }),
  ).rejects.toThrow('given up');
  await db.write((w) => w.delete('items', made.id));
  subscription.unsubscribe();
  // The second update returned a record that already has the value set by the first, although
  // neither was committed yet.
  expect(edited).toEqual({ ...made, value: 2, name: 'b' });
  // The tag's write and the failed one tell nothing about items.
  expect(seen).toEqual([[[made.id, made]], [[made.id, edited]], [[made.id, null]]]);
});

describe('inserts where absent (records whose id says what they are)', () => {
  let tag: Tag;
  beforeEach(async () => {
    tag = await addTag();
  });

  // Dates fall as `n` grows: 0 gives 300000 and 269 gives 31000. There is no `updatedAt`, because
  // here the store sets the change time from its clock, unlike in an upsert.
  const item = (n: number, value = n): Fields<'items'> & { id: string } => ({
    id: `r:x:${String(20260000 + n)}`,
    name: `e${n}`,
    tagId: tag.id,
    value,
    createdAt: (300 - n) * 1000,
  });

  /** Inserts `records` in one write; returns the ids told "stored" and those the write reported. */
  async function insertAll(store: TestStore, records: (Fields<'items'> & { id: string })[]) {
    const stored: string[] = [];
    const reported: string[] = [];
    const subscription = store
      .changes('items')
      .subscribe((changed) => reported.push(...(changed ?? new Map()).keys()));
    await store.write(async (w) => {
      // The inserts are not awaited. The write itself has to wait for them all, and the callbacks
      // must have run by the time it resolves.
      for (const r of records)
        void w.insertIfAbsent('items', r, (was) => {
          if (was) stored.push(r.id);
        });
    });
    subscription.unsubscribe();
    return { stored: stored.sort(), reported: reported.sort() };
  }

  test('each id is stored once, across batches; a stored record is never overwritten', async () => {
    const first = Array.from({ length: 150 }, (_, n) => item(n));
    const ids = first.map((r) => r.id).sort();
    expect(await insertAll(db, first)).toEqual({ stored: ids, reported: ids });

    // Again, with other values, and 120 more: only the new ones are stored, in two batches.
    const again = [
      ...first.map((r) => ({ ...r, value: -1 })),
      ...Array.from({ length: 120 }, (_, n) => item(150 + n)),
    ];
    const added = again
      .slice(150)
      .map((r) => r.id)
      .sort();
    // The 150 known ids are neither told as stored nor reported as changed; 120 new ones are.
    expect(await insertAll(db, again)).toEqual({ stored: added, reported: added });
    const rows = await db.rawQuery<{ id: string; value: number }>('SELECT id, value FROM items');
    expect(rows).toHaveLength(270);
    // The repeated records all carried -1, so a single -1 here would be a stored record
    // overwritten.
    expect(rows.filter((r) => r.value === -1)).toEqual([]);
  });

  test('a lone insert is told too, and what is stored comes to the live queries', async () => {
    const list = follow(db.query('items'));
    await list.until(1);
    expect((await insertAll(db, [item(1)])).stored).toEqual([item(1).id]);
    await list.until(2);
    // What the live query delivers is the record as stored, with the clock's change time added to
    // the fields that were given.
    expect(list.values.at(-1)).toEqual([{ ...item(1), updatedAt: 1_700_000_000_000 }]);
    // The id is taken, so the record with the value 99 is dropped without an error and is not told
    // as stored.
    expect((await insertAll(db, [item(1, 99)])).stored).toEqual([]);
    list.subscription.unsubscribe();
  });

  // The id in the second case has 65 characters, one more than `MAX_ID_LENGTH` allows.
  test.each<[string, Partial<Fields<'items'> & { id: unknown }>]>([
    ['an unknown tag', { tagId: 'nope' }],
    ['an id too long', { id: 'r:'.padEnd(65, 'x') }],
    ['no id', { id: undefined }],
    ['an amount that is not whole', { value: 1.5 }],
  ])('%s fails the whole write', async (_, change) => {
    const bad = { ...item(2), ...change } as Fields<'items'> & { id: string };
    await expect(
      db.write(async (w) => {
        // A valid insert goes first, so the empty table at the end shows that it was undone along
        // with the bad one.
        await w.insertIfAbsent('items', item(1));
        await w.insertIfAbsent('items', bad);
      }),
    ).rejects.toThrow();
    expect(await db.rawQuery('SELECT id FROM items')).toEqual([]);
  });
});

describe('a bulk write (a restore too large to collect first)', () => {
  let tag: Tag;
  beforeEach(async () => {
    tag = await addTag();
  });
  const item = (n: number, fields: Partial<Item> = {}): Item => ({
    id: `b${String(n).padStart(5, '0')}`,
    name: `e${n}`,
    tagId: tag.id,
    value: n,
    createdAt: n * 1000,
    updatedAt: n * 1000,
    ...fields,
  });
  // Counts the rows of the table, deleted ones included, since the query has no condition on
  // `deleted_at`.
  const count = async () =>
    (await db.rawQuery<{ n: number }>('SELECT COUNT(*) AS n FROM items'))[0].n;

  test.each([
    ['the bad call first', true],
    ['the bad call last', false],
  ])('is all or nothing, also for calls it never awaited (%s)', async (_, badFirst) => {
    const bad = item(2, { value: 12.5 });
    const write = db.bulkWrite(async (w) => {
      const calls = [w.upsert('items', [bad]), w.upsert('items', [item(1)])];
      if (!badFirst) calls.reverse();
      // The work swallows each rejection and returns normally. The write must reject all the same,
      // so the store has to keep note of a failed call itself and cannot rely on the work to pass
      // the error on.
      void calls[0].catch(() => undefined);
      void calls[1].catch(() => undefined);
      await w.delete('tags', tag.id).catch(() => undefined);
      return 'done';
    });
    // The error must be the one about the amount, with its field and value, and not a follow-up
    // error from one of the other calls.
    await expect(write).rejects.toThrow(/items\.value .*12\.5/);
    expect(await count()).toBe(0);
    expect(await db.rawQuery('SELECT id FROM tags')).toEqual([{ id: tag.id }]);
  });

  test('a call that fails after the work has returned still fails the whole write', async () => {
    await expect(
      db.bulkWrite(async (w) => {
        // Neither call is awaited, so the work returns while both are open. A commit at that point
        // would keep the item, though the delete is still to fail.
        void w.upsert('items', [item(1)]);
        void w.delete('items', 'nowhere').catch(() => undefined);
      }),
    ).rejects.toThrow(/nowhere/);
    expect(await count()).toBe(0);
    // The store is free again afterwards.
    await addItem(tag.id);
    expect(await count()).toBe(1);
  });

  test('reads see its own writes; each upsert counts what was new or different', async () => {
    await addItem(tag.id, { name: 'kept' });
    const result = await db.bulkWrite(async (w) => {
      const first = await w.upsert('items', [item(1), item(2)]);
      // Counts 2: `item(1)` is the same as stored, `item(2)` has a new value and `item(3)` is new.
      const again = await w.upsert('items', [item(1), item(2, { value: -2 }), item(3)]);
      // Reads within the open transaction: the item 'kept' and the three upserted ones make 4. A
      // `rawQuery` on the store during a write would see just the committed state.
      const seen = await w.read<{ n: number }>('SELECT COUNT(*) AS n FROM items');
      return { first, again, seen: seen[0].n };
    });
    expect(result).toEqual({ first: 2, again: 2, seen: 4 });
    expect(await db.rawQuery('SELECT value FROM items WHERE id = ?', [item(2).id])).toEqual([
      { value: -2 },
    ]);
  });

  test('followers get the changed records, or null once there are too many to hand over', async () => {
    const seen: (number | null)[] = [];
    const subscription = db
      .changes('items')
      .subscribe((records) => seen.push(records ? records.size : null));
    const list = follow(db.query('items'));
    await list.until(1);
    await db.bulkWrite((w) => w.upsert('items', [item(1), item(2)]));
    await list.until(2);
    // Ids start from 10, clear of the two records stored before, so all 1500 are new.
    const many = Array.from({ length: 1500 }, (_, n) => item(10 + n));
    await db.bulkWrite(async (w) => {
      // Three calls of 500 records in one bulk write. Followers hear of it once, after the commit,
      // however many calls it took.
      for (let at = 0; at < many.length; at += 500)
        await w.upsert('items', many.slice(at, at + 500));
    });
    await list.until(3);
    subscription.unsubscribe();
    list.subscription.unsubscribe();
    // Two records are handed over as a map, 1500 are not. Null then means that the table changed
    // and has to be read again.
    expect(seen).toEqual([2, null]);
    // The live query needs no map to stay right: after the null it delivers the full table, 2 +
    // 1500 records.
    expect(list.values.map((v) => v.length)).toEqual([0, 2, 1502]);
  });
});
