/*
 * Runs the web sign-in against a fake of Google's Identity Services placed on `globalThis`. Each
 * test chooses how the consent popup answers by replacing `popup`, and how a revocation ends
 * through `revokeResult`. The module under test keeps its session in memory, so it is loaded
 * afresh before each test, and the globals are removed afterwards. One test takes the fake away to
 * go through loading the script.
 */
import type { GoogleSignIn, SignInFailure } from './signIn.types';

jest.mock('./googleConfig', () => ({
  googleClientIds: { webClientId: 'web-client-id', androidClientId: null },
}));

const DRIVE = 'https://www.googleapis.com/auth/drive.file';

/**
 * The part of the token client's configuration that the fakes use. A refused consent arrives
 * through `callback` with an `error` field, while a popup that closed or never opened arrives
 * through `error_callback`.
 */
interface TokenConfig {
  client_id: string;
  scope: string;
  callback: (response: object) => void;
  error_callback: (error: object) => void;
}

let web: GoogleSignIn;
let popup: (config: TokenConfig) => void;
let revokeResult: object;
const g = globalThis as { google?: unknown; document?: unknown };

function installGis() {
  g.google = {
    accounts: {
      oauth2: {
        // `popup` is looked up at the time of the request, so a test may replace it even after the
        // client has been created.
        initTokenClient: (config: TokenConfig) => ({ requestAccessToken: () => popup(config) }),
        revoke: (_token: string, done: (r: object) => void) => done(revokeResult),
      },
    },
  };
}

beforeEach(() => {
  // The reset must come before the `require`, or the cached module would return with the previous
  // test's session.
  jest.resetModules();
  // A fresh module each time: the sign-in state lives in it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ signIn: web } = require('./signIn.web'));
  web.configure({ scopes: [DRIVE] });
  revokeResult = { successful: true };
  // By default consent is granted at once, for exactly the scope that was asked for.
  popup = (config) =>
    config.callback({ access_token: 'tok-1', expires_in: 3599, scope: config.scope });
  installGis();
});
afterEach(() => {
  delete g.google;
  delete g.document;
  jest.restoreAllMocks();
});

/**
 * Flattens the outcome to one string, such as `cancelled:popup_closed`, so kind and code are
 * compared together and an unexpected success shows up as `resolved`.
 */
const kindOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: SignInFailure) => `${e.kind}:${e.code}`,
  );

test('a granted consent signs in with the configured scope, in memory, until the token expires', async () => {
  let asked: TokenConfig | null = null;
  // Kept under another name because the replacement calls it; calling `popup` there would recurse
  // without end.
  const reply = popup;
  popup = (config) => {
    asked = config;
    reply(config);
  };
  expect(await web.isSignedIn()).toBe(false);
  expect((await web.signIn()).scopes).toEqual([DRIVE]);
  expect(asked).toMatchObject({ client_id: 'web-client-id', scope: DRIVE });
  expect(await web.getAccessToken()).toBe('tok-1');
  expect((await web.signInSilently()).scopes).toEqual([DRIVE]);

  // Taken after the sign-in, so the token, valid for 3599 seconds, has run out by `now` plus 3600
  // seconds whenever exactly it was granted.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 3600 * 1000);
  expect(await web.isSignedIn()).toBe(false);
  expect(await web.currentUser()).toBeNull();
  expect(await kindOf(web.getAccessToken())).toBe('signInRequired:signInRequired');
  expect(await kindOf(web.signInSilently())).toBe('signInRequired:signInRequired');
});

test('the Drive scope unticked by the user is missing from the granted scopes', async () => {
  popup = (config) => config.callback({ access_token: 'tok-2', expires_in: 3599, scope: 'email' });
  expect((await web.signIn()).scopes).toEqual(['email']);
});

test.each([
  [
    'the popup closed',
    (c: TokenConfig) => c.error_callback({ type: 'popup_closed' }),
    'cancelled:popup_closed',
  ],
  [
    'consent refused',
    (c: TokenConfig) => c.callback({ error: 'access_denied' }),
    'cancelled:access_denied',
  ],
  [
    'the popup blocked',
    (c: TokenConfig) => c.error_callback({ type: 'popup_failed_to_open' }),
    'other:popup_failed_to_open',
  ],
  [
    'another error',
    (c: TokenConfig) => c.callback({ error: 'invalid_client' }),
    'other:invalid_client',
  ],
])('%s fails (then a sign-in can start again)', async (_, answer, kind) => {
  popup = answer;
  expect(await kindOf(web.signIn())).toBe(kind);
  expect(await web.isSignedIn()).toBe(false);
  // The same module instance is used again, which shows that the failed attempt did not leave it
  // stuck as in progress.
  popup = (c) => c.callback({ access_token: 'tok-3', expires_in: 3599, scope: DRIVE });
  await web.signIn();
  expect(await web.getAccessToken()).toBe('tok-3');
});

test('a second sign-in while the popup is open is "in progress"', async () => {
  let answer: (() => void) | null = null;
  // Stores the reply without sending it, which keeps the first sign-in pending while the second is
  // tried.
  popup = (c) => {
    answer = () => c.callback({ access_token: 'tok-4', expires_in: 3599, scope: DRIVE });
  };
  const first = web.signIn();
  expect(await kindOf(web.signIn())).toBe('inProgress:inProgress');
  // `answer` stays null until the first sign-in has opened the popup, so pending promise callbacks
  // get a turn before it is called.
  await Promise.resolve();
  answer!();
  await first;
});

test('revoke: a failure keeps the session, a success ends it', async () => {
  await web.signIn();
  // The failing revocation has to come first, since it needs a session that can be seen to
  // survive.
  revokeResult = { successful: false, error: 'invalid_token' };
  expect(await kindOf(web.revokeAccess())).toBe('other:invalid_token');
  expect(await web.isSignedIn()).toBe(true);
  revokeResult = { successful: true };
  await web.revokeAccess();
  expect(await web.isSignedIn()).toBe(false);
});

test('Identity Services unreachable fails as other, and the next try loads the script again', async () => {
  delete g.google;
  const tags: { src?: string; onerror?: () => void; onload?: () => void; remove(): void }[] = [];
  // A minimal document: it records each appended tag and reports the outcome from a timer, after
  // `appendChild` has returned. The first tag fails; the second installs the fake services before
  // its `onload`, so they exist when the handler runs.
  g.document = {
    createElement: () => ({ remove() {} }),
    head: {
      appendChild(tag: (typeof tags)[number]) {
        tags.push(tag);
        setTimeout(() => (tags.length === 1 ? tag.onerror?.() : (installGis(), tag.onload?.())));
      },
    },
  };
  expect(await kindOf(web.signIn())).toBe('other:SCRIPT_UNAVAILABLE');
  expect(tags[0].src).toBe('https://accounts.google.com/gsi/client');
  await web.signIn();
  // Two tags mean the failed load was not remembered and a new script was requested.
  expect(tags).toHaveLength(2);
  expect(await web.isSignedIn()).toBe(true);
});
