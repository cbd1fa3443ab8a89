import type { GoogleSignIn, SignInConfig } from './signIn.types';

let configured: SignInConfig | null = null;

export const signIn: GoogleSignIn = {
  configure(config) {
    configured = { scopes: [...config.scopes] };
  },
};

export function webSignInConfig(): SignInConfig | null {
  return configured;
}
