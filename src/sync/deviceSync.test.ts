/**
 * The sync of devices through Drive against the fake Google on 127.0.0.1: each device a real
 * store with its own Google session, the faults of the Drive client applied to the sync.
 */
import { firstValueFrom } from 'rxjs';

import { DRIVE_FILE_SCOPE, startFakeGoogle, type FakeGoogle } from '../../test/fakeGoogle/server';
import { createMemoryStorage } from '../platform/keyValue';
import { openTestStore, type TestStore } from '../testing/store';
import { FILE_NAME } from './GoogleService';
import { MERKLE_PROPERTY, createDeviceSync, type DeviceSync } from './deviceSync';
import { createFakeSignIn, createTestService } from './testing';

/**
 * One fake server serves the whole run, and `beforeEach` resets it, so files, requests and faults
 * from one test are not meant to reach the next.
 */
let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle();
});
afterAll(() => fake.stop());

/**
 * The stores `phone` opened in the current test. `splice(0)` empties the list as it hands them
 * over, so no store is closed a second time after a later test.
 */
const open: TestStore[] = [];
beforeEach(() => fake.reset());
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

interface Phone {
  db: TestStore;
  sync: DeviceSync;
}

/** A device signed in to the same Google account, its clock `skew` ms off. */
async function phone(skew = 0): Promise<Phone> {
  // The store and the sync get the same shifted clock; with only one of them shifted, the device
  // would disagree with itself instead of with the other phones.
  const db = await openTestStore({ now: () => Date.now() + skew });
  open.push(db);
  const signIn = createFakeSignIn(fake);
  const service = createTestService(fake, signIn);
  await service.signIn();
  return {
    db,
    sync: createDeviceSync({
      db,
      storage: createMemoryStorage(),
      service,
      now: () => Date.now() + skew,
    }),
  };
}

async function record(p: Phone, name: string) {
  // The first tag already in the store is reused, including one that arrived by a sync; 'Food' is
  // created only when there is none, since an item needs a `tagId`.
  const [tag] = await firstValueFrom(p.db.query('tags'));
  const tagId =
    tag?.id ??
    (
      await p.db.write((w) =>
        w.create('tags', { name: 'Food', icon: null, color: '#000', priority: null }),
      )
    ).id;
  return p.db.write((w) => w.create('items', { name, tagId, value: 100, createdAt: 1 }));
}

/**
 * Sorted, so the expectations don't depend on the order in which the query returns the items.
 */
const names = async (p: Phone) =>
  (await firstValueFrom(p.db.query('items'))).map((i) => i.name).sort();

test('record on A, sync, see it on B: one file per device, the backup file untouched, drive.file only', async () => {
  const backup = fake.addFile(FILE_NAME, '{"backup":true}');
  const a = await phone();
  const b = await phone();
  await record(a, 'Tea');
  expect(await a.sync.syncNow()).toMatchObject({ problem: null, otherDevices: 0 });
  expect(await b.sync.syncNow()).toMatchObject({ problem: null, otherDevices: 1 });
  expect(await names(b)).toEqual(['Tea']);
  const ids = [await a.db.deviceId(), await b.db.deviceId()];
  expect(fake.files.map((f) => f.name).sort()).toEqual(
    [FILE_NAME, ...ids.map((id) => `pelmora-sync-${id}.json`)].sort(),
  );
  expect(backup.content).toBe('{"backup":true}');
  for (const f of fake.files.filter((f) => f.name !== FILE_NAME))
    expect(f.appProperties?.[MERKLE_PROPERTY]).toMatch(/^-?\d+$/);
  for (const token of fake.issued) expect(fake.tokens.get(token)).toEqual([DRIVE_FILE_SCOPE]);
  // A sync with nothing new downloads nothing and uploads nothing.
  const before = fake.driveRequests().length;
  // B's file is in Drive by now and A has never read it, yet the listing is enough: it brings the
  // hash of each file, and B holds nothing that A lacks.
  await a.sync.syncNow();
  expect(
    fake
      .driveRequests()
      .slice(before)
      .map((r) => r.kind),
  ).toEqual(['list']);
});

test('an upload that fails leaves the changes to send again', async () => {
  const a = await phone();
  const b = await phone();
  await record(a, 'Tea');
  fake.fail({ on: 'create', status: 500 });
  // `lastSyncAt` stays null because a failed run patches only `running` and `problem`, and this
  // phone began with an empty storage.
  expect(await a.sync.syncNow()).toMatchObject({ problem: 'upload', lastSyncAt: null });
  await b.sync.syncNow();
  expect(await names(b)).toEqual([]);
  expect(await a.sync.syncNow()).toMatchObject({ problem: null });
  await b.sync.syncNow();
  expect(await names(b)).toEqual(['Tea']);
});

