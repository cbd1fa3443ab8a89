// The automatic backup against the local fake Drive, on the real record store, with Jest's fake
// clock: every wait below is the scheduler's own, moved on by the test.
import { startFakeGoogle, type FakeGoogle } from '../../test/fakeGoogle/server';
import { createBackupService } from '../data/backup/BackupService';
import {
  IS_BACKUP_ENABLED_KEY,
  LAST_BACKUP_AT_KEY,
  STORE_CHANGES_KEY,
  UPLOADED_CHANGES_KEY,
} from '../data/settings/settings';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import { openTestStore, type TestStore } from '../testing/store';
import { AUTO_BACKUP_DELAY_MS, createAutoBackup, type AutoBackup } from './autoBackup';
import { FILE_NAME, UploadFailedError, type GoogleService } from './GoogleService';
import type { Reachable } from './reachability';
import { createFakeSignIn, createTestService, type FakeSignIn } from './testing';

/**
 * A fixed start for the fake clock. Time moves only through `advance`, so a test can compare a
 * stored backup time with `Date.now()` exactly.
 */
const T0 = new Date('2026-03-14T10:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle();
});
afterAll(() => fake.stop());

interface Rig {
  db: TestStore;
  storage: KeyValueStore;
  auto: AutoBackup;
  service: GoogleService;
  signIn: FakeSignIn;
  tagId: string;
  /** Automatic uploads begun so far. */
  calls(): number;
  /** A manual Sync through the scheduler: the same read and upload, outside the schedule. */
  syncNow(): Promise<void>;
  /** The next upload waits until the returned function is called. */
  hold(): () => void;
  setOnline(value: Reachable): void;
}

let rig: Rig;
let stop: () => void;

// Real sockets and SQLite answer on the event loop, which the fake clock leaves alone.
const loopTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Counts the sends under way, automatic and manual alike. `settle` polls it to learn when the
 * network and database work is over, so code that uploads must raise it and lower it again even on
 * failure.
 */
let running = 0;
/**
 * True while a test holds uploads back. `settle` then stops polling, since `running` cannot reach
 * 0 before the release.
 */
let held = false;

/** Lets a running upload finish (unless it is held). */
async function settle() {
  await loopTurn();
  // The cap ends the polling if a send never finishes. The turn after the loop lets the scheduler
  // act on the result once `running` has dropped.
  for (let i = 0; i < 100_000 && running > 0 && !held; i++) await loopTurn();
  await loopTurn();
}

/** Moves the clock on by `ms`, a second at a time, letting each upload finish as it starts. */
async function advance(ms: number) {
  // One big jump would let an upload that starts midway finish only at the end of the jump, so its
  // backup time and the next retry would be counted from the wrong moment. A rest under a second
  // is its own step: 2500 ms goes as 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= SECOND) {
    jest.advanceTimersByTime(Math.min(SECOND, left));
    await settle();
  }
}

