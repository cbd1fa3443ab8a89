// The automatic backup as the Drive control shows it, and as the app runs it at start, against
// the local fake Drive. Its timers are handed in, so a test says when the wait is over.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startFakeGoogle, type FakeGoogle } from '../../test/fakeGoogle/server';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import {
  IS_BACKUP_ENABLED_KEY,
  IS_SEEDED_KEY,
  LAST_BACKUP_AT_KEY,
  STORE_CHANGES_KEY,
  UPLOADED_CHANGES_KEY,
  readSettings,
} from '../data/settings/settings';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import { openTestStore, renderWithStore, type TestStore } from '../testing/store';
import type { Timers } from './autoBackup';
import { AutoBackupProvider } from './AutoBackupProvider';
import { GoogleButton, TEXT, lastBackupText } from './GoogleButton';
import { FILE_NAME, type GoogleService } from './GoogleService';
import { createDeviceSync } from './deviceSync';
import { syncedText } from './driveControl';
import { SyncProvider } from './SyncContext';
import { createFakeSignIn, createTestService, type FakeSignIn } from './testing';

/**
 * Months count from zero, so this is 14 March 2026, 10:00 local time. The provider gets it as its
 * clock, which lets the tests compare stored times and displayed lines exactly.
 */
const NOW = new Date(2026, 2, 14, 10, 0).getTime();

/**
 * One server serves the whole file and is reset before each test.
 */
let fake: FakeGoogle;
/**
 * This and `service` are set by `show`, so a test can use them only after calling it.
 */
let signIn: FakeSignIn;
let service: GoogleService;
let alertShow: jest.Mock;
/**
 * Opened before each test and not by `show`, so a test can write to the store before the app
 * starts.
 */
let db: TestStore;

beforeAll(async () => {
  fake = await startFakeGoogle();
});
afterAll(() => fake.stop());
beforeEach(async () => {
  fake.reset();
  alertShow = jest.fn();
  db = await openTestStore();
});
afterEach(() => db.close());

/** Timers that fire only when the test says so. */
function manualTimers() {
  // Callbacks by handle, kept in the order they were set.
  const pending = new Map<number, () => void>();
  // Starts at 1 so that no handle is falsy and could pass for "no timer".
  let next = 1;
  // The requested delay is ignored, so the tests check that a wait is set, not how long it is.
  const timers: Timers = {
    setTimeout(run) {
      pending.set(next, run);
      return next++;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    // A count of the waiting timers, which is how the tests tell whether an upload or a retry is
    // planned.
    pending: () => pending.size,
    async fire() {
      // The callbacks are copied and the map emptied before they run, so a timer set by one of
      // them waits for the next `fire`. That is how a retry shows up as one pending timer after a
      // failed upload.
      const runs = [...pending.values()];
      pending.clear();
      // The callbacks' own promises are not awaited, so tests still wait for the visible result
      // afterwards.
      await act(async () => runs.forEach((run) => run()));
    },
  };
}

/**
 * Reports a connection as soon as someone subscribes and never changes; unsubscribing does
 * nothing.
 */
const online = { subscribe: (listener: (r: boolean) => void) => (listener(true), () => undefined) };

/**
 * Starts the app on the current `db` with new storage, sign-in, service and timers. The storage
 * and the clock are returned because the tests inspect and drive them.
 */
async function show(
  options: {
    stored?: Record<string, string | boolean>;
    signedIn?: boolean;
    /**
     * False leaves out the button, so whatever happens comes from the provider alone.
     */
    control?: boolean;
  } = {},
) {
  signIn = createFakeSignIn(fake, { signedIn: options.signedIn });
  service = createTestService(fake, signIn);
  // Marked as seeded by default; `stored` is spread last and so can override that.
  const storage: KeyValueStore = createMemoryStorage({ [IS_SEEDED_KEY]: true, ...options.stored });
  const clock = manualTimers();
  await renderWithStore(
    <SettingsProvider settings={readSettings(storage)}>
      <SyncProvider value={{ service, reachability: online, alert: { show: alertShow } }}>
        <AutoBackupProvider timers={clock.timers} now={() => NOW}>
          {options.control === false ? null : <GoogleButton />}
        </AutoBackupProvider>
      </SyncProvider>
    </SettingsProvider>,
    { db, storage },
  );
  return { storage, clock };
}

/**
 * Looks the switch up again on each call, so its props are those of the latest render.
 */
const autoSwitch = () => screen.findByLabelText(TEXT.autoBackup);
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(await screen.findByText(text));
  });
};

