// Google sign-in in the browser through Google Identity Services' token client. The access token
// is held in this module's memory only: a reload signs the user out.
import { googleClientIds } from './googleConfig';
import {
  SignInFailure,
  type GoogleSignIn,
  type GoogleUser,
  type SignInConfig,
} from './signIn.types';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

// The parts of Identity Services' token client that the app uses.
interface TokenResponse {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
}
interface TokenClientError {
  type?: string;
}
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface OAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: TokenClientError) => void;
  }): TokenClient;
  revoke(token: string, done?: (result: { successful?: boolean; error?: string }) => void): void;
}
/**
 * Each level is optional because the global is absent until the script has run.
 */
type GisWindow = { google?: { accounts?: { oauth2?: OAuth2 } } };

interface Session {
  token: string;
  scopes: string[];
  /**
   * In epoch milliseconds, so it compares directly with Date.now().
   */
  expiresAt: number;
}

let scopes: string[] = [];
let session: Session | null = null;
/**
 * True from the start of an interactive sign-in until it settles; a second one meanwhile is
 * refused.
 */
let pending = false;
/**
 * The load under way or done, shared by concurrent callers so that one tag serves them all; null
 * again after a failure.
 */
let script: Promise<OAuth2> | null = null;

function oauth2(): OAuth2 | undefined {
  return (globalThis as GisWindow).google?.accounts?.oauth2;
}

/** Loads Identity Services once; a failed load is tried again on the next call. */
function loadScript(): Promise<OAuth2> {
  const ready = oauth2();
  if (ready) return Promise.resolve(ready);
  if (!script) {
    script = new Promise<OAuth2>((resolve, reject) => {
      const unavailable = () => {
        // Forgetting the promise is what lets the next call add a fresh tag; otherwise every later
        // call would get this same rejection.
        script = null;
        tag.remove();
        reject(new SignInFailure('other', 'SCRIPT_UNAVAILABLE'));
      };
      const tag = document.createElement('script');
      tag.src = GIS_SCRIPT_URL;
      tag.async = true;
      tag.onload = () => {
        // A load event alone does not prove the API is there, so the global is looked up again
        // before resolving.
        const loaded = oauth2();
        if (loaded) resolve(loaded);
        else unavailable();
      };
      tag.onerror = unavailable;
      document.head.appendChild(tag);
    });
  }
  return script;
}

function live(): Session | null {
  // Expiry is noticed only when someone asks: no timer runs, and a session at its exact expiry
  // instant already counts as over.
  if (session && session.expiresAt <= Date.now()) session = null;
  return session;
}

function userOf(s: Session): GoogleUser {
  // An access token carries no identity here, hence the nulls; the scopes are copied so a caller
  // cannot alter the session's own list.
  return { id: null, email: null, name: null, scopes: [...s.scopes] };
}

function requestToken(api: OAuth2, clientId: string): Promise<Session> {
  return new Promise<Session>((resolve, reject) => {
    const client = api.initTokenClient({
      client_id: clientId,
      scope: scopes.join(' '),
      callback: (response) => {
        if (response.error || !response.access_token) {
          // Consent refused is the user's choice, like closing the popup.
          reject(
            response.error === 'access_denied'
              ? new SignInFailure('cancelled', 'access_denied')
              : new SignInFailure('other', response.error ?? 'NO_TOKEN'),
          );
          return;
        }
        // The lifetime may arrive as text: '1800' gives now + 1,800,000 ms, while a missing or
        // non-numeric value falls back to 3600 seconds.
        const seconds = Number(response.expires_in ?? 3600);
        resolve({
          token: response.access_token,
          // The scopes the user really granted: one they unticked is missing here.
          scopes: (response.scope ?? '').split(' ').filter(Boolean),
          expiresAt: Date.now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000,
        });
      },
      // A popup closed or blocked is reported here and not through callback; without this the
      // promise would never settle and pending would stay true.
      error_callback: (error) => {
        reject(
          error.type === 'popup_closed'
            ? new SignInFailure('cancelled', 'popup_closed')
            : new SignInFailure('other', error.type ?? 'unknown'),
        );
      },
    });
    client.requestAccessToken();
  });
}

export const signIn: GoogleSignIn = {
  isConfigured: googleClientIds.webClientId !== null,

  configure(config: SignInConfig) {
    scopes = [...config.scopes];
  },

  prepare() {
    // A failed preload is swallowed, since signIn loads again and reports its own failure.
    if (googleClientIds.webClientId) loadScript().catch(() => undefined);
  },

  async hasPlayServices() {
    return true;
  },

  async signIn() {
    const clientId = googleClientIds.webClientId;
    if (!clientId) throw new SignInFailure('other', 'NOT_CONFIGURED');
    // Thrown before the try, so a refused call does not reach the finally and clear the flag of
    // the one still running.
    if (pending) throw new SignInFailure('inProgress');
    pending = true;
    try {
      const api = await loadScript();
      // Assigned only on success: a cancelled or failed attempt leaves the earlier session in
      // place.
      session = await requestToken(api, clientId);
      return userOf(session);
    } finally {
      pending = false;
    }
  },

  async signInSilently() {
    // A browser token cannot be had without the popup; only this page's session can be resumed.
    const current = live();
    if (!current) throw new SignInFailure('signInRequired');
    return userOf(current);
  },

  async isSignedIn() {
    return live() !== null;
  },

  async currentUser() {
    const current = live();
    return current ? userOf(current) : null;
  },

  async revokeAccess() {
    // Read without the expiry check, so a lapsed session not yet dropped is still sent for
    // revoking.
    const current = session;
    if (!current) return;
    const api = await loadScript();
    await new Promise<void>((resolve, reject) => {
      api.revoke(current.token, (result) => {
        // Only an explicit false rejects, which keeps the session; an absent result counts as
        // done.
        if (result?.successful === false)
          reject(new SignInFailure('other', result.error ?? 'REVOKE_FAILED'));
        else resolve();
      });
    });
    // A sign-in may have stored a new session during the awaits, and that one must survive.
    if (session === current) session = null;
  },

  async getAccessToken() {
    const current = live();
    if (!current) throw new SignInFailure('signInRequired');
    return current.token;
  },
};