async function setUp(
  options: {
    storage?: Record<string, string | boolean>;
    signedIn?: boolean;
    online?: boolean;
  } = {},
): Promise<Rig> {
  const db = await openTestStore();
  // Expenses need a tag. It is written before the scheduler exists, so this commit is not seen as
  // a change to back up.
  const tag = await db.write((w) =>
    w.create('tags', { name: 'Food', icon: null, color: '#123456', priority: null }),
  );
  // The switch is on unless the caller's storage says otherwise, because the later spread wins.
  const storage = createMemoryStorage({ [IS_BACKUP_ENABLED_KEY]: true, ...options.storage });
  const signIn = createFakeSignIn(fake);
  const service = createTestService(fake, signIn);
  // Signing in before the scheduler starts makes the service ready from the first moment. Tests of
  // the start or of a later connection pass `signedIn: false`.
  if (options.signedIn ?? true) await service.signIn();
  const backup = createBackupService({
    db,
    files: { save: jest.fn(), pick: jest.fn() },
    alert: { show: jest.fn() },
  });
  // Raised only in the scheduler's `upload` callback. A manual Sync passes `send` directly and so
  // leaves this count alone.
  let calls = 0;
  let gate: Promise<void> | null = null;
  let netListener: (r: Reachable) => void = () => undefined;
  const auto = createAutoBackup({
    storage,
    onCommit: (listener) => db.onCommit(listener),
    readiness: service,
    reachability: {
      // Reports the state at once on subscribing, then keeps the listener so that `setOnline` can
      // report changes later.
      subscribe(listener) {
        netListener = listener;
        listener(options.online === false ? false : true);
        return () => undefined;
      },
    },
    upload: async () => {
      calls += 1;
      await send();
    },
  });
  async function send() {
    running += 1;
    try {
      const content = await backup.getBackupContent();
      // A held upload has read the records and waits to send them, as over a slow network.
      if (gate) await gate;
      await service.upload(content);
    } finally {
      // Runs on failure too. Otherwise a rejected upload would leave `running` above 0 and later
      // `settle` calls would poll up to their cap.
      running -= 1;
    }
  }
  stop = auto.start();
  await settle();
  return {
    db,
    storage,
    auto,
    service,
    signIn,
    tagId: tag.id,
    calls: () => calls,
    syncNow: () => auto.uploadNow(send),
    // The gate applies to sends that reach it before the release, manual ones included. An upload
    // already waiting keeps its own reference to the promise, so clearing `gate` frees later sends
    // while `release` wakes the waiting one.
    hold() {
      let release!: () => void;
      held = true;
      const opened = new Promise<void>((r) => (release = r));
      gate = opened;
      return () => {
        held = false;
        gate = null;
        release();
      };
    },
    setOnline: (value) => netListener(value),
  };
}

function addExpense(name: string) {
  return rig.db.write((w) =>
    w.create('items', { name, tagId: rig.tagId, value: 100, createdAt: Date.now() }),
  );
}

/** The expense names in the backup file at the fake Drive. */
function namesInDrive(): string[] {
  // No file gives an empty list, and so does a backup without expenses; tests that must tell them
  // apart also check `uploadRequests`. Names are sorted so that record order does not matter.
  const file = fake.files.find((f) => f.name === FILE_NAME);
  if (!file) return [];
  const content = JSON.parse(file.content) as { items: { name: string }[] };
  return content.items.map((i) => i.name).sort();
}

/**
 * Counts requests that reached the fake Drive, from manual and automatic uploads together and
 * without the listings, whereas `calls` counts automatic attempts.
 */
const uploadRequests = () =>
  fake.driveRequests().filter((r) => r.kind === 'create' || r.kind === 'update').length;

beforeEach(() => {
  // `setImmediate` must stay real: `loopTurn` waits on it, and with a faked one `settle` would
  // hang.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fake.reset();
  running = 0;
  held = false;
});
afterEach(async () => {
  // Stop the scheduler first so that it starts nothing new, then let a running upload finish
  // before the database it reads is closed.
  stop?.();
  await settle();
  await rig?.db.close();
  jest.useRealTimers();
});

test('a burst of ten writes gives one upload, 30 s after the last', async () => {
  rig = await setUp();
  for (let i = 1; i <= 10; i++) {
    await addExpense(`Expense ${i}`);
    await advance(5 * SECOND);
  }
  // The last write was 5 s ago: nothing yet until 30 s after it.
  await advance(AUTO_BACKUP_DELAY_MS - 5 * SECOND - SECOND);
  // The burst lasts 50 s, longer than the first write's own 30 s. Zero uploads here shows that
  // each write starts the wait afresh.
  expect(rig.calls()).toBe(0);
  await advance(SECOND);
  expect(rig.calls()).toBe(1);
  expect(namesInDrive()).toHaveLength(10);
  expect(rig.auto.current()).toEqual({ enabled: true, lastBackupAt: Date.now(), failed: false });
  expect(rig.storage.getString(LAST_BACKUP_AT_KEY)).toBe(String(Date.now()));
  // The token stays in memory: nothing stored holds it.
  for (const key of [LAST_BACKUP_AT_KEY, STORE_CHANGES_KEY, UPLOADED_CHANGES_KEY])
    expect(rig.storage.getString(key)).not.toContain(rig.signIn.token);

  await advance(10 * MINUTE);
  expect(rig.calls()).toBe(1);
});

