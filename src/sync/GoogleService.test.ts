/*
 * Exercises the Drive service over HTTP against a fake Google server: when it counts as ready, the
 * exact requests it sends, which file a backup goes to, and how failures come back. Each test
 * starts signed out, with a new sign-in and service over a reset server; `signedIn` makes the
 * service ready, and `fake.requests` and `fake.files` then show what reached Drive. Faults are
 * armed per request kind with `fake.fail`, sign-in outcomes with `signIn.next`. The time-out tests
 * freeze the client's clock while sockets run in real time, hence the delay imported from Node.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import {
  DRIVE_FILE_SCOPE,
  startFakeGoogle,
  type Fault,
  type FakeGoogle,
  type RequestKind,
} from '../../test/fakeGoogle/server';
import { DriveRequestError, multipartBody, REQUEST_TIMEOUT_MS } from './driveClient';
import {
  FILE_NAME,
  NotSignedInError,
  UploadFailedError,
  type GoogleService,
} from './GoogleService';
import { SignInFailure } from './signIn.types';
import { createFakeSignIn, createTestService, type FakeSignIn } from './testing';

let fake: FakeGoogle;
let signIn: FakeSignIn;
let service: GoogleService;

beforeAll(async () => {
  fake = await startFakeGoogle();
});
afterAll(() => fake.stop());
beforeEach(async () => {
  fake.reset();
  signIn = createFakeSignIn(fake);
  service = createTestService(fake, signIn);
});
afterEach(() => {
  // Done here rather than at the end of a test, so a failed time-out test does not leave the next
  // one with a frozen clock.
  jest.useRealTimers();
});

/**
 * The é and € take more than one byte in UTF-8, so a length counted in characters would come out
 * too small.
 */
const CONTENT = { format: 'pelmora-backup', version: 1, tags: [{ name: 'Café', unit: '€' }] };
const TEXT = JSON.stringify(CONTENT);

/**
 * Makes the service ready and returns the token it will send. Ready takes both a login and Play
 * services, which the fake has unless a test turns them off.
 */
async function signedIn() {
  await service.signIn();
  expect(service.isReady).toBe(true);
  return signIn.token!;
}

/**
 * Looks at the message apart from the JSON, because an Error's message is not enumerable and
 * JSON.stringify leaves it out. The cause is checked one level deep.
 */
function expectNoToken(error: unknown, token: string) {
  const e = error as Error;
  for (const shown of [String(e), e.message, JSON.stringify(e), String(e.cause ?? '')])
    expect(shown).not.toContain(token);
}

test('not ready: every Drive operation fails at once and sends nothing, not even the listing', async () => {
  const ops: [string, () => Promise<unknown>][] = [
    ['upload', () => service.upload(CONTENT)],
    ['list', () => service.list()],
    ['getFile', () => service.getFile('x')],
    ['createFile', () => service.createFile(TEXT)],
    ['updateFile', () => service.updateFile('x', TEXT)],
    ['downloadBackup', () => service.downloadBackup()],
  ];
  for (const [, op] of ops) await expect(op()).rejects.toBeInstanceOf(NotSignedInError);
  // Signed in without Google Play services is not ready either.
  signIn.playServices = false;
  await service.signIn();
  expect(service.isLogin).toBe(true);
  await expect(service.upload(CONTENT)).rejects.toThrow('Please sign in to Google.');
  // An upload begins with a listing, so an empty record proves the refusal comes before that first
  // request.
  expect(fake.requests).toEqual([]);
});

