/*
 * Checks, against real SQLite databases, that what a write changes also ends up as stamped
 * messages, and that the stamps keep their order. The tests write through the record store and
 * then read the messages table with raw SQL, so triggers, stamping and commit are exercised
 * together. Tests of single writes share the store, two tags and one item made anew before each
 * test; they take the newest stamp first and look only at later messages of one record. Tests of
 * reopening, clock jumps and triggers open their own stores, on a temporary file where the data
 * must outlive a store.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { openNodeEngine } from '../../testing/nodeEngine';
import { openTestStore, type TestStore } from '../../testing/store';
import { parseStamp } from './messageClock';
import { cellsOf, memoryDeviceIdentity } from './messages';
import { TABLE_NAMES } from './schema';
import { createRecordStore } from './store';
import type { RecordOf } from './contract';

type Message = { timestamp: string; dataset: string; row_id: string; cell: string; value: unknown };

/**
 * Sorting by the stamp's text gives the order of the changes, so the last element is the newest
 * message and comparing two results also compares their stamps.
 */
async function messages(db: TestStore): Promise<Message[]> {
  return db.rawQuery<Message & { value: string | number | null }>(
    'SELECT timestamp, dataset, row_id, cell, value FROM messages ORDER BY timestamp',
  );
}

/** The cells of the messages stamped after `since`, as "table.cell=value" for one record. */
async function cellsSince(db: TestStore, since: string, row: string) {
  return (await messages(db))
    .filter((m) => m.timestamp > since && m.row_id === row)
    .map((m) => `${m.dataset}.${m.cell}=${m.value === null ? 'null' : String(m.value)}`)
    .sort();
}

const newest = async (db: TestStore) => (await messages(db)).at(-1)?.timestamp ?? '';

/**
 * Assigned before each test, so code that runs while the tests are being declared must reach these
 * through a function; read directly there, they are still undefined.
 */
let db: TestStore;
let tag: RecordOf['tags'];
let other: RecordOf['tags'];
let item: RecordOf['items'];
/**
 * Never reset between tests. Every reading moves it on by one second, so a change time never
 * equals the stored one; the update triggers compare old and new values and would note no change
 * for equal times.
 */
let clock = 1_700_000_000_000;
beforeEach(async () => {
  db = await openTestStore({ now: () => (clock += 1000) });
  [tag, other] = await db.write((w) =>
    Promise.all([
      w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
      w.create('tags', { name: 'Bus', icon: 'bus', color: '#111', priority: 2 }),
    ]),
  );
  // A second write, because the item needs the id the first write gave the tag.
  item = await db.write((w) =>
    w.create('items', { name: 'Tea', tagId: tag.id, value: 250, createdAt: 5 }),
  );
});
afterEach(() => db.close());

