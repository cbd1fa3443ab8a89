/**
 * The sync of this device with the user's other devices through their Google Drive: each device
 * keeps its own file `pelmora-sync-<device id>.json` there (the backup `pelmora.json` stays as it
 * is), and a sync merges the others' changes and writes this device's file anew. Syncs run one
 * at a time; what the last one did is told through `state`, never with an alert.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import type { KeyValueStore } from '../platform/keyValue';
import {
  ClockOffError,
  SyncUploadError,
  syncOnce,
  type SyncFileEntry,
  type SyncTransport,
} from '../data/sync/syncRound';
import { SYNC_FILE_PREFIX } from '../data/sync/syncFile';
import type { AppStore } from '../data/DBProvider';
import { NotSignedInError, type GoogleService } from './GoogleService';

/** The app's property beside a sync file in Drive: the root hash of the file's merkle trie. */
export const MERKLE_PROPERTY = 'pelmoraMerkle';
/** When the last sync succeeded (ms since the epoch) and with how many devices, as text. */
export const LAST_SYNC_AT_KEY = 'sync.lastAt';
export const LAST_SYNC_DEVICES_KEY = 'sync.otherDevices';

/** Why the last sync did not go through. */
export type DeviceSyncProblem = 'clockOff' | 'upload' | 'signIn' | 'failed';

export interface DeviceSyncState {
  /** A sync is under way. */
  readonly running: boolean;
  /** When the last successful sync ended, in this run or an earlier one. */
  readonly lastSyncAt: number | null;
  /** How many other devices it found. */
  readonly otherDevices: number;
  /** Their files that could not be read at the last sync (their changes come later). */
  readonly unreadable: number;
  /** The last sync failed, and why; cleared by a successful one. */
  readonly problem: DeviceSyncProblem | null;
}

export interface DeviceSync {
  readonly state: Observable<DeviceSyncState>;
  current(): DeviceSyncState;
  /**
   * Syncs now; a call while one runs waits for it and runs one more after it (a single one for
   * any number of calls meanwhile). Never rejects: the outcome is in the state it resolves with.
   */
  syncNow(): Promise<DeviceSyncState>;
}

/** The sync files in the user's Drive, through the Drive service's R1 to R4. */
export function driveTransport(service: GoogleService): SyncTransport {
  return {
    async list() {
      const listing = await service.listWithProperties();
      return listing.files
        .filter((f) => f.name.startsWith(SYNC_FILE_PREFIX))
        .map((f): SyncFileEntry => ({
          id: f.id,
          name: f.name,
          hash: f.appProperties?.[MERKLE_PROPERTY] ?? null,
          size: f.size ?? null,
        }));
    },
    read(entry) {
      return service.readFile(entry.id, entry.size ?? undefined);
    },
    write(name, content, hash, existing) {
      return service.writeFile(name, content, { [MERKLE_PROPERTY]: hash }, existing?.id ?? null);
    },
  };
}

function readNumber(storage: KeyValueStore, key: string): number | null {
  const n = Number(storage.getString(key));
  return storage.getString(key) !== undefined && Number.isSafeInteger(n) ? n : null;
}

function problemOf(error: unknown): DeviceSyncProblem {
  if (error instanceof ClockOffError) return 'clockOff';
  if (error instanceof SyncUploadError) return 'upload';
  if (error instanceof NotSignedInError) return 'signIn';
  return 'failed';
}

export function createDeviceSync({
  db,
  storage,
  service,
  transport = driveTransport(service),
  now = Date.now,
}: {
  db: AppStore;
  storage: KeyValueStore;
  service: GoogleService;
  transport?: SyncTransport;
  now?: () => number;
}): DeviceSync {
  const subject = new BehaviorSubject<DeviceSyncState>({
    running: false,
    lastSyncAt: readNumber(storage, LAST_SYNC_AT_KEY),
    otherDevices: readNumber(storage, LAST_SYNC_DEVICES_KEY) ?? 0,
    unreadable: 0,
    problem: null,
  });
  const patch = (changes: Partial<DeviceSyncState>) =>
    subject.next({ ...subject.value, ...changes });

  let running: Promise<DeviceSyncState> | null = null;
  let queued: Promise<DeviceSyncState> | null = null;

  async function run(): Promise<DeviceSyncState> {
    patch({ running: true });
    try {
      const report = await syncOnce({ db, transport, storage, now });
      storage.set(LAST_SYNC_AT_KEY, String(report.at));
      storage.set(LAST_SYNC_DEVICES_KEY, String(report.otherDevices));
      patch({
        running: false,
        lastSyncAt: report.at,
        otherDevices: report.otherDevices,
        unreadable: report.unreadable,
        problem: null,
      });
    } catch (error) {
      patch({ running: false, problem: problemOf(error) });
    }
    return subject.value;
  }

  function start(): Promise<DeviceSyncState> {
    const promise = run();
    running = promise;
    void promise.finally(() => {
      if (running === promise) running = null;
    });
    return promise;
  }

  return {
    state: subject.asObservable(),
    current: () => subject.value,
    syncNow() {
      if (!running) return start();
      queued ??= running.then(() => {
        queued = null;
        return start();
      });
      return queued;
    },
  };
}