test('the first upload creates the file with the exact multipart body; the next updates it with {}', async () => {
  const token = await signedIn();
  await service.upload(CONTENT);
  const [list, create] = fake.requests;
  // The listing carries no name filter; the service picks the backup out of the answer itself.
  expect(list).toMatchObject({ kind: 'list', method: 'GET', path: '/drive/v3/files', query: '' });
  expect(list.headers.authorization).toBe(`Bearer ${token}`);
  expect(create).toMatchObject({ kind: 'create', query: 'uploadType=multipart' });
  expect(create.headers['content-type']).toBe('multipart/related; boundary=foo_bar_baz');
  // Compared whole, with its leading line feed and bare line feeds between the parts. The first
  // part carries the file's name, the second its content.
  expect(create.body).toBe(
    `\n--foo_bar_baz\nContent-Type: application/json; charset=UTF-8\n\n{"name":"pelmora.json"}\n\n` +
      `--foo_bar_baz\nContent-Type: application/json\n\n${TEXT}\n--foo_bar_baz--`,
  );
  // A euro sign and an é: the length counts UTF-8 bytes, not characters.
  expect(create.body.length).toBeLessThan(create.bodyBytes);
  expect(create.headers['content-length']).toBe(String(create.bodyBytes));
  expect(fake.files).toEqual([{ id: expect.any(String), name: FILE_NAME, content: TEXT }]);

  const changed = { ...CONTENT, version: 2 };
  await service.upload(changed);
  // Each upload lists first, so the requests are list, create, list, update, and the update is at
  // index 3.
  const update = fake.requests[3];
  expect(update).toMatchObject({ kind: 'update', method: 'PATCH', metadata: {} });
  expect(update.path).toBe(`/upload/drive/v3/files/${fake.files[0].id}`);
  // The metadata part is an empty object: the file is addressed by its id and keeps its name.
  expect(update.body).toBe(multipartBody('{}', JSON.stringify(changed)));
  expect(fake.files).toEqual([
    { id: expect.any(String), name: FILE_NAME, content: JSON.stringify(changed) },
  ]);
});

// The last value is the index of the file that must be overwritten, or null when no name matches
// exactly and a new file has to be created.
test.each([
  [
    'two files of that name: the first is updated, the other left alone',
    ['pelmora.json', 'pelmora.json'],
    0,
  ],
  ['other case', ['Pelmora.json'], null],
  ['a trailing space', ['pelmora.json '], null],
  ['a longer name', ['pelmora.json.bak'], null],
])('which file an upload writes: %s', async (_, names, updated) => {
  await signedIn();
  // Numbered contents tell files of the same name apart, so the check below can see that the
  // others were left alone.
  const before = names.map((name, i) => fake.addFile(name, `old ${i}`));
  await service.upload(CONTENT);
  if (updated === null) {
    expect(fake.files).toHaveLength(names.length + 1);
    expect(fake.files.at(-1)).toMatchObject({ name: FILE_NAME, content: TEXT });
  } else {
    expect(fake.files).toHaveLength(names.length);
    expect(fake.files[updated]).toMatchObject({ id: before[updated].id, content: TEXT });
  }
  before.forEach((file, i) => {
    if (i !== updated) expect(fake.files[i]).toMatchObject({ name: names[i], content: `old ${i}` });
  });
});

test('only the first page of the listing is read: a backup listed later is not found', async () => {
  await signedIn();
  // With one file per page, notes.json fills the first page and the backup falls on the second.
  // The upload therefore creates a third file and leaves "old" as it was.
  fake.pageSize = 1;
  fake.addFile('notes.json', 'x');
  fake.addFile(FILE_NAME, 'old');
  await service.upload(CONTENT);
  expect(fake.files.map((f) => f.content)).toEqual(['x', 'old', TEXT]);
  expect(fake.requests[0].query).toBe('');
});

/**
 * Each row holds the request kind to break, the call that causes it, and whether the failure
 * arrives wrapped in an UploadFailedError. Create and update share one call; the setup below
 * decides which of them happens. The download row reads the file id when it is run, after that
 * setup has added the file.
 */
const REQUESTS: [RequestKind, (s: GoogleService) => Promise<unknown>, boolean][] = [
  ['list', (s) => s.list(), false],
  ['create', (s) => s.upload(CONTENT), true],
  ['update', (s) => s.upload(CONTENT), true],
  ['download', (s) => s.getFile(fake.files[0].id), false],
];
const STATUS_FAULTS: [number, string][] = [
  [401, 'authError'],
  [403, 'insufficientPermissions'],
  [403, 'rateLimitExceeded'],
  [404, 'notFound'],
  [500, 'backendError'],
];