describe('every write path records one message per changed cell, in its own transaction', () => {
  // Each row holds a title, the write and the cells it must leave. The writes are functions
  // because this table is built before `item` and `tag` exist.
  test.each<[string, (db: TestStore) => Promise<unknown>, (id: string) => string[]]>([
    [
      'update: only the changed cells and the change time',
      (d) => d.write((w) => w.update('items', item.id, { value: 300, name: 'Tea' })),
      () => ['items.updated_at=*', 'items.value=300'],
    ],
    [
      'delete: the delete time and the change time',
      (d) => d.write((w) => w.delete('items', item.id)),
      () => ['items.deleted_at=*', 'items.updated_at=*'],
    ],
    [
      'undelete in the same write as the delete: the cells end as they were, with new stamps',
      (d) =>
        d.write(async (w) => {
          await w.delete('items', item.id);
          // The delete notes a delete time and the undelete then notes null for the same cell.
          // Stamping goes in the order noted and the later note overwrites the earlier, so one
          // message with null remains.
          await w.undelete('items', item.id);
        }),
      () => ['items.deleted_at=null', 'items.updated_at=*'],
    ],
    [
      'restore (upsert) of a changed record: only what differs',
      (d) => d.write((w) => w.upsert('items', { ...item, name: 'Green tea' })),
      () => ['items.name=Green tea'],
    ],
    [
      'restore (bulk upsert) of an equal record: nothing',
      (d) => d.bulkWrite((w) => w.upsert('items', [item])),
      () => [],
    ],
    [
      'bulk delete',
      (d) => d.bulkWrite((w) => w.delete('items', item.id)),
      () => ['items.deleted_at=*', 'items.updated_at=*'],
    ],
    [
      'insertIfAbsent of a stored id: nothing',
      (d) =>
        d.write((w) =>
          w.insertIfAbsent('items', {
            id: item.id,
            name: 'Other',
            tagId: tag.id,
            value: 1,
            createdAt: 1,
          }),
        ),
      () => [],
    ],
  ])('%s', async (_, write, expected) => {
    const since = await newest(db);
    await write(db);
    const got = await cellsSince(db, since, item.id);
    // Times have 13 digits and depend on how often the clock was read, so they are masked:
    // "items.updated_at=1700000009000" becomes "items.updated_at=*", while "items.value=300"
    // stays.
    expect(got.map((c) => c.replace(/=\d{13}$/, '=*'))).toEqual(expected(item.id));
  });

  // The insert trigger notes every column whatever its value, so the null `endedAt` gets a message
  // too; only the delete time is left out when null.
  test('a create and an insertIfAbsent of a new id: every cell, the delete time only if set', async () => {
    const since = await newest(db);
    const made = await db.write((w) =>
      w.create('incomes', {
        name: 'Pay',
        type: 'oneOff',
        value: 9,
        startedAt: 1,
        endedAt: null,
      }),
    );
    await db.write((w) =>
      w.insertIfAbsent('items', {
        id: 'r:x:1',
        name: 'Rent',
        tagId: tag.id,
        value: 1,
        createdAt: 1,
      }),
    );
    expect((await cellsSince(db, since, made.id)).map((c) => c.split('=')[0])).toEqual(
      cellsOf('incomes')
        .filter((c) => c !== 'deleted_at')
        .map((c) => `incomes.${c}`)
        .sort(),
    );
    // The five are the name, the tag, the value, the creation time and the change time.
    expect(await cellsSince(db, since, 'r:x:1')).toHaveLength(5);
  });

  test('a bulk restore of new records records every cell of each', async () => {
    const since = await newest(db);
    await db.bulkWrite((w) =>
      w.upsert('tags', [
        { ...other, id: 'restored1' },
        { ...other, id: 'restored2' },
      ]),
    );
    expect(await cellsSince(db, since, 'restored2')).toHaveLength(cellsOf('tags').length - 1);
  });

  test('a write that fails records nothing, and nothing waits to be stamped', async () => {
    const before = await messages(db);
    await expect(
      db.write(async (w) => {
        // This update succeeds and is noted by the trigger before the next one fails, so the
        // rollback has something to undo in both the record and the notes.
        await w.update('items', item.id, { value: 1 });
        await w.update('items', item.id, { tagId: 'no such tag' });
      }),
    ).rejects.toThrow();
    expect(await messages(db)).toEqual(before);
    // A note left behind would be stamped by the next write, as a change that was never committed.
    expect(await db.rawQuery('SELECT * FROM messages_pending')).toEqual([]);
  });

  test('two changes of one cell in one write leave one message, of the last value', async () => {
    const since = await newest(db);
    await db.write(async (w) => {
      await w.update('items', item.id, { value: 1 });
      await w.update('items', item.id, { value: 2 });
    });
    // Both updates also touch the change time, and those two notes collapse into one message just
    // as the two values do.
    expect(await cellsSince(db, since, item.id)).toEqual([
      expect.stringMatching(/^items\.updated_at=/),
      'items.value=2',
    ]);
  });
});