test('a write during an upload gives exactly one more upload, which carries it', async () => {
  rig = await setUp();
  await addExpense('Before');
  const release = rig.hold();
  await advance(AUTO_BACKUP_DELAY_MS);
  expect(rig.calls()).toBe(1);

  // The held upload has already read the records, so this expense cannot be in it and has to cause
  // a second one.
  await addExpense('During');
  // The held upload still runs when the new write's 30 s are up: the second waits for it.
  await advance(AUTO_BACKUP_DELAY_MS);
  expect(rig.calls()).toBe(1);
  release();
  await settle();
  // The second write's wait ran out during the hold, so its upload follows the first without the
  // clock moving.
  expect(rig.calls()).toBe(2);
  expect(namesInDrive()).toEqual(['Before', 'During']);

  await advance(30 * MINUTE);
  expect(rig.calls()).toBe(2);
  expect(uploadRequests()).toBe(2);
});

test('a write during an upload whose own wait is not over is uploaded 30 s after it', async () => {
  rig = await setUp();
  await addExpense('Before');
  const release = rig.hold();
  await advance(AUTO_BACKUP_DELAY_MS);
  await addExpense('During');
  await advance(10 * SECOND);
  release();
  await settle();
  expect(namesInDrive()).toEqual(['Before']);
  // 10 s of the wait passed before the release. This step of 19 s brings it to 29 s, and the next
  // second completes the 30.
  await advance(AUTO_BACKUP_DELAY_MS - 10 * SECOND - SECOND);
  expect(rig.calls()).toBe(1);
  await advance(SECOND);
  expect(rig.calls()).toBe(2);
  expect(namesInDrive()).toEqual(['Before', 'During']);
});

test('offline, nothing is sent; back online, one upload', async () => {
  rig = await setUp({ online: false });
  await addExpense('Offline');
  await advance(AUTO_BACKUP_DELAY_MS + 5 * MINUTE);
  expect(rig.calls()).toBe(0);
  expect(fake.driveRequests()).toHaveLength(0);

  // The write's wait ended long ago, so coming online is enough to start the upload; the clock is
  // not moved.
  rig.setOnline(true);
  await settle();
  expect(rig.calls()).toBe(1);
  expect(namesInDrive()).toEqual(['Offline']);
  await advance(30 * MINUTE);
  expect(rig.calls()).toBe(1);
});

test('a failing server is tried again after 30 s, 2, 10, then every 30 min, and recovers', async () => {
  rig = await setUp();
  const failures = 5;
  // The failures are set on `create` because the backup file does not exist yet: each try lists,
  // finds nothing and creates. The first try and four retries use up the five failures.
  for (let i = 0; i < failures; i++) fake.fail({ on: 'create', status: 500 });
  await addExpense('Lunch');
  await advance(AUTO_BACKUP_DELAY_MS);
  expect(rig.calls()).toBe(1);
  expect(rig.auto.current().failed).toBe(true);

  // Each wait is checked from both sides: nothing one second before its end, one more try at its
  // end. The last 30 minutes repeat to show that the wait stops growing.
  for (const wait of [30 * SECOND, 2 * MINUTE, 10 * MINUTE, 30 * MINUTE, 30 * MINUTE]) {
    const before = rig.calls();
    await advance(wait - SECOND);
    expect(rig.calls()).toBe(before);
    await advance(SECOND);
    expect(rig.calls()).toBe(before + 1);
  }
  // The sixth try found the server well again.
  expect(rig.calls()).toBe(failures + 1);
  expect(rig.auto.current()).toMatchObject({ failed: false, lastBackupAt: Date.now() });
  expect(namesInDrive()).toEqual(['Lunch']);
  await advance(60 * MINUTE);
  expect(rig.calls()).toBe(failures + 1);
});

