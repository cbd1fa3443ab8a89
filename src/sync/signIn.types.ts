export interface SignInConfig {
  scopes: string[];
}

/** Google sign-in as the app uses it; one implementation per platform. */
export interface GoogleSignIn {
  configure(config: SignInConfig): void;
}
