import dayjs from 'dayjs';

import type { Alerter } from './alert.types';
import type { BackupFiles } from './backupFiles.types';
import {
  BackupProblem,
  exceedsBytes,
  makeBackup,
  readBackup,
  type BackupContent,
} from './backupFormat';
import { TABLE_NAMES, columnList } from './schema';
import type { AppStore } from './store';
import type { SqlValue, TableName } from './types';

/** Larger files are refused before they are read, so a huge file cannot exhaust memory. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export const EXPORT_TITLE = 'Export';
export const RESTORE_TITLE = 'Restore';

export interface BackupService {
  /** The backup as a structured value, for the Drive upload. */
  getBackupContent(): Promise<BackupContent>;
  /** Saves the records as a ".json" file for the user to keep. Reports failures itself. */
  exportToJSON(): Promise<void>;
  /** Brings in the records of a ".json" backup the user chooses. Reports every outcome itself. */
  restoreFromJSON(): Promise<void>;
}

export interface BackupServiceDeps {
  db: AppStore;
  files: BackupFiles;
  alert: Alerter;
  now?: () => number;
  maxBytes?: number;
}

/** "pelmora-backup-2024-03-05.json", by the local date. */
export function backupFileName(at: number): string {
  return `pelmora-backup-${dayjs(at).format('YYYY-MM-DD')}.json`;
}

function counted(n: number, one: string, many: string) {
  return `${n} ${n === 1 ? one : many}`;
}

function megabytes(bytes: number) {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function createBackupService({
  db,
  files,
  alert,
  now = Date.now,
  maxBytes = MAX_BACKUP_BYTES,
}: BackupServiceDeps): BackupService {
  async function getBackupContent(): Promise<BackupContent> {
    // Read inside a write transaction that writes nothing, so no write lands between the tables.
    return db.write(async () => {
      const rows = {} as { [T in TableName]: Record<string, SqlValue>[] };
      for (const table of TABLE_NAMES)
        // In stored order, so a restore into an empty store stores them in the same order and
        // tags of equal priority keep their places.
        rows[table] = await db.rawQuery(`SELECT ${columnList(table)} FROM ${table} ORDER BY rowid`);
      return makeBackup(rows, now());
    });
  }

  async function exportToJSON(): Promise<void> {
    try {
      const content = await getBackupContent();
      await files.save(backupFileName(content.exportedAt), JSON.stringify(content));
    } catch (error) {
      alert.show(EXPORT_TITLE, `The backup could not be saved: ${reason(error)}`);
    }
  }

  async function restoreFromJSON(): Promise<void> {
    let text: string;
    try {
      const file = await files.pick();
      if (!file) return;
      if (!file.name.toLowerCase().endsWith('.json')) {
        alert.show(
          RESTORE_TITLE,
          'Choose a backup file whose name ends in ".json". Nothing was restored.',
        );
        return;
      }
      if (file.size !== null && file.size > maxBytes) {
        alert.show(
          RESTORE_TITLE,
          `The file is ${megabytes(file.size)}; a backup can be at most ${megabytes(maxBytes)}. Nothing was restored.`,
        );
        return;
      }
      text = await file.readText();
    } catch (error) {
      alert.show(
        RESTORE_TITLE,
        `The file could not be read: ${reason(error)}. Nothing was restored.`,
      );
      return;
    }
    if (exceedsBytes(text, maxBytes)) {
      alert.show(RESTORE_TITLE, `The file is too large for a backup. Nothing was restored.`);
      return;
    }

    const brought: Record<TableName, number> = { tags: 0, items: 0, incomes: 0 };
    try {
      // One write transaction: the file is checked whole inside it, then every record is
      // upserted by id. A problem anywhere throws before anything is committed.
      await db.write(async (writer) => {
        const stored = await db.rawQuery<{ id: string }>('SELECT id FROM tags');
        const records = readBackup(text, new Set(stored.map((r) => r.id)));
        text = ''; // the records hold everything now; let the file's text go
        for (const table of TABLE_NAMES) {
          for (const record of records[table]) {
            await writer.upsert(table, record, (changed) => {
              if (changed) brought[table] += 1;
            });
          }
        }
      });
    } catch (error) {
      const problem =
        error instanceof BackupProblem
          ? error.message
          : `The backup could not be written: ${reason(error)}`;
      alert.show(RESTORE_TITLE, `Nothing was restored. ${problem}`);
      return;
    }
    const what = `${counted(brought.tags, 'tag', 'tags')}, ${counted(brought.items, 'expense', 'expenses')} and ${counted(brought.incomes, 'income', 'incomes')}`;
    alert.show(
      RESTORE_TITLE,
      brought.tags + brought.items + brought.incomes === 0
        ? 'The app already holds every record of this backup; nothing changed.'
        : `Brought in ${what}.`,
    );
  }

  return { getBackupContent, exportToJSON, restoreFromJSON };
}
