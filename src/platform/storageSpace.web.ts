import type { IsStorageNearlyFull } from './storageSpace.types';

/** Room that must be left for the origin's storage not to count as full. */
const ROOM_BYTES = 1024 * 1024;
/** A file of the origin-private file system written, then removed, to see whether there is room. */
const PROBE = 'pelmora-room-probe';

/** Whether the browser's own account of the origin's storage leaves less than ROOM_BYTES. */
async function estimateFull(): Promise<boolean> {
  const estimate = await navigator.storage?.estimate?.();
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return false;
  return estimate.quota - estimate.usage < Math.max(ROOM_BYTES, estimate.quota / 100);
}

/**
 * Whether ROOM_BYTES can still be written to the origin-private file system, where the database
 * lives: a quota the browser set lower than its estimate tells (a full disk, or a limit set for
 * the origin) shows only when a write is refused.
 */
async function probeFull(): Promise<boolean> {
  const root = await navigator.storage?.getDirectory?.();
  if (!root) return false;
  try {
    // Even making the empty file is refused when nothing is left.
    const file = await root.getFileHandle(PROBE, { create: true });
    if (typeof file.createWritable !== 'function') return false;
    const writable = await file.createWritable();
    try {
      await writable.write(new Uint8Array(ROOM_BYTES));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(PROBE).catch(() => undefined);
  }
}

/** The origin's storage is full when the estimate says so, or when a small write is refused. */
export const isStorageNearlyFull: IsStorageNearlyFull = async () => {
  try {
    return (await estimateFull()) || (await probeFull());
  } catch {
    return false;
  }
};