describe.each(REQUESTS)('%s', (kind, run, isUpload) => {
  beforeEach(async () => {
    await signedIn();
    // An existing backup turns the upload into an update and gives the download something to
    // fetch; for create, Drive must stay empty.
    if (kind !== 'create') fake.addFile(FILE_NAME, 'old');
  });

  test.each(STATUS_FAULTS)(
    '%i %s fails with the body as message and its JSON',
    async (status, reason) => {
      fake.fail({ on: kind, status, reason });
      // Turns the rejection into a value. Should the call succeed, its result lands here instead
      // and fails the class checks below.
      const error = await run(service).catch((e: unknown) => e);
      // An upload's write failure keeps the request's own error as its cause, so both shapes are
      // compared in the same way from here on.
      const cause = isUpload ? (error as UploadFailedError).cause : error;
      if (isUpload) expect(error).toBeInstanceOf(UploadFailedError);
      expect(cause).toBeInstanceOf(DriveRequestError);
      const failure = cause as DriveRequestError;
      expect(failure).toMatchObject({ kind: 'status', status });
      expect(failure.response?.status).toBe(status);
      // The message is the raw answer body and `json` the same body parsed, so the two must agree.
      expect(JSON.parse(failure.message)).toEqual(failure.json);
      expect(failure.json).toMatchObject({ error: { code: status, errors: [{ reason }] } });
      expectNoToken(error, signIn.token!);
      // A refused update must leave the previous backup intact.
      if (kind !== 'create') expect(fake.files[0].content).toBe('old');
    },
  );

  test('a cut-off JSON answer fails, except a download, which is text', async () => {
    fake.fail({ on: kind, truncated: true });
    if (kind === 'download') {
      await expect(run(service)).resolves.toBe('o'); // half of "old"
      return;
    }
    const error = await run(service).catch((e: unknown) => e);
    const cause = isUpload ? (error as UploadFailedError).cause : error;
    expect(cause).toMatchObject({ kind: 'badResponse' });
  });
});

test("Google's own checks: a token without the Drive scope gets 403, a revoked one 401", async () => {
  // No fault is armed in this test: the fake server itself judges the token's scope and whether it
  // knows the token.
  signIn.grant = [];
  await service.signIn();
  await expect(service.list()).rejects.toMatchObject({ kind: 'status', status: 403 });
  signIn.grant = [DRIVE_FILE_SCOPE];
  await service.signIn();
  await service.list();
  // The token is forgotten by the server alone, so the service still believes it is ready. The
  // upload fails at its listing, and that error arrives without the UploadFailedError wrapping.
  fake.tokens.delete(signIn.token!);
  await expect(service.upload(CONTENT)).rejects.toMatchObject({ status: 401 });
  expect(fake.files).toEqual([]);
});

/** Lets the fake server and the sockets move on (real time), while the client's clock stands. */
const settle = () => realDelay(150);

/**
 * Proves that a promise ends at `ms` and not before: for 1500 the clock moves 1499, the promise
 * must still be open, then 1 more ends it. Resolves to the error, or to undefined if the promise
 * was fulfilled, so a caller has to check what it gets. Needs fake timers to be on already.
 */
async function pendingUntil(promise: Promise<unknown>, ms: number) {
  let settled = false;
  const outcome = promise.then(
    () => ((settled = true), undefined),
    (e: unknown) => ((settled = true), e),
  );
  // Lets the request set out and start its time-out first; advancing the clock before that timer
  // exists would not count towards it.
  await settle();
  jest.advanceTimersByTime(ms - 1);
  await settle();
  expect(settled).toBe(false);
  jest.advanceTimersByTime(1);
  return outcome;
}

