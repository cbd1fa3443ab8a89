/*
 * Tests the backup service from end to end: real test stores on one side, in-memory files and
 * collected alerts on the other. Before each test the store gets two tags, two expenses and two
 * incomes, and a fresh platform takes the place of the file picker and the dialogs. A restore test
 * usually exports or builds a text, offers it as the picked file, runs the restore, then compares
 * the alerts and the rows with those from before. Refused files must leave the rows exactly equal,
 * which is why allRows is read on both sides of the call.
 */
import { firstValueFrom } from 'rxjs';

import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles, PickedFile } from '../../platform/files.types';
import { BACKUP_FORMAT, BACKUP_VERSION } from './backupFormat';
import { MAX_BACKUP_BYTES, backupFileName, createBackupService } from './BackupService';
import { DEFAULT_TAGS, seedDefaultTags } from '../seed';
import { fillStorage, openTestStore, testStorage, type TestStore } from '../../testing/store';
import { RESTORE_STORAGE_FULL_TEXT } from '../writeFailure';

/**
 * Built from local parts, with month 2 meaning March, so the file name's local date is 2024-03-05
 * in any time zone.
 */
const EXPORTED_AT = new Date(2024, 2, 5, 14, 30).getTime();
const TAG_FIELDS = { name: 'Tag', icon: null, color: '#000', priority: null };

/** Stand-ins for the platform: files kept in memory, alerts collected. */
function platform() {
  const saved: { name: string; text: string }[] = [];
  const alerts: { title: string; message: string }[] = [];
  let picked: PickedFile | null = null;
  const files: BackupFiles = {
    save: async (name, text) => {
      saved.push({ name, text });
    },
    // Reads the variable at the time of the call, so a test can offer one file after another. Null
    // stands for a cancelled choice.
    pick: async () => picked,
  };
  const alert: Alerter = { show: (title, message) => alerts.push({ title, message }) };
  return {
    files,
    alert,
    saved,
    alerts,
    offer(file: PickedFile | null) {
      picked = file;
    },
  };
}

/**
 * The default size is the count of UTF-16 units, which equals the bytes only for plain ASCII text;
 * null means the platform does not know the size. The read is a mock, so a test can prove that a
 * refused file was not opened.
 */
function jsonFile(text: string, name = 'backup.json', size: number | null = text.length) {
  const read = jest.fn(async () => text);
  return { name, size, readText: read };
}

/** The same file as the web hands it over: the file itself, read as bytes where it is restored. */
function jsonBlobFile(text: string) {
  return { ...jsonFile(text), blob: new Blob([text]) };
}

/** Both ways a chosen file reaches the restore: its text read first (Android), or the file (web). */
const READINGS = [
  ['read as text', jsonFile],
  ['read as bytes', jsonBlobFile],
] as const;

/** Every column of every alive record, as stored (the delete time, always null, left out). */
async function allRows(db: TestStore) {
  // Selects every column instead of a fixed list, so a column the backup forgets shows up as a
  // difference.
  const alive = async (table: string) =>
    (await db.rawQuery(`SELECT * FROM ${table} WHERE deleted_at IS NULL ORDER BY id`)).map(
      // The folded description for the search is made again on restore, never backed up.
      ({ deleted_at: _, search: _search, ...row }) => row,
    );
  return {
    tags: await alive('tags'),
    items: await alive('items'),
    incomes: await alive('incomes'),
  };
}

let db: TestStore;
let p: ReturnType<typeof platform>;
let tagId: string;
let itemId: string;

beforeEach(async () => {
  // The fixed clock gives every record here the change time 1_600_000_000_000, which later
  // expectations name.
  db = await openTestStore({ now: () => 1_600_000_000_000 });
  p = platform();
  await db.write(async (w) => {
    tagId = (await w.create('tags', { name: 'Food', icon: 'food', color: '#f00', priority: 2 })).id;
    // Null icon and priority make the round trip cover empty columns.
    await w.create('tags', { name: 'Bare', icon: null, color: '#000', priority: null });
    itemId = (await w.create('items', { name: 'Lunch', tagId, value: 1250, createdAt: 10 })).id;
    // A negative amount is a valid expense and has to survive export and restore as well.
    await w.create('items', { name: 'Refund', tagId, value: -300, createdAt: 20 });
    await w.create('incomes', {
      name: 'Salary',
      type: 'recurring',
      value: 300000,
      startedAt: 5,
      endedAt: null,
    });
    await w.create('incomes', {
      name: 'Gift',
      type: 'oneOff',
      value: 5000,
      startedAt: 7,
      endedAt: 9,
    });
  });
});
afterEach(async () => {
  await db.close();
});

/**
 * A new service on each call, but over the same files and alerts, so saves and messages add up
 * within a test.
 */
function service(store = db) {
  return createBackupService({ db: store, files: p.files, alert: p.alert, now: () => EXPORTED_AT });
}