test('a cell keeps only its newest message; stamps are the device’s, in order, one apart', async () => {
  await db.write((w) => w.update('items', item.id, { name: 'Milk' }));
  const all = await messages(db);
  const names = all.filter((m) => m.row_id === item.id && m.cell === 'name');
  // The message "Tea" from the creation is gone: the table holds one row per table, record and
  // cell, and a newer stamp replaces it.
  expect(names).toEqual([expect.objectContaining({ value: 'Milk' })]);
  const device = await db.deviceId();
  for (const m of all) {
    expect(parseStamp(m.timestamp)?.node()).toBe(device);
  }
  const stamps = all.map((m) => m.timestamp);
  expect([...stamps].sort()).toEqual(stamps);
  expect(new Set(stamps).size).toBe(stamps.length);
});

test('the device id is made once, from random bytes, and kept where it is given to be', async () => {
  const identity = memoryDeviceIdentity();
  const keep = jest.spyOn(identity, 'keep');
  const store = createRecordStore(async () => openNodeEngine(), { device: identity });
  const id = await store.deviceId();
  // Eight random bytes written as two hex digits each give the 16 characters a stamp has room for.
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  await store.write((w) =>
    w.create('tags', { name: 'A', icon: null, color: '#000', priority: null }),
  );
  expect(await store.deviceId()).toBe(id);
  // The write needs the id for its stamps as well, so a single call shows that stamping and
  // `deviceId` share one id.
  expect(keep).toHaveBeenCalledTimes(1);
  await store.close();

  // A new store remembers nothing itself, so the equal id can only come from the identity object.
  const again = createRecordStore(async () => openNodeEngine(), { device: identity });
  expect(await again.deviceId()).toBe(id);
  await again.close();
});

test('the clock goes on after the newest stored stamp, even when the device’s time went back', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'pelmora-clock-')), 'app.db');
  try {
    const identity = memoryDeviceIdentity('0123456789abcdef');
    let time = 1_800_000_000_000;
    const first = createRecordStore(async () => openNodeEngine(file), {
      device: identity,
      now: () => time,
    });
    await first.write((w) =>
      w.create('tags', { name: 'A', icon: null, color: '#000', priority: null }),
    );
    await first.close();
    // One hour back is beyond the 5 minutes the clock package tolerates, so it refuses to make a
    // stamp. `stamp` then counts on from the newest stored one: same millisecond, counter plus
    // one.
    time -= 60 * 60 * 1000;
    const second = createRecordStore(async () => openNodeEngine(file), {
      device: identity,
      now: () => time,
    });
    const before = await second.rawQuery<{ latest: string }>(
      'SELECT max(timestamp) AS latest FROM messages',
    );
    await second.write((w) =>
      w.create('tags', { name: 'B', icon: null, color: '#000', priority: null }),
    );
    const after = await second.rawQuery<{ latest: string }>(
      'SELECT max(timestamp) AS latest FROM messages',
    );
    expect(after[0].latest > before[0].latest).toBe(true);
    await second.close();
  } finally {
    // The parent of the file is the temporary directory, which goes with everything in it.
    rmSync(join(file, '..'), { recursive: true, force: true });
  }
});

