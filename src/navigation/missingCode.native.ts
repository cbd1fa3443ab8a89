import type { RecoverFromMissingCode } from './missingCode.types';

/** On a phone every screen's code ships inside the app: a failure is a plain error. */
export const recoverFromMissingCode: RecoverFromMissingCode = (error) => Promise.reject(error);