test('an upload that timed out but was stored is found by name and updated, not made twice', async () => {
  const a = await phone();
  await record(a, 'Tea');
  // The fake stores the file first and answers late. With the client's default time-out of 1500 ms
  // plus 10 ms per KB, a body under 250 KB is given up before 4000 ms, so A can't know that its
  // file exists.
  fake.fail({ on: 'create', delayMs: 4000, afterEffect: true, status: 200 });
  await a.sync.syncNow();
  await record(a, 'Milk');
  await a.sync.syncNow();
  expect(fake.files.filter((f) => f.name.startsWith('pelmora-sync-'))).toHaveLength(1);
  const b = await phone();
  await b.sync.syncNow();
  expect(await names(b)).toEqual(['Milk', 'Tea']);
});

test.each([
  ['cut short on the way', () => fake.fail({ on: 'download', truncated: true })],
  ['refused by Drive', () => fake.fail({ on: 'download', status: 500 })],
  [
    'damaged in Drive',
    () => {
      // A value of A's file that its column cannot hold.
      const file = fake.files.find((f) => f.content.includes('"Tea"'));
      // Only A's file contains "Tea", as B synced before it was recorded. The result is still
      // JSON, but with a number where a name belongs. If no file matched, the expected
      // `unreadable: 1` would fail.
      if (file) file.content = file.content.replace('"Tea"', '12');
    },
  ],
])('a downloaded file %s changes nothing; the next sync takes it in', async (_, spoil) => {
  const a = await phone();
  const b = await phone();
  await record(b, 'Mine');
  await b.sync.syncNow();
  await record(a, 'Tea');
  await a.sync.syncNow();
  // Copies, because the third case changes `content` on the fake's own objects.
  const good = fake.files.map((f) => ({ ...f }));
  spoil();
  const tables = await b.db.rawQuery('SELECT * FROM items ORDER BY id');
  const messages = await b.db.rawQuery('SELECT * FROM messages ORDER BY timestamp');
  // One unreadable file doesn't fail the sync: `problem` stays null and the file is only counted.
  // The messages are compared as well as the items, so a half-applied merge would show.
  expect(await b.sync.syncNow()).toMatchObject({ problem: null, unreadable: 1 });
  expect(await b.db.rawQuery('SELECT * FROM items ORDER BY id')).toEqual(tables);
  expect(await b.db.rawQuery('SELECT * FROM messages ORDER BY timestamp')).toEqual(messages);
  // Drive gives the whole file again.
  for (const f of fake.files) f.content = good.find((g) => g.id === f.id)?.content ?? f.content;
  expect(await b.sync.syncNow()).toMatchObject({ problem: null, unreadable: 0 });
  expect(await names(b)).toEqual(['Mine', 'Tea']);
});

test('two devices syncing at the same moment lose nothing', async () => {
  const a = await phone();
  const b = await phone();
  const c = await phone();
  await record(a, 'From A');
  await record(b, 'From B');
  await record(c, 'From C');
  await Promise.all([a.sync.syncNow(), b.sync.syncNow(), c.sync.syncNow()]);
  // In the first round a phone may list before the others have uploaded. The second starts after
  // all three have finished, so each listing can show every file.
  await Promise.all([a.sync.syncNow(), b.sync.syncNow(), c.sync.syncNow()]);
  for (const p of [a, b, c]) expect(await names(p)).toEqual(['From A', 'From B', 'From C']);
});

test('a listing that fails: nothing is written, and the failure is told', async () => {
  const a = await phone();
  await record(a, 'Tea');
  fake.fail({ on: 'list', status: 500 });
  expect(await a.sync.syncNow()).toMatchObject({ problem: 'failed' });
  // Without a listing the sync can't tell whether its own file exists, so no upload may follow.
  expect(fake.driveRequests().map((r) => r.kind)).toEqual(['list']);
});

test('a clock more than 5 minutes behind: says so and writes nothing to Drive', async () => {
  // Three minutes ahead and three behind make six between the phones, over the limit of five,
  // though neither is that far from real time.
  const a = await phone(3 * 60_000);
  const late = await phone(-3 * 60_000);
  await record(a, 'Tea');
  await a.sync.syncNow();
  await record(late, 'Late');
  const before = fake.driveRequests().length;
  expect(await late.sync.syncNow()).toMatchObject({ problem: 'clockOff' });
  expect(
    fake
      .driveRequests()
      .slice(before)
      .map((r) => r.kind),
  ).toEqual(['list', 'download']);
  // A's file was downloaded, but its 'Tea' must not be merged either.
  expect(await names(late)).toEqual(['Late']);
});

test('syncs run one at a time; presses meanwhile make one more', async () => {
  const a = await phone();
  await record(a, 'Tea');
  const first = a.sync.syncNow();
  const second = a.sync.syncNow();
  const third = a.sync.syncNow();
  // The calls follow each other without an await, so the first is still running; the second queues
  // a run and the third gets that same promise. Three presses thus make two listings.
  expect(second).toBe(third);
  await Promise.all([first, second]);
  expect(fake.driveRequests().filter((r) => r.kind === 'list')).toHaveLength(2);
});