/**
 * The tag and the item go into one write, and each call creates a "Food" tag of its own.
 */
async function addExpense(name: string) {
  await act(async () => {
    await db.write(async (w) => {
      const tag = await w.create('tags', {
        name: 'Food',
        icon: null,
        color: '#123',
        priority: null,
      });
      await w.create('items', { name, tagId: tag.id, value: 100, createdAt: NOW });
    });
  });
}

/**
 * Gives an empty list both when the backup file is missing and when it holds no items.
 */
function namesInDrive(): string[] {
  const file = fake.files.find((f) => f.name === FILE_NAME);
  return file
    ? (JSON.parse(file.content) as { items: { name: string }[] }).items.map((i) => i.name)
    : [];
}

test('"Last backup" reads month, day, hours and minutes in local time', () => {
  // Single digits show the padding: day 5, 9 hours and 7 minutes become "05, 09:07".
  expect(lastBackupText(new Date(2026, 0, 5, 9, 7).getTime())).toBe('Last backup: Jan 05, 09:07');
  expect(lastBackupText(new Date(2026, 11, 31, 23, 59).getTime())).toBe(
    'Last backup: Dec 31, 23:59',
  );
});

test('the switch shows while connected, off at first; on, a change is backed up after the wait', async () => {
  const { storage, clock } = await show();
  await screen.findByLabelText('Sign in with Google');
  expect(screen.queryByLabelText(TEXT.autoBackup)).toBeNull();

  await act(async () => {
    fireEvent.press(await screen.findByLabelText('Sign in with Google'));
  });
  // Nothing was stored for the switch, so this is its default.
  expect((await autoSwitch()).props.value).toBe(false);
  expect(screen.queryByText(/^Last backup/)).toBeNull();

  await act(async () => {
    fireEvent(await autoSwitch(), 'valueChange', true);
  });
  expect(storage.getBoolean(IS_BACKUP_ENABLED_KEY)).toBe(true);
  expect((await autoSwitch()).props.value).toBe(true);

  await addExpense('Coffee');
  // The write has set one timer, and the next line shows that nothing is sent until it fires.
  expect(clock.pending()).toBe(1);
  expect(namesInDrive()).toEqual([]);
  await clock.fire();
  expect(await screen.findByText(lastBackupText(NOW))).toBeTruthy();
  expect(namesInDrive()).toEqual(['Coffee']);
  // The time is stored as a string of milliseconds.
  expect(storage.getString(LAST_BACKUP_AT_KEY)).toBe(String(NOW));
  expect(alertShow).not.toHaveBeenCalled();

  // Disconnect hides the switch and keeps its stored value.
  await press('Disconnect');
  await screen.findByLabelText('Sign in with Google');
  expect(screen.queryByLabelText(TEXT.autoBackup)).toBeNull();
  expect(storage.getBoolean(IS_BACKUP_ENABLED_KEY)).toBe(true);
  await addExpense('After');
  // The stored switch is still on, yet without a connection a change sets no timer.
  expect(clock.pending()).toBe(0);
});

test('a failed upload says so without an alert; the next success clears it', async () => {
  // One day in milliseconds, so the old and the new "Last backup" lines cannot be confused.
  const earlier = NOW - 86_400_000;
  const { clock } = await show({
    signedIn: true,
    stored: { [IS_BACKUP_ENABLED_KEY]: true, [LAST_BACKUP_AT_KEY]: String(earlier) },
  });
  // The time of an upload of an earlier run shows at once.
  expect(await screen.findByText(lastBackupText(earlier))).toBeTruthy();

  // The failure is used up by one attempt: the second `fire` below succeeds with nothing reset in
  // between.
  fake.fail({ on: 'create', status: 500 });
  await addExpense('Soup');
  await clock.fire();
  expect(await screen.findByText(TEXT.autoBackupFailed)).toBeTruthy();
  expect(alertShow).not.toHaveBeenCalled();
  expect(clock.pending()).toBe(1); // the retry

  await clock.fire();
  // Success has to remove the message without any action by the user.
  await waitFor(() => expect(screen.queryByText(TEXT.autoBackupFailed)).toBeNull());
  expect(screen.getByText(lastBackupText(NOW))).toBeTruthy();
  expect(namesInDrive()).toEqual(['Soup']);
});

