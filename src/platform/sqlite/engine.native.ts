import type { SqlEngine } from './engine.types';
import { DATABASE_NAME, openExpoEngine } from './expoEngine';

/**
 * The engine settings of the database on Android, run on every opening: those of the browser's
 * (see engine.web.ts) that help here too and keep every commit through a crash right after it:
 * - a 16 MB page cache (the default is 2 MB), allocated only as pages are read;
 * - temporary b-trees in memory; they never hold committed data;
 * - the write-ahead log, with `synchronous = FULL` so that it is flushed at every commit: a crash
 *   or power cut right after a commit keeps it (NORMAL could lose the last commits to a power
 *   cut). Android has shared memory, so the locking stays normal.
 */
export const NATIVE_ENGINE_SETTINGS: readonly string[] = [
  'PRAGMA cache_size = -16384',
  'PRAGMA temp_store = MEMORY',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

/** Opens the app's database on Android; `begun` is called once the opening has started. */
export function openAppEngine(begun: () => void = () => undefined): Promise<SqlEngine> {
  const opening = openExpoEngine(DATABASE_NAME, NATIVE_ENGINE_SETTINGS);
  begun();
  return opening;
}