// The first fault sends nothing for a minute. The second keeps bytes coming, which shows that the
// limit covers the whole answer and is not renewed by each piece.
test.each<[string, Fault]>([
  ['before its headers', { on: 'list', delayMs: 60_000 }],
  ['while its body trickles', { on: 'list', trickleMs: 20 }],
])('the listing times out at 1500 ms %s', async (_, fault) => {
  await signedIn();
  fake.addFile(FILE_NAME, 'old'); // a body long enough to trickle past the time-out
  // Turned on after the sign-in, and with these three left real because sockets and promises need
  // them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fake.fail(fault);
  const error = await pendingUntil(service.upload(CONTENT), REQUEST_TIMEOUT_MS);
  expect(error).toBeInstanceOf(DriveRequestError);
  expect(error).toMatchObject({ kind: 'timeout' });
  // The server needs real time to notice that the client hung up.
  await settle();
  // The single entry also shows that no create follows a listing that failed.
  expect(fake.requests.map((r) => [r.kind, r.aborted])).toEqual([['list', true]]);
});

test('an upload gets 10 ms more per KB of body: a 100 KB backup waits about 2.5 s', async () => {
  await signedIn();
  // The padding alone is 100 KB, which adds 100 × 10 = 1000 ms to the basic 1500; the few bytes
  // around it add a little more.
  const big = { ...CONTENT, pad: 'x'.repeat(100 * 1024) };
  const bytes = Buffer.byteLength(multipartBody('{"name":"pelmora.json"}', JSON.stringify(big)));
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fake.fail({ on: 'create', noAnswer: true });
  const upload = service.upload(big);
  await settle(); // the listing is answered
  // The clock stood still during the listing, so the count starts with the create's own time-out.
  const error = await pendingUntil(upload, 1500 + Math.ceil((bytes / 1024) * 10));
  expect(error).toBeInstanceOf(UploadFailedError);
  expect((error as UploadFailedError).cause).toMatchObject({ kind: 'timeout' });
});

test('a create that timed out but took effect is found by name and updated next time', async () => {
  service = createTestService(fake, signIn, { timeoutMs: 200 });
  await signedIn();
  // The server stores the file and then holds back its answer for 2000 ms, far past the 200 ms
  // limit, so the client sees a failure although the file exists.
  fake.fail({ on: 'create', afterEffect: true, delayMs: 2_000 });
  await expect(service.upload(CONTENT)).rejects.toBeInstanceOf(UploadFailedError);
  expect(fake.files).toHaveLength(1);
  await service.upload({ ...CONTENT, version: 2 });
  expect(fake.files).toHaveLength(1);
  // The second upload lists again instead of relying on the failed one, finds the file and updates
  // it, so no duplicate appears.
  expect(fake.requests.map((r) => r.kind)).toEqual(['list', 'create', 'list', 'update']);
});

test('a failed connection is a network failure, without the token', async () => {
  const token = await signedIn();
  const closed = createTestService(fake, signIn, { baseUrl: 'http://127.0.0.1:9' });
  // This service never signed in, so its two readiness flags are set by hand; the token still
  // comes from the shared sign-in.
  closed.isLogin = true;
  closed.hasPlayService = true;
  const error = await closed.list().catch((e: unknown) => e);
  expect(error).toMatchObject({ kind: 'network' });
  expectNoToken(error, token);
});

test('download finds the backup by name, or gives null when Drive has none', async () => {
  await signedIn();
  expect(await service.downloadBackup()).toBeNull();
  // Listed ahead of the real backup, so a match that ignored case would return "wrong".
  fake.addFile('Pelmora.json', 'wrong');
  fake.addFile(FILE_NAME, TEXT);
  expect(await service.downloadBackup()).toBe(TEXT);
  expect(fake.requests.at(-1)).toMatchObject({ kind: 'download', query: 'alt=media' });
});

