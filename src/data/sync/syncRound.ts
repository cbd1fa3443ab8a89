/**
 * One sync of this device with the user's other devices through a shared folder (the user's
 * Drive): each device writes only its own sync file; this one reads the others' files whose trie
 * differs from what it holds of their device, merges their missing messages in one write, and
 * writes its own file anew. Nothing is locked: two devices syncing at once each write their own
 * file, and whatever one has not read yet it reads at its next sync.
 */
import type { KeyValueStore } from '../../platform/keyValue';
import { ClockOffError } from '../store/messageClock';
import {
  DEVICE_MESSAGES_SQL,
  DEVICE_STAMPS_SQL,
  devicePattern,
  type SyncMessage,
} from '../store/messages';
import type { MergeOutcome } from '../store/mergeMessages';
import type { AppStore } from '../store/store';
import { differsFrom, rootHash, trieOf } from './merkle';
import { dropStartingTags, startingTagsGivingWay } from './startingTags';
import { decodeSyncFile, deviceOfFile, encodeSyncFile, syncFileName } from './syncFile';

export { ClockOffError };

/** A file of the shared folder, as its listing gives it. */
export interface SyncFileEntry {
  readonly id: string;
  readonly name: string;
  /** The root hash of the file's trie, kept beside it at its upload; null when not listed. */
  readonly hash: string | null;
  /** Its size in bytes, when listed. */
  readonly size: number | null;
}

/** Where the sync files are kept. */
export interface SyncTransport {
  /** The sync files there are (others may be listed too; they are left alone). */
  list(): Promise<readonly SyncFileEntry[]>;
  /** A file's whole text. */
  read(entry: SyncFileEntry): Promise<string>;
  /**
   * Writes this device's file, over `existing` or as a new file, with the root hash of its trie
   * kept beside it. Rejects when it is not (known to be) written.
   */
  write(name: string, content: string, hash: string, existing: SyncFileEntry | null): Promise<void>;
}

/** This device's own file could not be written; its messages go with the next sync. */
export class SyncUploadError extends Error {
  constructor(cause: unknown) {
    super('Your changes could not be sent to your other devices.', { cause });
    this.name = 'SyncUploadError';
  }
}

/** What a sync did. */
export interface SyncReport {
  /** When it ended (ms since the epoch). */
  readonly at: number;
  /** Other devices whose sync files were found. */
  readonly otherDevices: number;
  /** Files of theirs that could not be read or were refused (nothing of them was merged). */
  readonly unreadable: number;
  readonly merged: MergeOutcome;
  /** Whether this device's file was written (it is not when nothing changed since). */
  readonly uploaded: boolean;
}

/** The settings key of the stamp up to which this device's file holds its snapshot. */
export const COMPACTED_AT_KEY = 'sync.compactedAt';
/** A file whose tail has grown past this many messages is compacted at its next write. */
export const COMPACT_AFTER = 1000;

export interface SyncDeps {
  db: AppStore;
  transport: SyncTransport;
  /** The settings store, for the compaction of this device's file. */
  storage: KeyValueStore;
  now?: () => number;
}

async function stampsOf(db: AppStore, device: string): Promise<string[]> {
  const rows = await db.rawQuery<{ timestamp: string }>(DEVICE_STAMPS_SQL, [devicePattern(device)]);
  return rows.map((r) => r.timestamp);
}

/**
 * The messages of another device's file that this device may lack: those from the first minute
 * where the file's trie and this device's trie of that device differ. Null when none differ.
 */
async function missingFrom(
  db: AppStore,
  transport: SyncTransport,
  entry: SyncFileEntry,
  device: string,
): Promise<readonly SyncMessage[] | null> {
  const mine = trieOf(await stampsOf(db, device));
  if (entry.hash !== null && entry.hash === rootHash(mine)) return null;
  const file = decodeSyncFile(await transport.read(entry), device);
  const from = differsFrom(file.merkle, mine);
  if (from === null) return null;
  return file.messages.filter((m) => Date.parse(m.timestamp.slice(0, 24)) >= from);
}

/**
 * Where this device's file puts its snapshot: the same as before, or, once the tail has grown
 * past `COMPACT_AFTER`, the newest of its messages (all of them in the snapshot).
 */
function compaction(storage: KeyValueStore, own: readonly SyncMessage[]): string | null {
  const cut = storage.getString(COMPACTED_AT_KEY) ?? null;
  const tail = cut === null ? own.length : own.filter((m) => m.timestamp > cut).length;
  if (tail <= COMPACT_AFTER || !own.length) return cut;
  const newest = own[own.length - 1].timestamp;
  return newest;
}

/**
 * Syncs once. Rejects with the listing's failure (nothing was changed), `ClockOffError` (this
 * device's clock is off: nothing was merged or written), or `SyncUploadError` (the others' changes
 * were merged; this device's own go with the next sync).
 */
export async function syncOnce({
  db,
  transport,
  storage,
  now = Date.now,
}: SyncDeps): Promise<SyncReport> {
  const me = await db.deviceId();
  const files = (await transport.list()).filter((f) => deviceOfFile(f.name) !== null);
  const mine = files.find((f) => deviceOfFile(f.name) === me) ?? null;
  const others = files.filter((f) => deviceOfFile(f.name) !== me);

  const incoming: SyncMessage[] = [];
  let unreadable = 0;
  for (const entry of others) {
    // Every file of a device is read (a create that timed out may have made a second one): an
    // older one can only bring messages that the newer ones outdate.
    try {
      const missing = await missingFrom(db, transport, entry, deviceOfFile(entry.name) as string);
      if (missing) incoming.push(...missing);
    } catch {
      // A file that cannot be fetched or read whole changes nothing; the rest still sync.
      unreadable += 1;
    }
  }

  // A new device's starting tags give way to the tags of the devices it meets first.
  const givingWay = await startingTagsGivingWay(db, me, incoming);
  // One write: this device's noted changes stamped, the others' merged. A clock too far behind
  // theirs throws here, before anything is written, here or in Drive.
  const merged = await db.bulkWrite((writer) => writer.merge(incoming));
  await dropStartingTags(db, givingWay);

  const own = (await db.rawQuery(DEVICE_MESSAGES_SQL, [
    devicePattern(me),
  ])) as unknown as SyncMessage[];
  const hash = rootHash(trieOf(own.map((m) => m.timestamp)));
  let uploaded = false;
  if (!mine || mine.hash !== hash) {
    const cut = compaction(storage, own);
    try {
      await transport.write(syncFileName(me), encodeSyncFile(me, own, cut), hash, mine);
    } catch (error) {
      throw new SyncUploadError(error);
    }
    if (cut !== null) storage.set(COMPACTED_AT_KEY, cut);
    uploaded = true;
  }
  const otherDevices = new Set(others.map((f) => deviceOfFile(f.name))).size;
  return { at: now(), otherDevices, unreadable, merged, uploaded };
}
