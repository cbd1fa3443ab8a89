/*
 * Wraps the Google library's own button for Android and iOS, where Metro picks the `.native` file;
 * it takes the same props, size and label as the drawn one.
 */
import { GoogleSigninButton } from '@react-native-google-signin/google-signin';

import {
  SIGN_IN_BUTTON_SIZE,
  SIGN_IN_LABEL,
  type SignInWithGoogleButtonProps,
} from './SignInWithGoogleButton.types';

/** Google's own sign-in button: wide, dark. */
export function SignInWithGoogleButton({ onPress }: SignInWithGoogleButtonProps) {
  return (
    <GoogleSigninButton
      size={GoogleSigninButton.Size.Wide}
      color={GoogleSigninButton.Color.Dark}
      style={SIGN_IN_BUTTON_SIZE}
      onPress={onPress}
      accessibilityLabel={SIGN_IN_LABEL}
    />
  );
}
