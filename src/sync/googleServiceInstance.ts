import { createGoogleService } from './GoogleService';
import { signIn } from './signIn';

/** The app's one Google service, made on first use and kept for the whole run. */
export const googleService = createGoogleService(signIn);
