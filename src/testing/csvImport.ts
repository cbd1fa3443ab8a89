/**
 * Test helpers for the CSV import: a file chooser that offers given bytes, alerts collected, and
 * the importer over a real test store. TESTS ONLY.
 */
import { createBackupService, type BackupService } from '../data/backup/BackupService';
import { createCsvImporter, type CsvImporter } from '../data/backup/csvImport/csvImporter';
import type { Alerter } from '../platform/alert.types';
import type { BackupFiles, PickedFile } from '../platform/files.types';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import type { TestStore } from './store';

/** Text as UTF-8 bytes, with a byte order mark in front when asked. */
export function utf8File(text: string, bom = false): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  if (!bom) return bytes;
  const marked = new Uint8Array(bytes.length + 3);
  marked.set([0xef, 0xbb, 0xbf]);
  marked.set(bytes, 3);
  return marked;
}

/** Text as Windows-1252 bytes (only characters it has). */
export function windows1252File(text: string): Uint8Array {
  const high: Record<string, number> = { '€': 0x80, '‚': 0x82, '„': 0x84, '…': 0x85, '’': 0x92 };
  return Uint8Array.from([...text], (c) => {
    const code = c.charCodeAt(0);
    if (high[c] !== undefined) return high[c];
    if (code > 0xff || (code >= 0x80 && code <= 0x9f)) throw new Error(`No byte for ${c}`);
    return code;
  });
}

export interface ImportHarness {
  importer: CsvImporter;
  backup: BackupService;
  storage: KeyValueStore;
  alerts: { title: string; message: string }[];
  saved: { name: string; text: string }[];
  /** What the next file choice gets: a file of these bytes, or nothing (cancelled). */
  offer(bytes: Uint8Array | null, name?: string, size?: number | null): void;
  /** How often the offered file's bytes were read. */
  reads(): number;
}

/** The importer over `db`, with files in memory and alerts collected. */
export function importHarness(
  db: TestStore,
  {
    storage = createMemoryStorage(),
    now = () => 1_700_000_000_000,
    maxBytes = undefined as number | undefined,
  } = {},
): ImportHarness {
  const alerts: { title: string; message: string }[] = [];
  const saved: { name: string; text: string }[] = [];
  let picked: PickedFile | null = null;
  let reads = 0;
  const files: BackupFiles = {
    save: async (name, text) => {
      saved.push({ name, text });
    },
    pick: async () => picked,
  };
  const alert: Alerter = { show: (title, message) => alerts.push({ title, message }) };
  const backup = createBackupService({ db, files, alert, now });
  const importer = createCsvImporter({ db, backup, files, alert, storage, now, maxBytes });
  return {
    importer,
    backup,
    storage,
    alerts,
    saved,
    offer(bytes, name = 'statement.csv', size = bytes?.length ?? null) {
      picked = bytes && {
        name,
        size,
        readText: async () => new TextDecoder().decode(bytes),
        readBytes: async () => {
          reads++;
          return bytes;
        },
      };
    },
    reads: () => reads,
  };
}
