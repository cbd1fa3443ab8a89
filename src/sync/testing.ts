/**
 * Test helpers for the Drive service and control. TESTS ONLY: this file pulls in node:http
 * through the fake Google server, so app code must never import it.
 *
 *   const fake = await startFakeGoogle();
 *   const signIn = createFakeSignIn(fake);              // hands out tokens the fake accepts
 *   const service = createTestService(fake, signIn);    // Drive client aimed at the fake
 *   await service.signIn();                             // ready: isLogin and Play services
 *   signIn.next('signIn', new SignInFailure('cancelled')); // the next interactive sign-in fails
 */
import { nodeFetch } from '../../test/fakeGoogle/nodeFetch';
import { DRIVE_FILE_SCOPE, type FakeGoogle } from '../../test/fakeGoogle/server';
import { createDriveClient, type DriveClientOptions } from './driveClient';
import { GoogleService } from './GoogleService';
import { SignInFailure, type GoogleSignIn, type GoogleUser } from './signIn.types';

type Op =
  | 'hasPlayServices'
  | 'signIn'
  | 'signInSilently'
  | 'isSignedIn'
  | 'currentUser'
  | 'revokeAccess'
  | 'getAccessToken';

export interface FakeSignIn extends GoogleSignIn {
  /** Scopes the next interactive sign-in grants (all the configured ones by default). */
  grant: string[];
  /** Play services present. */
  playServices: boolean;
  /** The signed-in user and token, if any. */
  user: GoogleUser | null;
  token: string | null;
  calls: Op[];
  /** The next call of `op` fails with `error` (or, for a value, resolves with it) once. */
  next(op: Op, outcome: Error | { value: unknown }): void;
  /** The next call of `op` waits until the returned function is called. */
  hold(op: Op): () => void;
}

export function createFakeSignIn(
  fake: FakeGoogle,
  options: { configured?: boolean; signedIn?: boolean } = {},
): FakeSignIn {
  const queued = new Map<Op, (Error | { value: unknown })[]>();
  const held = new Map<Op, Promise<void>>();

  async function run<T>(op: Op, work: () => T | Promise<T>): Promise<T> {
    facility.calls.push(op);
    const gate = held.get(op);
    if (gate) {
      held.delete(op);
      await gate;
    }
    const outcome = queued.get(op)?.shift();
    if (outcome instanceof Error) throw outcome;
    if (outcome) return outcome.value as T;
    return work();
  }

  function signInAs(scopes: string[]): GoogleUser {
    facility.token = fake.issueToken(scopes);
    facility.user = { id: 'u1', email: 'ada@example.com', name: 'Ada', scopes: [...scopes] };
    return facility.user;
  }

  const facility: FakeSignIn = {
    isConfigured: options.configured ?? true,
    grant: [DRIVE_FILE_SCOPE],
    playServices: true,
    user: null,
    token: null,
    calls: [],
    configure() {},
    prepare() {},
    hasPlayServices: () => run('hasPlayServices', () => facility.playServices),
    signIn: () => run('signIn', () => signInAs(facility.grant)),
    signInSilently: () =>
      run('signInSilently', () => {
        if (!facility.user) throw new SignInFailure('signInRequired');
        return facility.user;
      }),
    isSignedIn: () => run('isSignedIn', () => facility.user !== null),
    currentUser: () => run('currentUser', () => facility.user),
    revokeAccess: () =>
      run('revokeAccess', () => {
        if (facility.token) fake.tokens.delete(facility.token);
        facility.user = null;
        facility.token = null;
      }),
    getAccessToken: () =>
      run('getAccessToken', () => {
        if (!facility.token) throw new SignInFailure('signInRequired');
        return facility.token;
      }),
    next(op, outcome) {
      queued.set(op, [...(queued.get(op) ?? []), outcome]);
    },
    hold(op) {
      let release!: () => void;
      held.set(op, new Promise<void>((r) => (release = r)));
      return () => release();
    },
  };
  if (options.signedIn) signInAs(facility.grant);
  return facility;
}

export function createTestService(
  fake: FakeGoogle,
  signIn: GoogleSignIn,
  options: DriveClientOptions = {},
): GoogleService {
  return new GoogleService(
    signIn,
    createDriveClient({ baseUrl: fake.url, fetch: nodeFetch, setContentLength: true, ...options }),
  );
}
