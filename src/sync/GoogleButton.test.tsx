/*
 * Drives the Google Drive control through the text and buttons on screen, with sign-in, network
 * and alert under the test's control and a fake Google server answering Drive requests. `show`
 * builds a fresh sign-in and service over that shared server, keeps them in the module variables
 * and renders the control. A test then queues outcomes with `signIn.next` or `fake.fail` before
 * the press that meets them, and compares screen, alerts and server records afterwards.
 * `signIn.hold` keeps a call open so that two flows overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DRIVE_FILE_SCOPE, startFakeGoogle, type FakeGoogle } from '../../test/fakeGoogle/server';
import { createBackupService } from '../data/backup/BackupService';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import { IS_SEEDED_KEY } from '../data/settings/settings';
import { openTestStore, renderWithStore, type TestStore } from '../testing/store';
import { GoogleButton, TEXT } from './GoogleButton';
import { FILE_NAME, type GoogleService } from './GoogleService';
import type { Reachable } from './reachability';
import { SignInFailure } from './signIn.types';
import { SyncProvider } from './SyncContext';
import { createFakeSignIn, createTestService, type FakeSignIn } from './testing';

let fake: FakeGoogle;
/**
 * `show` assigns this and `service`, so a test may script or read them only after awaiting it.
 */
let signIn: FakeSignIn;
let service: GoogleService;
let alertShow: jest.Mock;
let stores: TestStore[] = [];

beforeAll(async () => {
  fake = await startFakeGoogle();
});
afterAll(() => fake.stop());
beforeEach(() => {
  fake.reset();
  // Made before the test body runs, because `show` hands this very function to the SyncProvider.
  alertShow = jest.fn();
});
afterEach(async () => {
  for (const db of stores) await db.close();
  // Emptied so that the next test's cleanup does not close the same stores again.
  stores = [];
  jest.restoreAllMocks();
});

/**
 * A hand-driven network with room for one listener: a second subscribe replaces the first. With
 * `initial` undefined, subscribing reports nothing, which keeps the control in its "not yet known"
 * state until `set` is called.
 */
function network(initial: Reachable | undefined) {
  let listener: ((r: Reachable) => void) | null = null;
  return {
    subscribe(l: (r: Reachable) => void) {
      listener = l;
      if (initial !== undefined) l(initial);
      return () => {
        listener = null;
      };
    },
    async set(value: Reachable) {
      await act(async () => listener?.(value));
    },
  };
}

interface Setup {
  signedIn?: boolean;
  reachable?: Reachable;
  timeoutMs?: number;
  configured?: boolean;
  db?: TestStore;
  storage?: KeyValueStore;
}

async function show(setup: Setup = {}) {
  signIn = createFakeSignIn(fake, { signedIn: setup.signedIn, configured: setup.configured });
  service = createTestService(fake, signIn, { timeoutMs: setup.timeoutMs });
  // An `in` test rather than `??`: a test passing `reachable: undefined` means "not known yet",
  // and `??` would turn that into true.
  const net = network('reachable' in setup ? setup.reachable : true);
  const db = setup.db ?? (await openTestStore());
  // A store passed in by the test is registered here too, so the test must not close it itself.
  stores.push(db);
  await renderWithStore(
    <SyncProvider value={{ service, reachability: net, alert: { show: alertShow } }}>
      <GoogleButton />
    </SyncProvider>,
    { db, storage: setup.storage },
  );
  return { net, db };
}

const signInButton = () => screen.findByLabelText('Sign in with Google');
const connectedRow = () => screen.findByText(TEXT.connected);
/**
 * Resolves once the press has been handled, not when the work it started is over, so tests then
 * wait for the outcome on screen or in the alerts.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(await screen.findByText(text));
  });
};
const pressSignIn = async () => {
  await act(async () => {
    fireEvent.press(await signInButton());
  });
};
/**
 * The title and message pairs shown so far in this test, oldest first.
 */
const alerts = () => alertShow.mock.calls as [string, string][];