test('at start, with the switch on, the session is resumed and the changes sent, on any screen', async () => {
  // Recorded in an earlier run that ended before its upload.
  await db.write(async (w) => {
    const tag = await w.create('tags', { name: 'Food', icon: null, color: '#123', priority: null });
    await w.create('items', { name: 'Yesterday', tagId: tag.id, value: 100, createdAt: NOW });
  });
  // The write above happened before the provider was mounted, so the counters are given by hand: 4
  // changes recorded against 3 uploaded leaves one to send.
  await show({
    signedIn: true,
    control: false,
    stored: {
      [IS_BACKUP_ENABLED_KEY]: true,
      [STORE_CHANGES_KEY]: '4',
      [UPLOADED_CHANGES_KEY]: '3',
    },
  });
  // No timer is fired here, so the upload at start does not depend on the wait that follows a
  // change.
  await waitFor(() => expect(namesInDrive()).toEqual(['Yesterday']));
  expect(service.isReady).toBe(true);
});

test('with the switch off, nothing resumes the session at start', async () => {
  await show({ signedIn: true, control: false });
  // Gives the start effects and their promises a chance to run; without it the empty call list
  // would prove little.
  await act(async () => undefined);
  expect(signIn.calls).toEqual([]);
});

test('a manual Sync shows and stores "Last backup", with the switch off too', async () => {
  const { storage, clock } = await show({ signedIn: true });
  expect((await autoSwitch()).props.value).toBe(false);
  expect(screen.queryByText(/^Last backup/)).toBeNull();
  await press('Sync');
  // A manual sync answers with an alert, unlike the automatic one.
  await waitFor(() => expect(alertShow).toHaveBeenCalledWith('Sync complete', TEXT.syncComplete));
  expect(await screen.findByText(lastBackupText(NOW))).toBeTruthy();
  expect(storage.getString(LAST_BACKUP_AT_KEY)).toBe(String(NOW));
  expect(clock.pending()).toBe(0);
});

test('a manual Sync after a failed automatic one clears its message and its retry', async () => {
  const { clock } = await show({ signedIn: true, stored: { [IS_BACKUP_ENABLED_KEY]: true } });
  // (The sync with other devices at start has written this device's file.)
  expect(await screen.findByText(/^Synced with no other devices yet/)).toBeTruthy();
  // Set only once the sync at start is over, because that sync creates a file too and could use up
  // the failure meant for the backup.
  fake.fail({ on: 'create', status: 500 });
  await addExpense('Soup');
  await clock.fire();
  expect(await screen.findByText(TEXT.autoBackupFailed)).toBeTruthy();
  expect(clock.pending()).toBe(1);

  await press('Sync');
  await waitFor(() => expect(alertShow).toHaveBeenCalledWith('Sync complete', TEXT.syncComplete));
  await waitFor(() => expect(screen.queryByText(TEXT.autoBackupFailed)).toBeNull());
  expect(screen.getByText(lastBackupText(NOW))).toBeTruthy();
  expect(namesInDrive()).toEqual(['Soup']);
  // The retry has to go as well, or it would upload again what the manual sync has just sent.
  expect(clock.pending()).toBe(0);
});

test('an automatic upload that finds the session ended shows the Google button; signing in sends it', async () => {
  const { clock } = await show({ signedIn: true, stored: { [IS_BACKUP_ENABLED_KEY]: true } });
  await screen.findByText(TEXT.connected);
  await screen.findByText(/^Synced with/);
  // Taken after both start messages have appeared, so the requests of the start are not counted
  // among the later ones.
  const before = fake.driveRequests().length;
  // The facility hands out no token any more, as a browser's after its hour.
  signIn.token = null;
  await addExpense('Late');
  await clock.fire();
  // It cannot try again before the user signs in, and says so.
  expect(await screen.findByText(TEXT.signInRequired)).toBeTruthy();
  // The two messages exclude each other: a retry can cure a failed upload but not an ended
  // session.
  expect(screen.queryByText(TEXT.autoBackupFailed)).toBeNull();
  await screen.findByLabelText('Sign in with Google');
  expect(screen.queryByText(TEXT.connected)).toBeNull();
  // Without a token the upload stops before any request reaches Drive.
  expect(fake.driveRequests().slice(before)).toEqual([]);
  expect(alertShow).not.toHaveBeenCalled();

  await act(async () => {
    fireEvent.press(await screen.findByLabelText('Sign in with Google'));
  });
  await screen.findByText(TEXT.connected);
  expect(screen.queryByText(TEXT.signInRequired)).toBeNull();
  // Runs an upload that is waiting on a timer; with none waiting it does nothing, and the
  // `waitFor` below covers one already under way.
  await clock.fire();
  await waitFor(() => expect(namesInDrive()).toEqual(['Late']));
  expect(screen.queryByText(TEXT.autoBackupFailed)).toBeNull();
  expect(screen.getByText(lastBackupText(NOW))).toBeTruthy();
});