describe('readiness', () => {
  test('a sync takes the current token; a session that ended asks to sign in, sending nothing', async () => {
    await signedIn();
    // Replaced behind the service's back: the upload must ask for the token afresh rather than
    // reuse the one from its sign-in.
    signIn.token = fake.issueToken(); // the facility has refreshed it
    await service.upload(CONTENT);
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${signIn.token}`);

    // Here the facility itself says the session is over, which also takes the service out of its
    // ready state.
    signIn.next('getAccessToken', new SignInFailure('signInRequired'));
    const before = fake.requests.length;
    await expect(service.upload(CONTENT)).rejects.toBeInstanceOf(NotSignedInError);
    expect(service.isReady).toBe(false);
    expect(fake.requests).toHaveLength(before);
  });

  test('revoke that fails changes nothing; one that works clears the token', async () => {
    const token = await signedIn();
    signIn.next('revokeAccess', new Error('offline'));
    // The failure is swallowed, not thrown, so the caller has to read `isLogin` to learn whether
    // access was revoked.
    await service.revokeAccess();
    expect(service.isLogin).toBe(true);
    await service.list(); // the same token still works
    expect(fake.requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
    await service.revokeAccess();
    expect(service.isLogin).toBe(false);
    expect(service.drive.hasAccessToken()).toBe(false);
    // Revoking ends the session but keeps the Play services answer.
    expect(service.hasPlayService).toBe(true);
  });

  test('a session found at start is made ready: silent sign-in, or resumed with its token', async () => {
    signIn = createFakeSignIn(fake, { signedIn: true });
    service = createTestService(fake, signIn);
    await service.signInSilently();
    expect(service.isReady).toBe(true);
    expect(signIn.calls).toContain('hasPlayServices');

    // A second service over the same sign-in, as after a restart: it becomes ready and learns of
    // the Drive permission without an interactive sign-in.
    const other = createTestService(fake, signIn);
    await other.resumeSession();
    expect(other).toMatchObject({ isReady: true, hasDrivePermission: true });
    await other.upload(CONTENT);
    expect(fake.files).toHaveLength(1);
  });

  test('listeners hear each change of readiness once: sign-in, a lapsed token, revoke', async () => {
    const heard: boolean[] = [];
    service.onReadyChange((ready) => heard.push(ready));
    await service.signIn();
    await service.signIn(); // already ready: no news
    signIn.next('getAccessToken', new SignInFailure('signInRequired'));
    await expect(service.upload(CONTENT)).rejects.toBeInstanceOf(NotSignedInError);
    await service.signIn();
    await service.revokeAccess();
    // Five sign-in and session events plus one revoke give four entries, because a call that
    // leaves readiness as it was is not announced.
    expect(heard).toEqual([true, false, true, false]);
  });

  test.each([
    { case: 'a session with its token', signedIn: true, expected: true },
    { case: 'no session', signedIn: false, expected: false },
  ])('the quiet reconnect with $case gives $expected; calls meanwhile share it', async (c) => {
    signIn = createFakeSignIn(fake, { signedIn: c.signedIn });
    service = createTestService(fake, signIn);
    // Both calls start before either is awaited, so the second joins the first; the single
    // `isSignedIn` call below proves it.
    const [a, b] = [service.reconnectQuietly(), service.reconnectQuietly()];
    expect(await a).toBe(c.expected);
    expect(await b).toBe(c.expected);
    expect(signIn.calls.filter((op) => op === 'isSignedIn')).toHaveLength(1);
    expect(service.isReady).toBe(c.expected);
  });

  test('the quiet reconnect cannot tell when the sign-in check fails', async () => {
    signIn.next('isSignedIn', new Error('no answer'));
    // Null means "could not tell", which is kept apart from false, the answer when there is no
    // session.
    expect(await service.reconnectQuietly()).toBeNull();
    expect(service.isReady).toBe(false);
  });

  test('the interactive sign-in passes its failure on, keeping the Play-services answer', async () => {
    signIn.next('signIn', new Error('cancelled'));
    await expect(service.signIn()).rejects.toThrow('cancelled');
    // The Play services check came before the failed sign-in, so its answer stays while the login
    // does not happen.
    expect(service).toMatchObject({ hasPlayService: true, isLogin: false, isReady: false });
  });
});