test('a write while failing does not cut the wait short', async () => {
  rig = await setUp();
  fake.fail({ on: 'create', status: 500 }, { on: 'create', status: 500 });
  await addExpense('One');
  await advance(AUTO_BACKUP_DELAY_MS); // first failure: next try in 30 s
  await advance(30 * SECOND); // second failure: next try in 2 min
  expect(rig.calls()).toBe(2);
  // This write's own 30 s would end well within the 2 minutes. The retry keeps its time and then
  // carries both expenses, since it reads the records when it runs.
  await addExpense('Two');
  await advance(2 * MINUTE - SECOND);
  expect(rig.calls()).toBe(2);
  await advance(SECOND);
  expect(rig.calls()).toBe(3);
  expect(namesInDrive()).toEqual(['One', 'Two']);
});

test('with the switch off nothing is sent; turning it on sends what changed meanwhile', async () => {
  rig = await setUp({ storage: { [IS_BACKUP_ENABLED_KEY]: false } });
  await addExpense('Unsent');
  await advance(AUTO_BACKUP_DELAY_MS + 10 * MINUTE);
  expect(rig.calls()).toBe(0);
  expect(fake.driveRequests()).toHaveLength(0);

  rig.auto.setEnabled(true);
  expect(rig.storage.getBoolean(IS_BACKUP_ENABLED_KEY)).toBe(true);
  await settle();
  expect(namesInDrive()).toEqual(['Unsent']);
});

test('signing out stops it and keeps the switch; the next sign-in sends what changed', async () => {
  rig = await setUp();
  await addExpense('Pending');
  // Clears the login flag, so the service stops being ready and tells its listeners. The switch
  // lives in storage and is untouched.
  await rig.service.revokeAccess();
  await advance(AUTO_BACKUP_DELAY_MS + 10 * MINUTE);
  expect(rig.calls()).toBe(0);
  expect(rig.storage.getBoolean(IS_BACKUP_ENABLED_KEY)).toBe(true);

  await rig.service.signIn();
  await settle();
  expect(rig.calls()).toBe(1);
  expect(namesInDrive()).toEqual(['Pending']);
});

// The two stored counters decide: 7 counted against 6 uploaded leaves one change to send, while
// equal or absent counters leave none.
test.each([
  { case: 'changes since the last upload', counted: '7', uploaded: '6', uploads: 1 },
  { case: 'no changes since the last upload', counted: '7', uploaded: '7', uploads: 0 },
  {
    case: 'no change counted ever (a fresh install)',
    counted: undefined,
    uploaded: undefined,
    uploads: 0,
  },
])(
  'at start, once connected, with $case: $uploads upload(s)',
  async ({ counted, uploaded, uploads }) => {
    const stored: Record<string, string> = {};
    if (counted) stored[STORE_CHANGES_KEY] = counted;
    if (uploaded) stored[UPLOADED_CHANGES_KEY] = uploaded;
    rig = await setUp({ storage: stored, signedIn: false });
    await advance(5 * MINUTE);
    expect(rig.calls()).toBe(0);

    await rig.service.signIn();
    await settle();
    await advance(5 * MINUTE);
    expect(rig.calls()).toBe(uploads);
    expect(uploadRequests()).toBe(uploads);
    // The uploaded mark has caught up with the stored count of 7, so another start would find
    // nothing to send.
    if (uploads) expect(rig.storage.getString(UPLOADED_CHANGES_KEY)).toBe(counted);
  },
);