test('reachability not yet known shows "No internet access", then the check runs', async () => {
  const { net } = await show({ reachable: undefined, signedIn: true });
  expect(await screen.findByText(TEXT.noInternet)).toBeTruthy();
  // The session check waits for the network, so the sign-in facility has not been asked anything
  // yet.
  expect(signIn.calls).toEqual([]);
  await net.set(true);
  await connectedRow();
  // The session found at start is ready: Sync really uploads.
  expect(service.isReady).toBe(true);
});

test('a signed-out start shows the Google button; the network dropping hides everything', async () => {
  const { net } = await show();
  await signInButton();
  // The queued failure serves one call: the first press is cancelled, and the second signs in with
  // no further setup.
  signIn.next('signIn', new SignInFailure('cancelled'));
  await pressSignIn();
  expect(await screen.findByText('Google Signin cancelled.')).toBeTruthy();
  // Cancelling is written under the button but raises no alert, unlike the failures in the table
  // below.
  expect(alerts()).toEqual([]);
  await pressSignIn();
  await connectedRow();
  // The message stays under the connected row.
  expect(screen.getByText('Google Signin cancelled.')).toBeTruthy();

  await net.set(false);
  expect(await screen.findByText(TEXT.noInternet)).toBeTruthy();
  expect(screen.queryByText(TEXT.connected)).toBeNull();
  expect(screen.queryByText('Google Signin cancelled.')).toBeNull();
  await net.set(true);
  await connectedRow();
  // The control hid the message while offline and did not clear it, so it returns with the
  // connected row.
  expect(screen.getByText('Google Signin cancelled.')).toBeTruthy();
});

test.each([
  ['inProgress', 'Google Signin in progress.'],
  ['playServicesMissing', 'Google play service is required.'],
  ['signInRequired', 'Unknow Error google signin'],
  ['other', 'Unknow Error google signin'],
] as const)('a sign-in failing with %s shows its message and an alert', async (kind, text) => {
  await show();
  // Missing Play services is reported by the check before the sign-in, so that failure is queued
  // on `hasPlayServices`; the others come from `signIn` itself. The code CODE_7 appears in none of
  // the expected texts.
  signIn.next(
    kind === 'playServicesMissing' ? 'hasPlayServices' : 'signIn',
    new SignInFailure(kind, 'CODE_7'),
  );
  await pressSignIn();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(alerts()).toEqual([['Alert', text]]);
  await signInButton();
});

// A failed revoke leaves the service logged in, yet the control goes back to the Google button and
// raises no alert.
test('Disconnect with a failing revoke still shows the Google button', async () => {
  await show({ signedIn: true });
  await connectedRow();
  signIn.next('revokeAccess', new Error('offline'));
  await press('Disconnect');
  await signInButton();
  expect(alerts()).toEqual([]);
});

test('Sync uploads the backup and says so; the token is in no setting, log, or the backup', async () => {
  const writes: string[] = [];
  const base = createMemoryStorage({ [IS_SEEDED_KEY]: true });
  const storage: KeyValueStore = {
    ...base,
    // Records the write and then passes it on, so settings keep working while the test collects
    // what was stored.
    set: (key, value) => {
      writes.push(`${key}=${String(value)}`);
      base.set(key, value);
    },
  };
  const logged: unknown[] = [];
  // The console calls are collected instead of printed; `restoreAllMocks` in the cleanup puts the
  // real methods back.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    jest.spyOn(console, level).mockImplementation((...args) => logged.push(...args));
  const db = await openTestStore();
  await db.write((w) =>
    w.create('tags', { name: 'Café', icon: 'food', color: '#000', priority: 1 }),
  );
  await show({ db, storage });
  await pressSignIn();
  await connectedRow();
  await press('Sync');
  await waitFor(() => expect(alerts()).toEqual([['Sync complete', TEXT.syncComplete]]));
  expect(fake.files).toHaveLength(1);
  const uploaded = JSON.parse(fake.files[0].content);
  expect(uploaded.tags).toEqual([expect.objectContaining({ name: 'Café' })]);

  const token = signIn.token!;
  expect(fake.files[0].content).not.toContain(token);
  expect(writes.join('\n')).not.toContain(token);
  expect(JSON.stringify(logged)).not.toContain(token);
  // Checked first because a null tree would stringify to "null" and let the next line pass without
  // looking at anything.
  expect(screen.toJSON()).not.toBeNull();
  expect(JSON.stringify(screen.toJSON())).not.toContain(token);
});

