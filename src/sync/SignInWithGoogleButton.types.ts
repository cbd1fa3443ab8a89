export interface SignInWithGoogleButtonProps {
  onPress: () => void;
}

/** The standard wide Google sign-in button's size. */
export const SIGN_IN_BUTTON_SIZE = { width: 268, height: 48 } as const;
export const SIGN_IN_LABEL = 'Sign in with Google';
