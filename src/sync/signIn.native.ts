import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import { googleClientIds } from './googleConfig';
import { SignInFailure, type GoogleSignIn, type GoogleUser } from './signIn.types';

function toUser(user: User): GoogleUser {
  return {
    id: user.user.id,
    email: user.user.email,
    name: user.user.name,
    scopes: [...user.scopes],
  };
}

/** The library's rejection as one of the app's failure kinds; the message never holds a token. */
export function toFailure(error: unknown): SignInFailure {
  if (error instanceof SignInFailure) return error;
  if (!isErrorWithCode(error)) return new SignInFailure('other', 'UNKNOWN');
  const code = String(error.code);
  switch (code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return new SignInFailure('cancelled', code);
    case statusCodes.IN_PROGRESS:
      return new SignInFailure('inProgress', code);
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return new SignInFailure('playServicesMissing', code);
    case statusCodes.SIGN_IN_REQUIRED:
      return new SignInFailure('signInRequired', code);
    default:
      return new SignInFailure('other', code);
  }
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toFailure(error);
  }
}

/** Google Sign-In for Android through Google Play services. */
export const signIn: GoogleSignIn = {
  // The Android client is matched by package name and signing key; the id in app.json only says
  // that one was registered for this build.
  isConfigured: googleClientIds.androidClientId !== null,

  configure(config) {
    GoogleSignin.configure({
      scopes: config.scopes,
      ...(googleClientIds.webClientId ? { webClientId: googleClientIds.webClientId } : {}),
    });
  },

  prepare() {},

  hasPlayServices({ showDialog }) {
    return mapped(() => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: showDialog }));
  },

  signIn() {
    return mapped(async () => {
      // Cancelling resolves rather than throws.
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw new SignInFailure('cancelled');
      return toUser(response.data);
    });
  },

  signInSilently() {
    return mapped(async () => {
      const response = await GoogleSignin.signInSilently();
      if (response.type === 'noSavedCredentialFound')
        throw new SignInFailure('signInRequired', 'noSavedCredentialFound');
      return toUser(response.data);
    });
  },

  async isSignedIn() {
    return GoogleSignin.hasPreviousSignIn();
  },

  async currentUser() {
    // Synchronous, and null when nobody is signed in.
    const user = GoogleSignin.getCurrentUser();
    return user ? toUser(user) : null;
  },

  revokeAccess() {
    return mapped(async () => {
      await GoogleSignin.revokeAccess();
    });
  },

  getAccessToken() {
    return mapped(async () => (await GoogleSignin.getTokens()).accessToken);
  },
};
