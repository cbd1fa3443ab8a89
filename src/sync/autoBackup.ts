// The automatic backup: while it is switched on and Google is connected, every committed change
// of the records is followed by an upload of the whole backup to Drive, 30 seconds after the last
// change of a burst. Nothing here blocks a screen or a write; failures are retried with a growing
// delay and told through `state`, never with an alert.
import { BehaviorSubject, type Observable } from 'rxjs';

import {
  IS_BACKUP_ENABLED_KEY,
  LAST_BACKUP_AT_KEY,
  STORE_CHANGES_KEY,
  UPLOADED_CHANGES_KEY,
} from '../data/settings/settings';
import type { KeyValueStore } from '../platform/keyValue';
import type { Reachability, Reachable } from './reachability';

/** The wait after the last change before the upload. */
export const AUTO_BACKUP_DELAY_MS = 30_000;
/** The waits before the next try after one, two, three and more failed uploads in a row. */
export const RETRY_DELAYS_MS = [30_000, 2 * 60_000, 10 * 60_000, 30 * 60_000] as const;

export interface AutoBackupState {
  /** The switch "Back up automatically". */
  enabled: boolean;
  /** When the last successful upload ended (ms since the epoch), in this run or an earlier one. */
  lastBackupAt: number | null;
  /** The last upload failed and a new try is scheduled; cleared by a successful upload. */
  failed: boolean;
}

/** The timer functions the scheduler uses; the platform's unless a test gives its own. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AutoBackupDeps {
  /** The settings store: the switch, the time of the last upload and the change counters. */
  storage: KeyValueStore;
  /** Calls its listener after each committed write of the records; returns the unsubscribe. */
  onCommit(listener: () => void): () => void;
  /** Whether Google is connected with a token, and a notice on each change. */
  readiness: {
    readonly isReady: boolean;
    onReadyChange(listener: (ready: boolean) => void): () => void;
  };
  reachability: Reachability;
  /** Reads the backup consistently and sends it to Drive; rejects when it is not saved. */
  upload(): Promise<void>;
  now?: () => number;
  timers?: Timers;
}

export interface AutoBackup {
  readonly state: Observable<AutoBackupState>;
  /** The current state, as `state` last delivered it. */
  current(): AutoBackupState;
  /** Turns the switch on or off and stores it. */
  setEnabled(enabled: boolean): void;
  /**
   * Runs an upload made outside the schedule, such as the manual Sync. It waits for an automatic
   * upload under way and none starts beside it; its success counts as the last backup, as an
   * automatic one does (the time shown, the changes it carried, a failure cleared). Its failure
   * passes to the caller and leaves the schedule as it was.
   */
  uploadNow(upload: () => Promise<void>): Promise<void>;
  /**
   * Starts listening to the changes, the connection and the network; returns the stop, which
   * drops any scheduled upload. An upload under way when it stops is left to finish.
   */
  start(): () => void;
}

const platformTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function readCount(storage: KeyValueStore, key: string): number | null {
  const text = storage.getString(key);
  if (text === undefined) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function createAutoBackup({
  storage,
  onCommit,
  readiness,
  reachability,
  upload,
  now = Date.now,
  timers = platformTimers,
}: AutoBackupDeps): AutoBackup {
  const last = readCount(storage, LAST_BACKUP_AT_KEY);
  const subject = new BehaviorSubject<AutoBackupState>({
    enabled: storage.getBoolean(IS_BACKUP_ENABLED_KEY) ?? false,
    lastBackupAt: last,
    failed: false,
  });

  // Every committed change counts one up, in the settings store, so a change made in an earlier
  // run that was never uploaded is still seen at start. `uploaded` is the count the last
  // successful upload had read. Before any change is counted nothing is due: turning the switch
  // on over a fresh install must not replace the backup in Drive with an empty one.
  let changes = readCount(storage, STORE_CHANGES_KEY) ?? 0;
  let uploaded = readCount(storage, UPLOADED_CHANGES_KEY) ?? 0;

  let online: Reachable = null;
  let ready = false;
  let timer: unknown = null;
  /** An upload should run as soon as it may (connected, online, none running). */
  let due = false;
  let uploading = false;
  /** The automatic upload under way, or null. */
  let current: Promise<void> | null = null;
  let failures = 0;
  /** No try before this time after a failure, whatever the changes. */
  let retryAt = 0;
  let started = false;

  const patch = (changes: Partial<AutoBackupState>) =>
    subject.next({ ...subject.value, ...changes });
  const active = () => started && subject.value.enabled && ready;
  const dirty = () => uploaded !== changes;

  function clearTimer() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  /** The next try at `at` (ms since the epoch), replacing any scheduled one. */
  function scheduleAt(at: number) {
    clearTimer();
    timer = timers.setTimeout(
      () => {
        timer = null;
        due = true;
        kick();
      },
      Math.max(0, at - now()),
    );
  }

  function kick() {
    if (!due || uploading || !active() || online !== true) return;
    due = false;
    const running = run();
    current = running;
    void running.finally(() => {
      if (current === running) current = null;
    });
  }

  /** An upload that had read the records as they were after `seen` changes is in Drive. */
  function succeeded(seen: number) {
    uploaded = seen;
    failures = 0;
    retryAt = 0;
    const at = now();
    storage.set(UPLOADED_CHANGES_KEY, String(seen));
    storage.set(LAST_BACKUP_AT_KEY, String(at));
    patch({ lastBackupAt: at, failed: false });
    if (!dirty()) {
      // Nothing is left to send: a wait or a retry still scheduled has nothing to do.
      clearTimer();
      due = false;
    }
  }

  async function run() {
    uploading = true;
    const seen = changes;
    let ok = false;
    try {
      await upload();
      ok = true;
    } catch {
      ok = false;
    }
    uploading = false;
    if (!started) return;
    if (ok) {
      succeeded(seen);
    } else {
      const wait = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
      failures += 1;
      retryAt = now() + wait;
      patch({ failed: true });
      // Changes made meanwhile ride along with the retry.
      if (active()) scheduleAt(retryAt);
      return;
    }
    // A change committed during the upload has its own timer, or has already come due; one
    // committed while the backup was inactive is due now.
    resume();
  }

  /** Brings the schedule in line after the switch, the connection or the network changed. */
  function resume() {
    if (!active()) {
      clearTimer();
      due = false;
      return;
    }
    if (dirty() && timer === null && !uploading) {
      if (retryAt > now()) scheduleAt(retryAt);
      else due = true;
    }
    kick();
  }

  return {
    state: subject.asObservable(),
    current: () => subject.value,
    setEnabled(enabled) {
      storage.set(IS_BACKUP_ENABLED_KEY, enabled);
      if (!enabled) {
        failures = 0;
        retryAt = 0;
      }
      patch({ enabled, failed: enabled ? subject.value.failed : false });
      resume();
    },
    async uploadNow(send) {
      while (current) await current;
      // Taken before the records are read: a change committed meanwhile is still to be sent.
      const seen = changes;
      uploading = true;
      try {
        await send();
      } catch (error) {
        uploading = false;
        // An automatic upload that came due meanwhile goes now; nothing else is hurried.
        kick();
        throw error;
      }
      uploading = false;
      succeeded(seen);
      resume();
    },
    start() {
      if (started) throw new Error('The automatic backup has already started');
      started = true;
      ready = readiness.isReady;
      const stopCommits = onCommit(() => {
        changes += 1;
        storage.set(STORE_CHANGES_KEY, String(changes));
        if (!active()) return;
        scheduleAt(Math.max(now() + AUTO_BACKUP_DELAY_MS, retryAt));
      });
      const stopReady = readiness.onReadyChange((isReady) => {
        ready = isReady;
        if (!isReady) {
          // Signed out: nothing more is tried until the next sign-in.
          failures = 0;
          retryAt = 0;
        }
        resume();
      });
      const stopNet = reachability.subscribe((reachable) => {
        online = reachable;
        kick();
      });
      resume();
      return () => {
        started = false;
        stopCommits();
        stopReady();
        stopNet();
        clearTimer();
        due = false;
      };
    },
  };
}
