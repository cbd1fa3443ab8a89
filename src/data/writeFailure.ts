import { isStorageNearlyFull } from '../platform/storageSpace';

export const STORAGE_FULL_TEXT = "Your device's storage is full. Nothing was saved.";
export const RESTORE_STORAGE_FULL_TEXT = "Nothing was restored: your device's storage is full.";

// SQLite's SQLITE_FULL, and the browser's quota error as the SQLite worker may pass it on.
const FULL = /SQLITE_FULL|database or disk is full|QuotaExceeded|quota/i;
// SQLite's SQLITE_IOERR, which the browser's file system turns a refused write into.
const IO_ERROR = /SQLITE_IOERR|disk I\/O error|error code 10\b/i;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  return String(error);
}

/**
 * Whether a write failed for want of room: the store says the disk is full or the quota is
 * spent, or the write met an input/output error while the device's storage is (as good as) full.
 */
export async function isStorageFull(error: unknown): Promise<boolean> {
  const text = describe(error);
  if (FULL.test(text)) return true;
  if (IO_ERROR.test(text)) return isStorageNearlyFull();
  return false;
}

/** What a form says when its write failed; `done` is what did not happen ("saved", "deleted"). */
export async function writeFailureText(error: unknown, done = 'saved'): Promise<string> {
  if (await isStorageFull(error)) {
    return done === 'saved'
      ? STORAGE_FULL_TEXT
      : `Your device's storage is full. Nothing was ${done}.`;
  }
  const said = error instanceof Error && error.message ? error.message : String(error);
  // An engine's message may carry the word "Error" in front; the sentence says that already.
  const reason = said.replace(/^Error:\s*/, '');
  return `Nothing was ${done}: ${reason}. Try again.`;
}