test('Sync without the Drive scope asks again; cancelling shows the permission message', async () => {
  await show();
  // With an empty grant the sign-in still succeeds, so the row says connected although Drive
  // access is missing.
  signIn.grant = [];
  await pressSignIn();
  await connectedRow();
  // Queued after the first sign-in is over, so it hits the one that Sync starts to ask for the
  // scope.
  signIn.next('signIn', new SignInFailure('cancelled'));
  await press('Sync');
  expect(await screen.findByText(TEXT.scopeRequired)).toBeTruthy();
  expect(alerts()).toEqual([['Alert', TEXT.scopeRequired]]);
  await connectedRow();
  expect(fake.driveRequests()).toEqual([]);

  // Granted this time: Sync runs again and uploads.
  signIn.grant = [DRIVE_FILE_SCOPE];
  // One press does both steps: it asks for the scope again, gets it, and carries on to the upload.
  await press('Sync');
  await waitFor(() => expect(alerts().at(-1)).toEqual(['Sync complete', TEXT.syncComplete]));
  expect(fake.files).toHaveLength(1);
});

test('Sync when the listing times out shows nothing and the connected row again', async () => {
  await show({ signedIn: true, timeoutMs: 100 });
  await connectedRow();
  // The request is left open, so it is the client's 100 ms limit that ends it; the server then
  // sees it aborted.
  fake.fail({ on: 'list', noAnswer: true });
  await press('Sync');
  await waitFor(() => expect(fake.requests.find((r) => r.kind === 'list')?.aborted).toBe(true));
  await connectedRow();
  expect(alerts()).toEqual([]);
  expect(screen.queryByText(TEXT.syncFailed)).toBeNull();
});

test('Sync whose upload fails says so and never "Sync complete"', async () => {
  await show({ signedIn: true });
  await connectedRow();
  // Drive is empty, so the upload passes the listing and fails at the create. A failed write is
  // reported, whereas the listing's time-out above stays silent.
  fake.fail({ on: 'create', status: 500 });
  await press('Sync');
  expect(await screen.findByText(TEXT.syncFailed)).toBeTruthy();
  expect(alerts()).toEqual([['Alert', TEXT.syncFailed]]);
  await connectedRow();
});

test('Sync with no current user asks to sign in and shows the Google button', async () => {
  await show({ signedIn: true });
  await connectedRow();
  // The object form makes the call return null, meaning no user, while an Error makes it fail, as
  // with E42 further down.
  signIn.next('currentUser', { value: null });
  await press('Sync');
  expect(await screen.findByText(TEXT.signInRequired)).toBeTruthy();
  await signInButton();
  expect(screen.queryByText(TEXT.connected)).toBeNull();

  await pressSignIn();
  await connectedRow();
  signIn.next('currentUser', new SignInFailure('other', 'E42'));
  await press('Sync');
  expect(await screen.findByText('Unknown sync error E42')).toBeTruthy();
  // A failure that is not about the session keeps the connected row.
  await connectedRow();
  expect(alerts()).toEqual([
    ['Alert', TEXT.signInRequired],
    ['Alert', 'Unknown sync error E42'],
  ]);
});

