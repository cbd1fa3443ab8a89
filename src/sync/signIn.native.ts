import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './signIn.types';

export const signIn: GoogleSignIn = {
  configure(config) {
    GoogleSignin.configure({ scopes: config.scopes });
  },
};