test('a change made while connected but not uploaded before the app ended is sent at the next start', async () => {
  rig = await setUp();
  await addExpense('Last words');
  // The pending timer dies with the scheduler, but the storage still shows a change that was not
  // uploaded, and the next scheduler goes by that.
  stop(); // the app ends before the 30 s are up
  await advance(AUTO_BACKUP_DELAY_MS);
  expect(rig.calls()).toBe(0);

  // The next run: a new scheduler over the same settings and records.
  const again = createAutoBackup({
    storage: rig.storage,
    onCommit: (listener) => rig.db.onCommit(listener),
    readiness: rig.service,
    reachability: { subscribe: (l) => (l(true), () => undefined) },
    upload: async () => {
      const backup = createBackupService({
        db: rig.db,
        files: { save: jest.fn(), pick: jest.fn() },
        alert: { show: jest.fn() },
      });
      running += 1;
      try {
        await rig.service.upload(await backup.getBackupContent());
      } finally {
        running -= 1;
      }
    },
  });
  // Replaces the old stop function, so the cleanup after the test stops this second scheduler.
  stop = again.start();
  await settle();
  expect(namesInDrive()).toEqual(['Last words']);
});

describe('a manual Sync', () => {
  test('counts as the last backup: the wait of a change it carried is dropped', async () => {
    rig = await setUp();
    await addExpense('Early');
    await advance(10 * SECOND);
    await rig.syncNow();
    expect(namesInDrive()).toEqual(['Early']);
    expect(rig.auto.current()).toEqual({ enabled: true, lastBackupAt: Date.now(), failed: false });
    expect(rig.storage.getString(LAST_BACKUP_AT_KEY)).toBe(String(Date.now()));
    // The write still had 20 s to wait when the manual Sync carried it. `calls` staying at 0 shows
    // that this timer no longer uploads.
    await advance(30 * MINUTE);
    expect(rig.calls()).toBe(0);
    expect(uploadRequests()).toBe(1);

    // Later changes are the schedule's again.
    await addExpense('Later');
    await advance(AUTO_BACKUP_DELAY_MS);
    expect(rig.calls()).toBe(1);
    expect(namesInDrive()).toEqual(['Early', 'Later']);
  });

  test('waits for an automatic upload under way, never uploading beside it', async () => {
    rig = await setUp();
    await addExpense('First');
    const release = rig.hold();
    await advance(AUTO_BACKUP_DELAY_MS);
    expect(rig.calls()).toBe(1);
    await addExpense('Second');
    // Not awaited yet: the manual Sync waits for the held upload, so awaiting it before `release`
    // would never end.
    const manual = rig.syncNow();
    await settle();
    // The held upload stops before its first request, so any request seen here would come from the
    // manual one running beside it.
    expect(fake.driveRequests()).toHaveLength(0);
    release();
    await manual;
    // One exchange after the other: the automatic one, then the manual one, which carried
    // "Second" and so left nothing for the schedule.
    expect(fake.driveRequests().map((r) => r.kind)).toEqual(['list', 'create', 'list', 'update']);
    expect(namesInDrive()).toEqual(['First', 'Second']);
    await advance(30 * MINUTE);
    expect(rig.calls()).toBe(1);
  });

  test('a change during it is sent 30 s later; one that fails leaves the schedule as it was', async () => {
    rig = await setUp();
    const release = rig.hold();
    const manual = rig.syncNow();
    await settle();
    await addExpense('During');
    release();
    await manual;
    expect(uploadRequests()).toBe(1);
    // The manual Sync read the records before the expense was added, so the file it created holds
    // none.
    expect(namesInDrive()).toEqual([]);
    await advance(AUTO_BACKUP_DELAY_MS);
    expect(rig.calls()).toBe(1);
    expect(namesInDrive()).toEqual(['During']);
    const lastAt = rig.auto.current().lastBackupAt;

    await addExpense('Unsaved');
    // The backup file exists by now, so the next send is an update. The manual Sync uses up this
    // one failure, and the scheduled upload 30 s after the write then succeeds.
    fake.fail({ on: 'update', status: 500 });
    await expect(rig.syncNow()).rejects.toBeInstanceOf(UploadFailedError);
    expect(rig.auto.current()).toMatchObject({ failed: false, lastBackupAt: lastAt });
    await advance(AUTO_BACKUP_DELAY_MS);
    expect(rig.calls()).toBe(2);
    expect(namesInDrive()).toEqual(['During', 'Unsaved']);
  });
});