test.each(['Sync', 'Restore'])(
  '%s after the session ended (the token lapsed) asks to sign in, sending nothing',
  async (action) => {
    await show({ signedIn: true });
    await connectedRow();
    // The facility still knows the user but hands out no token any more.
    signIn.token = null;
    await press(action);
    expect(await screen.findByText(TEXT.signInRequired)).toBeTruthy();
    expect(alerts()).toEqual([['Alert', TEXT.signInRequired]]);
    await signInButton();
    // The missing token is noticed before a request is made, so not even a listing reaches Drive.
    expect(fake.driveRequests()).toEqual([]);
  },
);

test('Restore brings the Drive backup into the store, and says when Drive has none', async () => {
  const { db } = await show({ signedIn: true });
  await connectedRow();
  await press('Restore');
  expect(await screen.findByText(TEXT.noBackup)).toBeTruthy();
  expect(alerts()).toEqual([['Alert', TEXT.noBackup]]);

  const source = await openTestStore();
  stores.push(source);
  await source.write((w) =>
    w.create('tags', { name: 'Rent', icon: 'home', color: '#111', priority: 2 }),
  );
  // The backup is built by the app's own backup service from a second store, so its format is the
  // one Restore expects while `db` stays empty until the press.
  const content = await createBackupService({
    db: source,
    files: { save: jest.fn(), pick: jest.fn() },
    alert: { show: jest.fn() },
  }).getBackupContent();
  fake.addFile(FILE_NAME, JSON.stringify(content));
  await press('Restore');
  await waitFor(() =>
    expect(alerts().at(-1)).toEqual(['Restore', 'Brought in 1 tag, 0 expenses and 0 incomes.']),
  );
  const rows = await db.rawQuery<{ name: string }>('SELECT name FROM tags');
  expect(rows.map((r) => r.name)).toEqual(['Rent']);
});

test('a broken download restores nothing and says so', async () => {
  const { db } = await show({ signedIn: true });
  await connectedRow();
  // The file has to exist for the download to be tried; with an empty Drive the control would say
  // there is no backup instead.
  fake.addFile('pelmora.json', '{}');
  fake.fail({ on: 'download', status: 500 });
  await press('Restore');
  expect(await screen.findByText(TEXT.downloadFailed)).toBeTruthy();
  expect(await db.rawQuery('SELECT id FROM tags')).toEqual([]);
});

test('a connection check ending while an action runs leaves the spinner alone', async () => {
  const { net } = await show();
  await signInButton();
  const release = signIn.hold('signIn');
  await pressSignIn();
  expect(screen.getByLabelText('Working')).toBeTruthy();
  await net.set(false);
  await net.set(true);
  // One silent sign-in came from the start and the second from the network's return, so the later
  // check has run while the button's sign-in is still held.
  await waitFor(() => expect(signIn.calls.filter((c) => c === 'signInSilently')).toHaveLength(2));
  expect(screen.getByLabelText('Working')).toBeTruthy();
  await act(async () => release());
  await connectedRow();
});

test('a connection check that ends after a sign-in does not undo it', async () => {
  const { net } = await show();
  await signInButton();
  // A check begun before the sign-in, that will find nobody signed in.
  const releaseCheck = signIn.hold('signInSilently');
  // This outcome belongs to the held check: when released, it reports that nobody is signed in,
  // which would bring back the Google button if it were applied over the newer sign-in.
  signIn.next('signInSilently', new SignInFailure('signInRequired'));
  await net.set(false);
  await net.set(true);
  await pressSignIn();
  await connectedRow();
  await act(async () => releaseCheck());
  // Gives a late state update one more turn to land before the screen is read.
  await act(async () => undefined);
  expect(screen.getByText(TEXT.connected)).toBeTruthy();
  expect(screen.queryByLabelText('Sign in with Google')).toBeNull();
});

test('without client ids the control says sync is not set up', async () => {
  await show({ configured: false });
  expect(await screen.findByText(TEXT.notSetUp)).toBeTruthy();
  expect(screen.queryByLabelText('Sign in with Google')).toBeNull();
  // Without client ids the start check is skipped as well, even though the network is up.
  expect(signIn.calls).toEqual([]);
});