describe('export', () => {
  test('one JSON file named by the date, with every column of every record', async () => {
    // The file name is returned as well as used, so a caller can tell the user what was saved.
    expect(await service().exportToJSON()).toBe('pelmora-backup-2024-03-05.json');
    expect(p.alerts).toEqual([]);
    expect(p.saved).toHaveLength(1);
    const [{ name, text }] = p.saved;
    expect(name).toBe('pelmora-backup-2024-03-05.json');
    expect(name).toBe(backupFileName(EXPORTED_AT));

    const backup = JSON.parse(text);
    expect(backup).toMatchObject({
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: EXPORTED_AT,
    });
    const rows = await allRows(db);
    // By code unit, as SQLite's ORDER BY id sorts; localeCompare would mix up upper and lower case.
    const byId = (list: { id: string }[]) =>
      [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    expect(byId(backup.tags)).toEqual(rows.tags);
    expect(byId(backup.items)).toEqual(rows.items);
    expect(byId(backup.incomes)).toEqual(rows.incomes);
    // The structured value for an upload and the parsed file have to be the same backup.
    expect(await service().getBackupContent()).toEqual(backup);
  });

  test('a write during the reading is not held up, and the content is of one moment', async () => {
    // A tag and an expense of it land between the reads of the tags and of the expenses.
    const read = db.rawQuery.bind(db);
    const order: string[] = [];
    let late: Promise<unknown> | undefined;
    jest.spyOn(db, 'rawQuery').mockImplementation(async (sql, values) => {
      const rows = await read(sql, values);
      // The check on late makes the write happen once, although the tags may be read again after
      // it. The write is not awaited here: if the reading held writes back, each would wait for
      // the other.
      if (!late && /FROM tags/.test(sql))
        late = db
          .write(async (w) => {
            const tag = await w.create('tags', { ...TAG_FIELDS, name: 'Late' });
            await w.create('items', { name: 'Late', tagId: tag.id, value: 1, createdAt: 30 });
          })
          .then(() => order.push('write'));
      return rows as never;
    });
    const content = await service()
      .getBackupContent()
      .finally(() => order.push('read'));
    await late;
    // The write finished while the reading was still going on, so it was not queued behind it.
    expect(order).toEqual(['write', 'read']);
    const lateTag = content.tags.find((t) => t.name === 'Late');
    expect(lateTag).toBeDefined();
    // Tag and expense appear together. A mix of two moments could hold the expense without its
    // tag, and a restore would refuse that.
    expect(content.items.filter((i) => i.tag_id === lateTag?.id)).toHaveLength(1);
  });

  test('under a write between every two reads, it ends by holding writes up for one read', async () => {
    const read = db.rawQuery.bind(db);
    const writes: Promise<unknown>[] = [];
    // Starts one more write after each read of the tags, so an attempt without a lock can't see
    // the store stand still.
    jest.spyOn(db, 'rawQuery').mockImplementation(async (sql, values) => {
      const rows = await read(sql, values);
      if (/FROM tags/.test(sql)) {
        const name = `W${writes.length}`;
        writes.push(db.write((w) => w.create('tags', { ...TAG_FIELDS, name })));
      }
      return rows as never;
    });
    const content = await service().getBackupContent();
    // The held-back write can finish once the content is there; waiting for it keeps it from
    // running into the closing of the store.
    await Promise.all(writes);
    // Three tries each saw a write land; the fourth read held the last write back until it ended.
    expect(writes).toHaveLength(4);
    // W0 to W2 landed during the three tries and are in the content. W3 was started during the
    // fourth read and landed after it, so it is missing.
    expect(content.tags.map((t) => t.name)).toEqual(['Food', 'Bare', 'W0', 'W1', 'W2']);
  });

  test('a failure to save is reported', async () => {
    p.files.save = async () => {
      throw new Error('disk full');
    };
    // Null instead of a file name tells the caller that nothing was saved; the alert has already
    // told the user.
    expect(await service().exportToJSON()).toBeNull();
    expect(p.alerts).toEqual([{ title: 'Export', message: expect.stringContaining('disk full') }]);
  });

  test('a save the full storage refuses says so', async () => {
    p.files.save = async () => {
      // The error has the name browsers give to a full storage. The alert explains the cause in
      // plain words and leaves out the error's own text.
      throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
    };
    await service().exportToCSV();
    expect(p.alerts).toEqual([
      {
        title: 'Export as CSV',
        message: "The file could not be saved: your device's storage is full",
      },
    ]);
  });
});

describe('restore', () => {
  // Takes the first save of the test, so it has to run before other exports.
  async function exported() {
    await service().exportToJSON();
    return p.saved[0].text;
  }

  test('into an empty store brings back every record as it was, ids and created_at included', async () => {
    const text = await exported();
    const before = await allRows(db);
    // This store's clock stands at 1, while the backed-up records carry 1_600_000_000_000. A
    // restore that stamped its own change time would fail the comparison below.
    const fresh = await openTestStore({ now: () => 1 });
    p.offer(jsonFile(text));
    await service(fresh).restoreFromJSON();
    expect(await allRows(fresh)).toEqual(before);
    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 2 tags, 2 expenses and 2 incomes.' },
    ]);
    // In the order they were stored, which ranks tags of equal priority.
    const order = async (store: TestStore) =>
      (await firstValueFrom(store.query('tags'))).map((t) => t.id);
    // The order has to be compared apart from allRows, which sorts by id and would hide a
    // difference.
    expect(await order(fresh)).toEqual(await order(db));
    await fresh.close();
  });

  test("the backup's version wins, records missing from it stay, and a second run changes nothing", async () => {
    const text = await exported();
    // After the export, one backed-up expense is changed and a new one is added: the first must go
    // back, the second must stay.
    const kept = await db.write(async (w) => {
      await w.update('items', itemId, { name: 'Changed after the backup', value: 1 });
      return w.create('items', { name: 'Newer', tagId, value: 7, createdAt: 30 });
    });
    p.offer(jsonFile(text));
    await service().restoreFromJSON();

    const rows = await allRows(db);
    // Lunch and Refund from the backup, plus the newer expense that the backup does not know.
    expect(rows.items).toHaveLength(3);
    expect(rows.items).toContainEqual({
      id: itemId,
      name: 'Lunch',
      tag_id: tagId,
      value: 1250,
      created_at: 10,
      updated_at: 1_600_000_000_000,
    });
    expect(rows.items).toContainEqual({
      id: kept.id,
      name: 'Newer',
      tag_id: tagId,
      value: 7,
      created_at: 30,
      updated_at: 1_600_000_000_000,
    });
    // Only records that differ from the stored ones are counted: of the six in the file, just
    // Lunch had changed.
    expect(p.alerts.pop()).toEqual({
      title: 'Restore',
      message: 'Brought in 0 tags, 1 expense and 0 incomes.',
    });

    const items = db.query('items');
    const deliveries: unknown[] = [];
    const subscription = items.subscribe((v) => deliveries.push(v));
    // Waits for the first delivery, so the count below starts from one.
    await firstValueFrom(items);
    await service().restoreFromJSON();
    expect(await allRows(db)).toEqual(rows);
    expect(p.alerts.pop()?.message).toMatch(/already holds every record.*nothing changed/);
    // One more trip to the store, to give an unwanted delivery time to arrive before the count is
    // checked.
    await db.rawQuery('SELECT 1');
    // A restore that changes nothing must not wake the live queries either.
    expect(deliveries).toHaveLength(1);
    subscription.unsubscribe();
  });

  test('whatever the store accepts, its export restores', async () => {
    // The extremes the store lets in: dates at both ends of the Date range, the largest exact
    // amounts, texts beyond the basic plane. What it refuses never reaches a backup.
    const attempts = [
      { createdAt: 8.64e15, value: Number.MAX_SAFE_INTEGER, name: '🍕 pizza' },
      { createdAt: -8.64e15, value: -Number.MAX_SAFE_INTEGER, name: '𝄞' },
      { createdAt: 8.64e15 + 1, value: 1, name: 'beyond any Date' },
      { createdAt: 9e15, value: 1, name: 'further beyond' },
    ];
    // Refusals are swallowed on purpose: the point is that what did get in can be restored.
    for (const fields of attempts)
      await db.write((w) => w.create('items', { tagId, ...fields })).catch(() => undefined);
    const text = await exported();
    const fresh = await openTestStore();
    p.offer(jsonFile(text));
    await service(fresh).restoreFromJSON();
    // Four expenses: Lunch, Refund and the two attempts at the ends of the Date range. The two
    // dates beyond 8.64e15 were refused by the store.
    expect(p.alerts.pop()?.message).toMatch(/^Brought in 2 tags, 4 expenses and 2 incomes\.$/);
    expect(await allRows(fresh)).toEqual(await allRows(db));
    await fresh.close();
  });

  test("into a fresh install, whose tags are all its untouched starting ones, exactly the backup's tags", async () => {
    // The old profile renamed "Shopping" to "Shops"; the fresh one is as its first start made it.
    const old = await openTestStore();
    const fresh = await openTestStore();
    await seedDefaultTags(old, testStorage(true));
    await seedDefaultTags(fresh, testStorage(true));
    const shopping = (await firstValueFrom(old.query('tags'))).find((t) => t.name === 'Shopping')!;
    // The rename keeps the id, so the backup holds a tag "Shops" that no starting tag of the fresh
    // store matches by name.
    await old.write((w) => w.update('tags', shopping.id, { name: 'Shops' }));
    const backupTags = await firstValueFrom(old.query('tags'));

    const outcome = await service(fresh).restoreFromText(
      JSON.stringify(await service(old).getBackupContent()),
    );
    expect(outcome.message).toBe(
      'Brought in 5 tags, 0 expenses and 0 incomes; the 5 starting tags were replaced.',
    );
    // Equal in ids, names and order: "Shops" has not been joined by a leftover "Shopping".
    expect(await firstValueFrom(fresh.query('tags'))).toEqual(backupTags);
    await old.close();
    await fresh.close();
  });

  test("a backup without tags, or a store with a tag of the user's, replaces no starting tag", async () => {
    const fresh = await openTestStore();
    await seedDefaultTags(fresh, testStorage(true));
    const empty = {
      format: BACKUP_FORMAT,
      version: 2,
      exportedAt: 1,
      tags: [],
      items: [],
      incomes: [],
    };
    // With no tags in the backup, replacing the starting ones would leave the store with none.
    expect((await service(fresh).restoreFromText(JSON.stringify(empty))).message).toMatch(
      /nothing changed/,
    );
    expect(await firstValueFrom(fresh.query('tags'))).toHaveLength(DEFAULT_TAGS.length);

    // One tag made by the user is enough to show that the store is no longer an untouched install.
    await fresh.write((w) =>
      w.create('tags', { name: 'Mine', icon: null, color: '#000', priority: null }),
    );
    const other = {
      ...empty,
      tags: [{ id: 'b1', name: 'Books', icon: null, color: '#000', priority: null, updated_at: 1 }],
    };
    expect((await service(fresh).restoreFromText(JSON.stringify(other))).message).toBe(
      'Brought in 1 tag, 0 expenses and 0 incomes.',
    );
    // The starting tags are all still there, with "Mine" and "Books" added to them.
    expect(await firstValueFrom(fresh.query('tags'))).toHaveLength(DEFAULT_TAGS.length + 2);
    await fresh.close();
  });

  test('onto a new install, the backup of another install does not set its default tags twice', async () => {
    // Two installs, each seeded with its own default tags (other ids, same names).
    const old = await openTestStore();
    const phone = await openTestStore();
    await seedDefaultTags(old, testStorage(true));
    await seedDefaultTags(phone, testStorage(true));
    const oldTags = await firstValueFrom(old.query('tags'));
    const food = oldTags.find((t) => t.name === 'Food')!;
    await old.write((w) =>
      w.create('items', { name: 'Lunch', tagId: food.id, value: 900, createdAt: 30 }),
    );
    // The new phone: its "Bills" renamed, its "Sport" in use, the rest as seeded.
    const phoneTags = await firstValueFrom(phone.query('tags'));
    const bills = phoneTags.find((t) => t.name === 'Bills')!;
    const sport = phoneTags.find((t) => t.name === 'Sport')!;
    // Two ways for a starting tag to count as the user's own: a changed name, or an expense that
    // names it.
    await phone.write(async (w) => {
      await w.update('tags', bills.id, { name: 'Rent' });
      await w.create('items', { name: 'Gym', tagId: sport.id, value: 3000, createdAt: 40 });
    });

    await service(old).exportToJSON();
    p.offer(jsonFile(p.saved[0].text));
    await service(phone).restoreFromJSON();

    // The tags that gave way go unmentioned here, unlike in the message for a store that held
    // nothing but starting tags.
    expect(p.alerts.at(-1)).toEqual({
      title: 'Restore',
      message: 'Brought in 5 tags, 1 expense and 0 incomes.',
    });
    const names = (await firstValueFrom(phone.query('tags'))).map((t) => t.name).sort();
    // The untouched, unused defaults gave way; the renamed tag and the tag in use stayed.
    expect(names).toEqual([...DEFAULT_TAGS.map((t) => t.name), 'Rent', 'Sport'].sort());
    const lunch = (await firstValueFrom(phone.query('items'))).find((i) => i.name === 'Lunch')!;
    // The expense still points to the id from the old install, so the backup's tag was brought in
    // under its own id and not merged by name into the phone's "Food".
    expect(lunch.tagId).toBe(food.id);
    await old.close();
    await phone.close();
  });

  test('in any order of its entries, the file restores oldest first', async () => {
    // The tags come last here, after the expenses that name them; the dates run backwards.
    const text = JSON.stringify({
      items: [3, 1, 2].map((n) => ({
        id: `late${n}`,
        name: `e${n}`,
        tag_id: 'last',
        value: n,
        created_at: n * 1000,
      })),
      incomes: [],
      exportedAt: 1,
      version: 1,
      format: BACKUP_FORMAT,
      tags: [{ id: 'last', name: 'Last', icon: null, color: '#000', priority: null }],
    });
    p.offer(jsonFile(text));
    await service().restoreFromJSON();
    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 1 tag, 3 expenses and 0 incomes.' },
    ]);
    // Sorting by rowid shows the order of writing: the file lists the dates 3000, 1000, 2000, and
    // the records are stored as 1000, 2000, 3000.
    const stored = await db.rawQuery<{ id: string }>(
      "SELECT id FROM items WHERE id LIKE 'late%' ORDER BY rowid",
    );
    expect(stored.map((r) => r.id)).toEqual(['late1', 'late2', 'late3']);
  });

  test('an expense may name a tag that is only in the store', async () => {
    const backup = {
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: 1,
      tags: [],
      items: [{ id: 'i1', name: 'x', tag_id: tagId, value: 1, created_at: 1 }],
      incomes: [],
    };
    // The tag list in the file is empty, so the expense's tag can be found only among the ids
    // already stored.
    p.offer(jsonFile(JSON.stringify(backup)));
    await service().restoreFromJSON();
    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 0 tags, 1 expense and 0 incomes.' },
    ]);
  });

  test('a version-1 file restores, its records given created_at (a tag: the export time) as change time', async () => {
    const text = JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: 1_500_000_000_000,
      tags: [{ id: 'v1tag', name: 'Old', icon: null, color: '#000', priority: 4 }],
      items: [{ id: 'v1item', name: 'x', tag_id: 'v1tag', value: 3, created_at: 1234 }],
      incomes: [
        {
          id: 'v1income',
          name: 'Pay',
          type: 'oneOff',
          value: 9,
          started_at: 5,
          ended_at: null,
          created_at: 77,
        },
      ],
    });
    const outcome = await service().restoreFromText(text);
    expect(outcome.message).toBe('Brought in 1 tag, 1 expense and 1 income.');
    const rows = await allRows(db);
    // Tags have no created_at in the file, so the export time is the one date available for them.
    expect(rows.tags).toContainEqual(
      expect.objectContaining({ id: 'v1tag', updated_at: 1_500_000_000_000 }),
    );
    expect(rows.items).toContainEqual(expect.objectContaining({ id: 'v1item', updated_at: 1234 }));
    expect(rows.incomes).toContainEqual(
      expect.objectContaining({ id: 'v1income', updated_at: 77 }),
    );
    // A version-1 file has no change times: one that has them is refused.
    const withTimes = JSON.parse(text) as { tags: Record<string, unknown>[] };
    withTimes.tags[0].updated_at = 1;
    expect((await service().restoreFromText(JSON.stringify(withTimes))).message).toMatch(
      /tag 1 has an unknown field "updated_at"/,
    );
  });

  test('a version-2 file needs the change times, and brings a record deleted since back', async () => {
    const text = await exported();
    const noTime = JSON.parse(text) as { items: Record<string, unknown>[] };
    // Messages count from 1, so the entry at index 0 is "expense 1".
    delete noTime.items[0].updated_at;
    expect((await service().restoreFromText(JSON.stringify(noTime))).message).toMatch(
      /expense 1 has no "updated_at"/,
    );
    // Deleted after the export, so bringing it back counts as one changed record even though its
    // content is the same.
    await db.write((w) => w.delete('items', itemId));
    expect((await service().restoreFromText(text)).message).toBe(
      'Brought in 0 tags, 1 expense and 0 incomes.',
    );
    // Read through the live query rather than raw SQL, which proves that the record is visible to
    // the app again.
    expect(await firstValueFrom(db.findAndObserve('items', itemId))).toMatchObject({
      name: 'Lunch',
    });
  });

  test('a cancelled choice does nothing and says nothing', async () => {
    const before = await allRows(db);
    p.offer(null);
    await service().restoreFromJSON();
    // Closing the picker is the user's own choice, so it needs no message.
    expect(p.alerts).toEqual([]);
    expect(await allRows(db)).toEqual(before);
  });
});