describe('the sync with the other devices', () => {
  /** Another device of the same account that has recorded an expense and synced. */
  async function otherDevice(name: string) {
    // The store, sign-in and storage are separate from the app's; the fake server is the only
    // thing the two devices share.
    const other = await openTestStore();
    const otherSignIn = createFakeSignIn(fake);
    const otherService = createTestService(fake, otherSignIn);
    await otherService.signIn();
    await other.write(async (w) => {
      const tag = await w.create('tags', {
        name: 'Food',
        icon: null,
        color: '#123',
        priority: null,
      });
      await w.create('items', { name, tagId: tag.id, value: 100, createdAt: NOW });
    });
    const sync = createDeviceSync({
      db: other,
      storage: createMemoryStorage(),
      service: otherService,
    });
    // Once this is done the expense is in the fake Drive for the app under test to find.
    await sync.syncNow();
    // The caller has to close `other`, since `afterEach` closes only `db`.
    return { other, sync };
  }

  test('at start, with the switch on, the other devices’ changes come in and the line says so', async () => {
    // Comes before `show`, so the other device's file is already there when the app's first sync
    // runs.
    const { other } = await otherDevice('From the phone');
    await show({ signedIn: true, stored: { [IS_BACKUP_ENABLED_KEY]: true } });
    expect(await screen.findByText(syncedText(1, NOW))).toBeTruthy();
    // Reads the table directly, which shows that the row was stored and not merely announced.
    const names = await db.rawQuery<{ name: string }>('SELECT name FROM items');
    expect(names).toEqual([{ name: 'From the phone' }]);
    await other.close();
  });

  test('"Sync now" syncs with the switch off too; a failure shows in the line, without an alert', async () => {
    await show({ signedIn: true });
    expect(await screen.findByText(TEXT.notSyncedYet)).toBeTruthy();
    const { other } = await otherDevice('Tea');
    // Set after the other device has synced, so that its own sync cannot run into the failure.
    fake.fail({ on: 'list', status: 500 });
    await act(async () => {
      fireEvent.press(await screen.findByLabelText(TEXT.syncNowLabel));
    });
    expect(await screen.findByText(TEXT.syncDevicesFailed)).toBeTruthy();
    expect(alertShow).not.toHaveBeenCalled();
    // The failure is spent, so the same button now succeeds and brings in the expense.
    await act(async () => {
      fireEvent.press(await screen.findByLabelText(TEXT.syncNowLabel));
    });
    expect(await screen.findByText(syncedText(1, NOW))).toBeTruthy();
    expect(await db.rawQuery('SELECT name FROM items')).toEqual([{ name: 'Tea' }]);
    await other.close();
  });

  test('with the switch on, a manual Sync uploads the backup, then syncs the devices', async () => {
    await show({ signedIn: true, stored: { [IS_BACKUP_ENABLED_KEY]: true } });
    // The sync at start must be finished before the reset, or its writes could land after it.
    await screen.findByText(syncedText(0, NOW));
    // Empties the fake Drive, so both files found below come from the manual sync.
    fake.reset();
    await press('Sync');
    await waitFor(() => expect(alertShow).toHaveBeenCalledWith('Sync complete', TEXT.syncComplete));
    expect(screen.getByText(syncedText(0, NOW))).toBeTruthy();
    // The order is part of the check: the backup first, then this device's sync file, of whose
    // name only the beginning is fixed.
    expect(fake.files.map((f) => f.name)).toEqual([
      FILE_NAME,
      expect.stringMatching(/^pelmora-sync-/),
    ]);
  });
});