test('a database from version 1 gets messages for every cell of every record at its first merge', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-messages-'));
  const file = join(dir, 'app.db');
  // Opening brings the database up to the current version in place, so the test works on a copy
  // and the fixture stays at version 1.
  copyFileSync(join(__dirname, 'migrations/fixtures/version1.db'), file);
  try {
    const old = await openTestStore({ file });
    expect(await messages(old)).toEqual([]);
    // An empty merge is enough to have the older records noted and stamped; opening alone left the
    // table empty.
    await old.bulkWrite((w) => w.merge([]));
    const got = await messages(old);
    for (const table of TABLE_NAMES) {
      const records = await firstValueFrom(old.query(table));
      // The fixture's tables of version 1 all hold records.
      if (['tags', 'items', 'incomes'].includes(table)) expect(records.length).toBeGreaterThan(0);
      for (const record of records) {
        const mine = got.filter((m) => m.dataset === table && m.row_id === record.id);
        expect(mine.map((m) => m.cell).sort()).toEqual(
          cellsOf(table)
            .filter((c) => c !== 'deleted_at')
            .sort(),
        );
      }
    }
    // Once: the next merge notes nothing more.
    await old.bulkWrite((w) => w.merge([]));
    // The stamps are compared too, so a cell recorded again with the same value would still fail
    // here.
    expect(await messages(old)).toEqual(got);
    await old.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('more changes in one write than a millisecond has counts for: stamps go on into the next', async () => {
  // Time stands still, so the counter alone has to tell the stamps apart.
  const fixed = await openTestStore({ now: () => 1_800_000_000_000 });
  try {
    const tagRow = await fixed.write((w) =>
      w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
    );
    // 14,000 expenses of 5 cells each: 70,000 stamps.
    const records = Array.from({ length: 14_000 }, (_, i) => ({
      id: `e${i}`,
      name: 'Tea',
      tagId: tagRow.id,
      value: i,
      createdAt: i,
      updatedAt: 1,
    }));
    await fixed.bulkWrite((w) => w.upsert('items', records));
    const stamps = (await messages(fixed)).map((m) => m.timestamp);
    expect(stamps).toHaveLength(70_000 + 5);
    expect(new Set(stamps).size).toBe(stamps.length);
    // These stamps are put together by SQL rather than by the clock, so they must also read back
    // as valid ones.
    for (const s of [stamps[0], stamps.at(-1) as string]) expect(parseStamp(s)).not.toBeNull();
    // The tag took counters 0 to 4, so the items start at 5 and end at 5 + 70,000 - 1 = 70,004.
    // That is one full 65,536 plus 4,468, hence the next millisecond.
    expect(stamps.at(-1)).toMatch(/^2027-01-15T08:00:00\.001Z-/);
    // The clock goes on after the last of them.
    await fixed.write((w) => w.update('tags', tagRow.id, { name: 'Meals' }));
    expect((await messages(fixed)).at(-1)?.row_id).toBe(tagRow.id);
  } finally {
    await fixed.close();
  }
});

describe('the triggers at an opening', () => {
  // SQLite raises this number with every schema change, including a dropped or created trigger,
  // but not when rows are written. It is read through a bare engine, since opening a store could
  // itself remake triggers.
  const schemaVersion = (file: string) => {
    const engine = openNodeEngine(file);
    const [{ schema_version }] = engine.database.prepare('PRAGMA schema_version').all() as {
      schema_version: number;
    }[];
    engine.database.close();
    return schema_version;
  };
  const openAndClose = async (file: string) => {
    const db = createRecordStore(async () => openNodeEngine(file));
    await db.opened;
    await db.write((w) =>
      w.create('tags', { name: 'T', icon: null, color: '#000', priority: null }),
    );
    await db.close();
  };

  test('an up-to-date database is opened without a change to its schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-triggers-'));
    const file = join(dir, 'db.sqlite');
    try {
      await openAndClose(file);
      const before = schemaVersion(file);
      await openAndClose(file);
      expect(schemaVersion(file)).toBe(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a missing trigger is made again, and its table records messages again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-triggers-'));
    const file = join(dir, 'db.sqlite');
    try {
      await openAndClose(file);
      const engine = openNodeEngine(file);
      // One missing name is enough for the next opening to drop and remake the triggers of all
      // tables.
      engine.database.exec('DROP TRIGGER tags_messages_insert');
      engine.database.close();
      const db = createRecordStore(async () => openNodeEngine(file));
      await db.opened;
      const tag = await db.write((w) =>
        w.create('tags', { name: 'New', icon: null, color: '#000', priority: null }),
      );
      const rows = await db.rawQuery<{ cell: string }>(
        "SELECT cell FROM messages WHERE dataset = 'tags' AND row_id = ?",
        [tag.id],
      );
      // A creation is noted by the insert trigger alone, so any row here proves that this trigger
      // is back.
      expect(rows.length).toBeGreaterThan(0);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
