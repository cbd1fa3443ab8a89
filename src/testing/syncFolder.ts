/**
 * A shared folder of sync files in memory, as the user's Drive holds them, for tests of the sync
 * of several devices. TESTS ONLY.
 */
import type { SyncFileEntry, SyncTransport } from '../data/sync/syncRound';

export interface MemoryFolder {
  readonly files: Map<string, { id: string; content: string; hash: string }>;
  /** A device's view of the folder; `faults` decides, per request, whether it is lost. */
  transport(faults?: {
    lose?: (kind: 'list' | 'read' | 'write', name?: string) => boolean;
  }): SyncTransport;
}

export function createMemoryFolder(): MemoryFolder {
  const files = new Map<string, { id: string; content: string; hash: string }>();
  let next = 1;
  return {
    files,
    transport(faults = {}) {
      const lost = (kind: 'list' | 'read' | 'write', name?: string) => {
        if (faults.lose?.(kind, name)) throw new Error(`The ${kind} was lost`);
      };
      return {
        async list(): Promise<SyncFileEntry[]> {
          lost('list');
          return [...files].map(([name, f]) => ({
            id: f.id,
            name,
            hash: f.hash,
            size: f.content.length,
          }));
        },
        async read(entry) {
          lost('read', entry.name);
          const file = [...files.values()].find((f) => f.id === entry.id);
          if (!file) throw new Error('No such file');
          return file.content;
        },
        async write(name, content, hash) {
          lost('write', name);
          const id = files.get(name)?.id ?? `file-${next++}`;
          files.set(name, { id, content, hash });
        },
      };
    },
  };
}