describe('a bad file changes nothing and says what is wrong', () => {
  /**
   * A good backup whose records would all change the store: a new tag, expense and income, and the
   * stored expense overwritten. Each case spoils it at the end, so a restore that wrote anything
   * before checking everything would show.
   */
  function good() {
    return {
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: 1,
      tags: [{ id: 'newtag', name: 'New', icon: 'food', color: '#111', priority: null }],
      items: [
        { id: itemId, name: 'Overwritten', tag_id: 'newtag', value: 5, created_at: 5 },
        { id: 'newitem', name: 'x', tag_id: tagId, value: 100, created_at: 100 },
      ],
      incomes: [
        {
          id: 'newincome',
          name: 'Bonus',
          type: 'oneOff',
          value: 10,
          started_at: 1,
          ended_at: null,
          created_at: 2,
        },
      ],
    };
  }
  type Backup = ReturnType<typeof good>;
  // Works on a new copy each time, so one case can't leak its fault into the next.
  const spoil = (change: (b: Backup) => void) => {
    const b = good();
    change(b);
    return JSON.stringify(b);
  };
  // Typed loosely so that a case can set a value of the wrong type or remove a column. Being last,
  // the fault comes after records that would have been written.
  const lastItem = (b: Backup) => b.items[b.items.length - 1] as Record<string, unknown>;

  // The texts are functions because this table is built while the tests are being defined, before
  // beforeEach has set tagId and itemId.
  test.each<[string, () => string, RegExp]>([
    ['truncated JSON', () => JSON.stringify(good()).slice(0, -20), /not valid JSON/],
    ['an array at the top level', () => JSON.stringify([good()]), /top level is not an object/],
    ['a number at the top level', () => '42', /top level is not an object/],
    ['null at the top level', () => 'null', /top level is not an object/],
    ['another format marker', () => spoil((b) => (b.format = 'other-app')), /not a Pelmora backup/],
    ['a newer format version', () => spoil((b) => (b.version = 3)), /format version 3/],
    [
      'a table that is not a list',
      () => spoil((b) => ((b as Record<string, unknown>).incomes = {})),
      /incomes .* must be a list/,
    ],
    [
      'a missing table',
      () => spoil((b) => delete (b as Partial<Backup>).tags),
      /tags .* must be a list/,
    ],
    [
      'a name that is a number',
      () => spoil((b) => (lastItem(b).name = 5)),
      /expense 2: "name" must be a text, not 5/,
    ],
    [
      'an amount given as text',
      () => spoil((b) => (lastItem(b).value = '100')),
      /expense 2: "value" must be a whole number/,
    ],
    [
      'a fractional amount',
      () => spoil((b) => (lastItem(b).value = 12.5)),
      /expense 2: "value" must be a whole number .*12\.5/,
    ],
    [
      'an amount beyond exact range',
      () => spoil((b) => (lastItem(b).value = 2 ** 60)),
      /expense 2: "value" is out of range/,
    ],
    [
      'a fractional date',
      () => spoil((b) => (lastItem(b).created_at = 1.5)),
      /"created_at" must be a whole number/,
    ],
    [
      'a date out of range',
      () => spoil((b) => (lastItem(b).created_at = 9e15)),
      /"created_at" is out of range/,
    ],
    [
      'an unknown income type',
      () => spoil((b) => (b.incomes[0].type = 'monthly')),
      /income 1: "type" must be "oneOff" or "recurring"/,
    ],
    [
      'a missing column',
      () => spoil((b) => delete lastItem(b).tag_id),
      /expense 2 has no "tag_id"/,
    ],
    [
      'an unknown column',
      () => spoil((b) => (lastItem(b).colour = 'red')),
      /expense 2 has an unknown field "colour"/,
    ],
    [
      'an expense whose tag is unknown',
      () => spoil((b) => (lastItem(b).tag_id = 'nowhere')),
      /expense 2: its tag "nowhere" is neither in the backup nor in the app/,
    ],
    [
      'a duplicated id',
      () => spoil((b) => (lastItem(b).id = itemId)),
      /id "\w+" appears twice among the expenses/,
    ],
    [
      'an empty id',
      () => spoil((b) => (lastItem(b).id = '')),
      /expense 2: "id" must be an id text/,
    ],
    // SQLite stores a lone surrogate as U+FFFD: both ids would become "dup\ufffd", one row.
    [
      'two ids that differ only in a lone surrogate',
      () =>
        spoil((b) => {
          // As JavaScript texts the two ids differ, so a check for duplicates alone would let them
          // pass.
          b.items[0].id = 'dup\ud800';
          lastItem(b).id = 'dup\udbff';
        }),
      /expense 1: "id" must be well-formed text, but "dup\\ud800" holds a lone surrogate/,
    ],
    [
      'a name with a lone surrogate',
      () => spoil((b) => (b.tags[0].name = 'New\udc00')),
      /tag 1: "name" must be well-formed text/,
    ],
    [
      "an expense's tag id with a lone surrogate",
      () => spoil((b) => (lastItem(b).tag_id = `${tagId}\ud800`)),
      /expense 2: "tag_id" must be well-formed text/,
    ],
    [
      'an end date before any Date',
      () => spoil((b) => (b.incomes[0].ended_at = (-8.64e15 - 1) as unknown as null)),
      /income 1: "ended_at" is out of range/,
    ],
    [
      'a __proto__ key in a record',
      () =>
        JSON.stringify(good()).replace('"name":"x"', '"name":"x","__proto__":{"polluted":true}'),
      /expense 2 has the key "__proto__"/,
    ],
    [
      'a table given twice',
      () => JSON.stringify(good()).replace(/}$/, ',"tags":[]}'),
      /The backup has the entry "tags" twice/,
    ],
    [
      'a __proto__ key at the top level',
      () => JSON.stringify(good()).replace('{', '{"__proto__":{"polluted":true},'),
      /The backup has the key "__proto__"/,
    ],
    [
      'a constructor key',
      () => spoil((b) => ((b.tags[0] as { [key: string]: unknown })['constructor'] = 1)),
      /tag 1 has the key "constructor"/,
    ],
  ])('%s', async (_, text, message) => {
    const before = await allRows(db);
    // The file is built again for each reading, and both run on the same store; the comparison
    // after the loop covers both.
    for (const [, file] of READINGS) {
      p.offer(file(text()));
      await service().restoreFromJSON();
    }
    expect(await allRows(db)).toEqual(before);
    expect(p.alerts).toHaveLength(READINGS.length);
    for (const alert of p.alerts) {
      expect(alert.title).toBe('Restore');
      // Whatever the fault, the message first settles what the user needs to know: the data is as
      // it was.
      expect(alert.message).toMatch(/^Nothing was restored\./);
      expect(alert.message).toMatch(message);
    }
    // Both readings name the same fault.
    expect(p.alerts[1].message).toBe(p.alerts[0].message);
    // A fresh object would show the property if the file's "__proto__" entry had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a duplicated id far apart among thousands of records is found', async () => {
    const many = (dupAt: number | null) =>
      spoil((b) => {
        // The dates run backwards, so sorting by date turns the list around: the entry at index 7
        // has 2993, the one at index 2990 has 10. The duplicates stay far apart in either order.
        b.items = Array.from({ length: 3000 }, (_, i) => ({
          id: `bulk${i}`,
          name: 'x',
          tag_id: tagId,
          value: i,
          created_at: 3000 - i,
        }));
        // The real "bulk7" sits at index 7; a second entry takes its id. Null leaves the list
        // without a duplicate.
        if (dupAt !== null) b.items[dupAt].id = 'bulk7';
      });
    const before = await allRows(db);
    p.offer(jsonFile(many(2990)));
    await service().restoreFromJSON();
    expect(p.alerts[0].message).toMatch(/id "bulk7" appears twice among the expenses/);
    expect(await allRows(db)).toEqual(before);

    // The same list without the duplicate restores, so the refusal was due to the id and not to
    // the size.
    p.offer(jsonFile(many(null)));
    await service().restoreFromJSON();
    expect(p.alerts[1].message).toBe('Brought in 1 tag, 3,000 expenses and 1 income.');
  });

  test.each(READINGS)(
    'a leading byte order mark is no fault: the backup restores (%s)',
    async (_, file) => {
      // Android's text read keeps the mark that some editors write; read as bytes, it is three.
      p.offer(file(`\ufeff${JSON.stringify(good())}`));
      await service().restoreFromJSON();
      expect(p.alerts).toEqual([
        { title: 'Restore', message: 'Brought in 1 tag, 2 expenses and 1 income.' },
      ]);
    },
  );

  test.each(READINGS)('names past U+00FF come back as they were (%s)', async (_, file) => {
    // Letters beyond Latin-1, an emoji made of a surrogate pair, Cyrillic, and characters that
    // JSON has to escape: a byte reading that splits or misreads one of them would change a name.
    const names = ['Café Łódź', 'Zürich 🚲', 'Кофе', '"quoted" \\ back'];
    p.offer(
      file(
        spoil((b) => {
          b.items = names.map((name, i) => ({
            id: `n${i}`,
            name,
            tag_id: tagId,
            value: i,
            created_at: i,
          }));
        }),
      ),
    );
    await service().restoreFromJSON();
    expect(p.alerts[0].message).toMatch(/^Brought in 1 tag, 4 expenses/);
    // The ids n0 to n3 sort in the order of the list, so the names can be compared by position.
    const rows = await db.rawQuery<{ name: string }>(
      `SELECT name FROM items WHERE id IN (${names.map((_, i) => `'n${i}'`).join(', ')}) ORDER BY id`,
    );
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  test('the size cap counts bytes, so a text of few characters but many bytes is refused', async () => {
    const before = await allRows(db);
    // 400 euro signs: 400 UTF-16 units under the cap, but 1200 UTF-8 bytes over it.
    const text = spoil((b) => (b.tags[0].name = '€'.repeat(400)));
    // Each euro sign takes one UTF-16 unit but three bytes, so the text has 800 more bytes than
    // units. A cap 500 above its length passes a count of units and fails a count of bytes by 300.
    const cap = text.length + 500;
    const store = createBackupService({ db, files: p.files, alert: p.alert, maxBytes: cap });
    // The size is given as null, so the check before reading has nothing to go by and the text
    // itself must be measured.
    p.offer(jsonFile(text, 'backup.json', null));
    await store.restoreFromJSON();
    expect(p.alerts).toEqual([
      { title: 'Restore', message: expect.stringMatching(/too large.*Nothing was restored/) },
    ]);
    expect(await allRows(db)).toEqual(before);

    // The same file under a cap of its own bytes restores.
    const bytes = new TextEncoder().encode(text).length;
    p.offer(jsonFile(text, 'backup.json', null));
    // A file exactly as large as the cap is accepted; the limit itself is still allowed.
    await createBackupService({
      db,
      files: p.files,
      alert: p.alert,
      maxBytes: bytes,
    }).restoreFromJSON();
    expect(p.alerts[1].message).toMatch(/^Brought in 1 tag/);
  });

  test('the good backup itself restores, so each case above fails for its own fault', async () => {
    p.offer(jsonFile(JSON.stringify(good())));
    await service().restoreFromJSON();
    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 1 tag, 2 expenses and 1 income.' },
    ]);
  });

  test('a file that is not .json is refused unread', async () => {
    const before = await allRows(db);
    // The content is a good backup, so the name is the one reason to refuse it.
    const file = jsonFile(JSON.stringify(good()), 'backup.txt');
    p.offer(file);
    await service().restoreFromJSON();
    expect(file.readText).not.toHaveBeenCalled();
    expect(p.alerts[0].message).toMatch(/ends in "\.json"/);
    expect(await allRows(db)).toEqual(before);
  });

  test('a 50 MB file is refused by its size before it is read', async () => {
    const before = await allRows(db);
    // The text is empty and just the stated size is large: the refusal has to come from the size
    // alone.
    const file = { name: 'huge.json', size: 50 * 1024 * 1024, readText: jest.fn(async () => '') };
    p.offer(file);
    await service().restoreFromJSON();
    expect(file.readText).not.toHaveBeenCalled();
    expect(p.alerts).toEqual([
      {
        title: 'Restore',
        message: 'The file is 50 MB; a backup can be at most 32 MB. Nothing was restored.',
      },
    ]);
    expect(await allRows(db)).toEqual(before);
  });

  test('a 50 MB file of unknown size is refused once read, before it is parsed', async () => {
    const before = await allRows(db);
    // Well-formed JSON with the right format marker, so nothing but its length speaks against it.
    const huge = `{"format":"${BACKUP_FORMAT}","pad":"${'x'.repeat(50 * 1024 * 1024)}"}`;
    expect(huge.length).toBeGreaterThan(MAX_BACKUP_BYTES);
    const parse = jest.spyOn(JSON, 'parse');
    p.offer(jsonFile(huge, 'huge.json', null));
    await service().restoreFromJSON();
    // Parsing would build a second large copy in memory, so the length is checked first.
    expect(parse).not.toHaveBeenCalled();
    // The spy sits on the global JSON object and would otherwise stay in place for the code that
    // follows.
    parse.mockRestore();
    expect(p.alerts[0].message).toMatch(/too large.*Nothing was restored/);
    expect(await allRows(db)).toEqual(before);
  });

  test('a file that cannot be read is reported', async () => {
    // Name and size both pass, so the failure comes from the read itself.
    p.offer({ name: 'a.json', size: 10, readText: async () => Promise.reject(new Error('gone')) });
    await service().restoreFromJSON();
    expect(p.alerts[0].message).toMatch(/could not be read: gone/);
  });
});

