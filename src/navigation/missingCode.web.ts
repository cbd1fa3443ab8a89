import type { RecoverFromMissingCode } from './missingCode.types';

const RELOADED_AT_KEY = 'pelmora.reloadedForMissingCode';
/** A second failure this soon after such a reload is a build that truly lacks the file. */
const AGAIN_WITHIN_MS = 30_000;

/**
 * A screen's code that the server no longer has means a new version of the app took over after
 * this page loaded (its service worker replaces the cached files at once): the page's own files
 * are gone. Loading the page again brings the new version whole, on the same address. Only once
 * in a short while, so that a broken build does not reload for ever.
 */
export const recoverFromMissingCode: RecoverFromMissingCode = (error) => {
  try {
    const last = Number(window.sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
    if (Math.abs(Date.now() - last) < AGAIN_WITHIN_MS) return Promise.reject(error);
    window.sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
  } catch {
    // No session storage: no reload either, rather than risk one after another.
    return Promise.reject(error);
  }
  window.location.reload();
  return new Promise<never>(() => undefined);
};
