/*
 * Stubs single methods of the `GoogleSignin` library object and checks what the app's `signIn`
 * makes of their results. Failures arrive in two ways, as rejections with a code and as ordinary
 * responses of a certain `type`, and both must end as a `SignInFailure`. The last test covers the
 * user's conversion and the renamed dialog option.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { signIn } from './signIn.native';
import { SignInFailure } from './signIn.types';

// The spies sit on the shared library object, so a stub left in place would reach later cases.
afterEach(() => jest.restoreAllMocks());

const USER = {
  user: {
    id: '7',
    name: 'Ada',
    email: 'ada@example.com',
    photo: null,
    familyName: null,
    givenName: null,
  },
  scopes: ['https://www.googleapis.com/auth/drive.file'],
  idToken: null,
  serverAuthCode: null,
};
/**
 * `toFailure` picks the kind from `code`; an error without one would become `other` with the code
 * `UNKNOWN`.
 */
const rejecting = (code: string) => Promise.reject(Object.assign(new Error('native'), { code }));

// Stubs and calls are wrapped in functions, so nothing is spied on or rejected while the table is
// being built.
test.each([
  [
    'signIn resolving cancelled',
    () => jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null }),
    () => signIn.signIn(),
    'cancelled',
  ],
  [
    'signIn rejecting in progress',
    () =>
      jest
        .spyOn(GoogleSignin, 'signIn')
        .mockImplementation(() => rejecting(statusCodes.IN_PROGRESS)),
    () => signIn.signIn(),
    'inProgress',
  ],
  [
    'Play services missing',
    () =>
      jest
        .spyOn(GoogleSignin, 'hasPlayServices')
        .mockImplementation(() => rejecting(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)),
    () => signIn.hasPlayServices({ showDialog: false }),
    'playServicesMissing',
  ],
  [
    'no saved credential',
    () =>
      jest
        .spyOn(GoogleSignin, 'signInSilently')
        .mockResolvedValue({ type: 'noSavedCredentialFound', data: null }),
    () => signIn.signInSilently(),
    'signInRequired',
  ],
  [
    'an unknown code',
    () => jest.spyOn(GoogleSignin, 'getTokens').mockImplementation(() => rejecting('12501')),
    () => signIn.getAccessToken(),
    'other',
  ],
] as const)('%s becomes the kind %s', async (_, arrange, act, kind) => {
  arrange();
  // Turns the rejection into a value. If the call wrongly resolves, its result lands here and
  // fails the `instanceof` check.
  const error = await act().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SignInFailure);
  expect((error as SignInFailure).kind).toBe(kind);
  if (kind === 'other') expect((error as SignInFailure).code).toBe('12501');
});

test('the current user is read synchronously and may be absent; the Play check can skip its dialog', async () => {
  // The queued values are used in order: null for the first call, `USER` for the second.
  jest.spyOn(GoogleSignin, 'getCurrentUser').mockReturnValueOnce(null).mockReturnValueOnce(USER);
  expect(await signIn.currentUser()).toBeNull();
  expect(await signIn.currentUser()).toEqual({
    id: '7',
    email: 'ada@example.com',
    name: 'Ada',
    scopes: USER.scopes,
  });
  const check = jest.spyOn(GoogleSignin, 'hasPlayServices').mockResolvedValue(true);
  await signIn.hasPlayServices({ showDialog: false });
  expect(check).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: false });
});