describe('progress and one operation at a time', () => {
  /** A backup of one tag and `count` expenses. */
  function big(count: number) {
    // One tag plus count expenses, so the record total is count + 1: 3000 expenses make the 3,001
    // in the progress messages.
    return JSON.stringify({
      format: BACKUP_FORMAT,
      version: 1,
      exportedAt: 1,
      tags: [{ id: 'bulk', name: 'Bulk', icon: null, color: '#000', priority: null }],
      items: Array.from({ length: count }, (_, i) => ({
        id: `e${i}`,
        name: `Expense ${i}`,
        tag_id: 'bulk',
        value: i,
        created_at: i,
      })),
      incomes: [],
    });
  }

  /** A service whose clock moves 30 ms per look, so every slice of work ends in a pause. */
  function slicedService(pauses: { count: number }) {
    let t = 0;
    return createBackupService({
      db,
      files: p.files,
      alert: p.alert,
      now: () => EXPORTED_AT,
      // Time moves with each look and not with the real speed of the machine, so the number of
      // pauses does not depend on how fast the test runs.
      clock: () => (t += 30),
      pause: async () => {
        pauses.count += 1;
        // A timer gives other tasks a real turn; a promise that is already resolved would let just
        // the microtasks run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
  }

  test('a large restore pauses between steps and reports checking, writing and saving', async () => {
    const pauses = { count: 0 };
    const backup = slicedService(pauses);
    const seen: string[] = [];
    // Keyed by the first word of the message. A phase that reported progress without having an
    // entry here would make the push throw, so a new phase with a bar needs its own key.
    const fractions: Record<string, number[]> = { Checking: [], Writing: [] };
    const subscription = backup.activity.subscribe((a) => {
      seen.push(a ? a.message : 'idle');
      // Idle and the phases without a bar carry no progress and are skipped; a progress of 0 is
      // kept, since it is tested against null.
      if (a?.progress != null) fractions[a.message.split(' ')[0]].push(a.progress);
    });
    p.offer(jsonFile(big(3000)));
    await backup.restoreFromJSON();
    subscription.unsubscribe();

    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 1 tag, 3,000 expenses and 0 incomes.' },
    ]);
    expect(pauses.count).toBeGreaterThan(5);
    // A subscriber gets the current state at once, so the list starts with idle before any work.
    expect(seen[0]).toBe('idle');
    expect(seen).toContain('Reading the backup…');
    expect(seen).toContain('Checking 3,001 records…');
    expect(seen).toContainEqual(expect.stringMatching(/^Writing [\d,]+ of 3,001…$/));
    expect(seen).toContain('Saving 3,001 records…');
    expect(seen[seen.length - 1]).toBe('idle');
    // In each phase the bar only moves forward, within 0 to 1.
    for (const list of Object.values(fractions)) {
      expect(list.length).toBeGreaterThan(1);
      // A list equal to its own sorted copy has no step backwards; equal neighbours are allowed.
      expect(list).toEqual([...list].sort((a, b) => a - b));
      expect(list.every((f) => f >= 0 && f <= 1)).toBe(true);
    }
    expect(backup.isBusy()).toBe(false);
  });

  test('a second start while one runs does nothing; the first finishes as if alone', async () => {
    const pauses = { count: 0 };
    const backup = slicedService(pauses);
    p.offer(jsonFile(big(2000)));
    // Not awaited, so that the calls below meet a restore that is still running.
    const first = backup.restoreFromJSON();
    // Gives the first restore a turn to get going before the service is asked whether it is busy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backup.isBusy()).toBe(true);
    await backup.exportToJSON();
    await backup.restoreFromJSON();
    const fromText = await backup.restoreFromText(big(5));
    // This call returns its outcome to the caller, so it says that an operation is already
    // running; the two calls before it leave no file and no alert.
    expect(fromText).toMatchObject({ restored: false, message: expect.stringMatching(/already/) });
    await first;
    expect(p.saved).toEqual([]);
    // One alert from four calls, and the count is that of the first file: the refused starts did
    // not disturb it.
    expect(p.alerts).toEqual([
      { title: 'Restore', message: 'Brought in 1 tag, 2,000 expenses and 0 incomes.' },
    ]);
    // Free again: an export now runs.
    await backup.exportToJSON();
    expect(p.saved).toHaveLength(1);
  });

  test('restoreFromText gives the outcome instead of showing it, and fails as the file restore does', async () => {
    const before = await allRows(db);
    const bad = await service().restoreFromText('{"format":');
    // The counts are all there as zeros even on failure, so a caller can read them without a
    // check.
    expect(bad).toEqual({
      restored: false,
      title: 'Restore',
      message: 'Nothing was restored. The file is not valid JSON; it may be damaged or cut short.',
      brought: { tags: 0, items: 0, incomes: 0, recurring_items: 0, budgets: 0 },
    });
    expect(await allRows(db)).toEqual(before);

    const good = await service().restoreFromText(big(2));
    expect(good).toEqual({
      restored: true,
      title: 'Restore',
      message: 'Brought in 1 tag, 2 expenses and 0 incomes.',
      brought: { tags: 1, items: 2, incomes: 0, recurring_items: 0, budgets: 0 },
    });
    // Whoever passes in a text decides how to show the outcome; the service itself opens no dialog
    // for it.
    expect(p.alerts).toEqual([]);
  });

  test('a restore the full storage refuses says so, and writes nothing', async () => {
    const before = await allRows(db);
    const text = big(2000);
    // Filled after the rows were read and the text was built, so the restore is the first write to
    // meet the full storage.
    fillStorage(db);
    const outcome = await slicedService({ count: 0 }).restoreFromText(text);
    expect(outcome).toMatchObject({ restored: false, message: RESTORE_STORAGE_FULL_TEXT });
    expect(await allRows(db)).toEqual(before);
  });

  test('a failure late in a large restore writes nothing and frees the service', async () => {
    const before = await allRows(db);
    // The entry with date 1999 is the last of 2000 expenses, so all the records before it have
    // passed by the time the fault is found.
    const text = big(2000).replace('"created_at":1999', '"created_at":1.5');
    const backup = slicedService({ count: 0 });
    const outcome = await backup.restoreFromText(text);
    expect(outcome.message).toMatch(/^Nothing was restored\. expense 2000: "created_at"/);
    expect(await allRows(db)).toEqual(before);
    // The busy state has to end after a failure too, or no backup or restore could start again on
    // this service.
    expect(backup.isBusy()).toBe(false);
  });
});

describe('CSV export', () => {
  test('one row per expense with its tag name, oldest first, as a .csv file', async () => {
    expect(await service().exportToCSV()).toBe('pelmora-expenses-2024-03-05.csv');
    expect(p.alerts).toEqual([]);
    expect(p.saved).toHaveLength(1);
    expect(p.saved[0].name).toBe('pelmora-expenses-2024-03-05.csv');
    // Rows end in CRLF, including the last one, which is why the split leaves an empty text at the
    // end.
    const lines = p.saved[0].text.split('\r\n');
    // The byte order mark comes first and belongs to the header line; spreadsheet programs use it
    // to recognize UTF-8.
    expect(lines[0]).toBe('\uFEFFdate,description,tag,amount');
    // Lunch was created at 10 and Refund at 20, so Lunch comes first. The stored hundredths are
    // written with two decimals: 1250 as 12.50 and -300 as -3.00.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^1970-01-0[12] \d\d:\d\d,Lunch,Food,12\.50$/),
      expect.stringMatching(/^1970-01-0[12] \d\d:\d\d,Refund,Food,-3\.00$/),
      '',
    ]);
  });
});
