import { DATABASE_NAME, StoreOpenError, type SqlEngine } from './engine.types';
import { connectDatabaseWorker, type DatabaseWorker } from './workerEngine';

/**
 * The engine settings of the browser's database, run on every opening, as `npm run bench:web`
 * chose them. None of them lets a crash right after a commit lose that commit:
 * - a 32 MB page cache (allocated only as pages are read): the file system's page reads are what
 *   the browser pays most for, and reads all over the table (the latest rows, the report) hit it;
 * - temporary b-trees (sorts, DISTINCT) in memory instead of temporary files on the file system;
 *   they never hold committed data;
 * - a rollback journal that is kept and marked spent at each commit (its header zeroed) rather
 *   than deleted, capped at 2 MB between commits, with the default `synchronous = FULL`: the
 *   journal and the database are flushed before a commit returns, so a crash right after it keeps
 *   it, and an interrupted commit is rolled back on the next opening.
 * The write-ahead log is not used: the file system VFS has no shared memory, so it would
 *   need exclusive locking, and with it the records written before a reload were gone after it.
 */
export const WEB_ENGINE_SETTINGS: readonly string[] = [
  'PRAGMA cache_size = -32768',
  'PRAGMA temp_store = MEMORY',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA journal_size_limit = 2097152',
];

const noop = () => undefined;

/** Held by the tab that has the database open, for as long as that tab lives. */
const TAB_LOCK = 'pelmora.database';
/** Where the tab that holds the lock answers "is anyone here?". */
const HOLDER_CHANNEL = 'pelmora.database.holder';
const ASK = 'who holds it?';
const HERE = 'here';

// A tab that holds the lock answers at once, so a second tab is told within a moment. No answer
// means the holder is the page that a reload replaces, which lets go as it goes away: that can
// take some seconds on a busy or slow device, so the lock and then the files are waited for.
const ASK_EVERY_MS = 400;
const LOCK_WAIT_MS = 20_000;
const RETRY_DELAY_MS = 200;
// Counted in tries, not read from the clock, which a test may hold still.
const FILE_ATTEMPTS = 100;

const pause = () => new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));

/** Answers every tab that asks who holds the database, for as long as this tab lives. */
function answerAsHolder(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(HOLDER_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === ASK) channel.postMessage(HERE);
  };
}

/**
 * True when this tab now holds the lock; false when a live tab of this browser holds it (it says
 * so when asked), or when the lock is still held after a long wait.
 */
function takeTabLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = new AbortController();
    const channel =
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(HOLDER_CHANNEL);
    let asking: ReturnType<typeof setInterval> | undefined;
    const settle = (held: boolean) => {
      clearInterval(asking);
      clearTimeout(giveUp);
      channel?.close();
      resolve(held);
    };
    const refuse = () => {
      stop.abort();
      settle(false);
    };
    const giveUp = setTimeout(refuse, LOCK_WAIT_MS);
    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        if (event.data === HERE) refuse();
      };
      const ask = () => channel.postMessage(ASK);
      ask();
      asking = setInterval(ask, ASK_EVERY_MS);
    }
    locks
      .request(TAB_LOCK, { signal: stop.signal }, () => {
        if (stop.signal.aborted) return undefined;
        answerAsHolder();
        settle(true);
        // Never settles, so the lock is released only when the tab goes away.
        return new Promise<never>(() => undefined);
      })
      // Aborted once this tab was told that another holds it; without locks, go on as alone.
      .catch(() => {
        if (!stop.signal.aborted) settle(true);
      });
  });
}

/** The files on the origin-private file system can be open in only one tab at a time. */
function isHeldElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handles? cannot be created/i.test(text);
}

let worker: DatabaseWorker | null = null;

/**
 * The database's worker, started on the first call: it fetches and compiles SQLite at once and
 * opens no file until it is told to.
 */
function databaseWorker(): DatabaseWorker {
  worker ??= connectDatabaseWorker(new Worker(new URL('../../data/worker', window.location.href)));
  return worker;
}

/**
 * Opens the app's database in the browser: SQLite in the app's own worker on the origin-private
 * file system. A second tab neither waits nor touches the files: it is told the app is open elsewhere.
 * `begun` is called once the worker has been asked to open the files, or once the tab could not
 * have them, so the caller can then give the page other work while the worker opens them.
 */
export async function openAppEngine(begun: () => void = noop): Promise<SqlEngine> {
  let held = false;
  try {
    // The worker loads SQLite while the lock is asked for; it opens no file until it is told to.
    databaseWorker();
    held = await takeTabLock();
  } finally {
    if (!held) begun();
  }
  if (!held) throw new StoreOpenError('otherTab', 'The app is already open in another tab');
  for (let attempt = 1; ; attempt++) {
    const opening = databaseWorker().open(DATABASE_NAME, WEB_ENGINE_SETTINGS);
    if (attempt === 1) begun();
    try {
      return await opening;
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      // We hold the lock, so the files are still being let go by the page this one replaced
      // (a reload); give it a moment. A tab without the lock (an old build) keeps them for good.
      if (attempt >= FILE_ATTEMPTS)
        throw new StoreOpenError('otherTab', 'The app is already open in another tab', {
          cause: error,
        });
      await pause();
    }
  }
}
