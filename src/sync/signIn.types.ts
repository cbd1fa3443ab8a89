export interface SignInConfig {
  scopes: string[];
}

/** The ways a sign-in can fail that the app tells apart. */
export type SignInFailureKind =
  'cancelled' | 'inProgress' | 'playServicesMissing' | 'signInRequired' | 'other';

/**
 * A failure of the sign-in facility. `code` is the facility's own code for `other` (and for the
 * others when it gave one). Never carries a token.
 */
export class SignInFailure extends Error {
  readonly kind: SignInFailureKind;
  readonly code: string;

  constructor(kind: SignInFailureKind, code: string = kind, message?: string) {
    super(message ?? `Google sign-in failed (${code})`);
    this.name = 'SignInFailure';
    this.kind = kind;
    this.code = code;
  }
}

export function isSignInFailure(error: unknown): error is SignInFailure {
  return error instanceof SignInFailure;
}

/** The signed-in user as the app uses it: who, and which scopes were granted. */
export interface GoogleUser {
  id: string | null;
  email: string | null;
  name: string | null;
  /** Granted OAuth scopes, as full scope addresses. */
  scopes: string[];
}

/**
 * Google sign-in as the app uses it; one implementation per platform. Every operation fails with
 * a `SignInFailure`. The access token is only ever handed out by `getAccessToken` and kept in
 * memory.
 */
export interface GoogleSignIn {
  /** Whether this build has the OAuth client id it needs on this platform. */
  readonly isConfigured: boolean;
  configure(config: SignInConfig): void;
  /**
   * Gets ready for a sign-in from a tap (on the web: loads Google's script, so the popup can
   * open straight from the tap). Never fails; a later sign-in reports what went wrong.
   */
  prepare(): void;
  /** Whether Google Play services are present; true where they are not needed. */
  hasPlayServices(options: { showDialog: boolean }): Promise<boolean>;
  /** The interactive sign-in, asking for the configured scopes. */
  signIn(): Promise<GoogleUser>;
  /** Signs in again without asking the user; `signInRequired` when there is nobody to resume. */
  signInSilently(): Promise<GoogleUser>;
  isSignedIn(): Promise<boolean>;
  /** The signed-in user, or null when there is none. */
  currentUser(): Promise<GoogleUser | null>;
  revokeAccess(): Promise<void>;
  getAccessToken(): Promise<string>;
}
