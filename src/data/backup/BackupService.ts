import { BehaviorSubject, type Observable } from 'rxjs';

import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles } from '../../platform/files.types';
import type { JobControl } from '../../platform/sqlite/engine.types';
import { BackupProblem, exceedsBytes, type BackupContent } from './backupFormat';
import { CSV_LINE_END, csvFileName, csvLine, csvStart, type CsvExpenseRow } from './csv';
import {
  BUSY_MESSAGE,
  CSV_TITLE,
  EXPORT_TITLE,
  MESSAGES,
  RESTORE_TITLE,
  backupFileName,
} from './backupMessages';
import { CSV_EXPENSES_QUERY } from '../queries';
import { readBackupContent } from './backupRead';
import { CLOCK_EVERY, UNREADABLE_FILE, restoreJob, type RestoreResult } from './restoreJob';
import type { AppStore } from '../store/store';
import { isStorageFull, RESTORE_STORAGE_FULL_TEXT } from '../writeFailure';
import type { SqlValue, TableName } from '../types';

/** Larger files are refused before they are read, so a huge file cannot exhaust memory. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

/** Longest stretch of work between two pauses, so the screen keeps drawing and taking taps. */
export const SLICE_MS = 25;

/** What a long backup operation is doing, for the progress panel. */
export interface BackupActivity {
  title: string;
  /** One line: "Checking 12,345 records…". */
  message: string;
  /** From 0 to 1; null while the share done cannot be told. */
  progress: number | null;
}

/** How a restore ended, in the words shown to the user. */
export interface RestoreOutcome {
  /** True when the backup was read and committed (even if it changed nothing). */
  restored: boolean;
  title: typeof RESTORE_TITLE;
  message: string;
  /** Records that were new or different, per table; all 0 when nothing was restored. */
  brought: Record<TableName, number>;
}

/**
 * What an operation run through `runOperation` may do with the progress panel and the screen
 * (show a line, tell when a slice of work is long enough, give the screen a turn); the control of
 * a job of the database, too.
 */
export type OperationControl = JobControl;

export interface BackupService {
  /** The backup as a structured value, for the Drive upload. */
  getBackupContent(): Promise<BackupContent>;
  /**
   * Saves the records as a ".json" file for the user to keep, and resolves with its name; null
   * when it failed (it says why itself) or another backup operation was under way.
   */
  exportToJSON(): Promise<string | null>;
  /** Brings in the records of a ".json" backup the user chooses. Reports every outcome itself. */
  restoreFromJSON(): Promise<void>;
  /** Saves every expense as a ".csv" spreadsheet file; resolves as `exportToJSON` does. */
  exportToCSV(): Promise<string | null>;
  /**
   * `restoreFromText(text: string): Promise<RestoreOutcome>` checks and restores a backup given
   * as its JSON text (a file's content, or the Drive backup), with the same checks, progress
   * panel and all-or-nothing transaction as `restoreFromJSON`, which uses it. It never rejects and
   * shows no message itself: the outcome's `title` and `message` are the very texts the file
   * restore shows, for the caller to show. While another backup operation runs it restores
   * nothing and says so.
   */
  restoreFromText(text: string): Promise<RestoreOutcome>;
  /**
   * Runs `task` as the one backup operation, its progress in the panel under `title`: the other
   * long operations on the records (the CSV import) share the panel and the one-at-a-time rule.
   * Resolves false, without running it, while another runs; rejects with what `task` throws.
   */
  runOperation(title: string, task: (control: OperationControl) => Promise<void>): Promise<boolean>;
  /** The operation under way, or null; new followers get the current value at once. */
  readonly activity: Observable<BackupActivity | null>;
  /** True while an export or a restore runs; the buttons that start them take no press then. */
  isBusy(): boolean;
}

export interface BackupServiceDeps {
  db: AppStore;
  files: BackupFiles;
  alert: Alerter;
  now?: () => number;
  maxBytes?: number;
  /** Gives the screen a turn; a macrotask, so the browser can draw and handle input. */
  pause?: () => Promise<void>;
  /** The clock that decides when a slice of work is long enough. */
  clock?: () => number;
}

const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const defaultClock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export { CSV_TITLE, EXPORT_TITLE, RESTORE_TITLE, backupFileName, grouped } from './backupMessages';

/** A failure of a save for want of room, said as such; any other failure as it is. */
async function fullOr(error: unknown): Promise<unknown> {
  return (await isStorageFull(error)) ? new Error("your device's storage is full") : error;
}

export function createBackupService({
  db,
  files,
  alert,
  now = Date.now,
  maxBytes = MAX_BACKUP_BYTES,
  pause = defaultPause,
  clock = defaultClock,
}: BackupServiceDeps): BackupService {
  const getBackupContent = () => readBackupContent(db, now);
  const activity = new BehaviorSubject<BackupActivity | null>(null);
  let busy = false;

  function show(title: string, message: string, progress: number | null = null) {
    activity.next({ title, message, progress });
  }

  /** Runs `task` as the one backup operation; false, without running it, while another runs. */
  async function exclusively(task: () => Promise<void>): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      await task();
    } finally {
      busy = false;
      activity.next(null);
    }
    return true;
  }

  /** Pauses once the current slice of work has run long enough; call it every record or so. */
  function slicer() {
    let started = clock();
    let count = 0;
    return async (report: () => void) => {
      if (++count % CLOCK_EVERY !== 0 || clock() - started < SLICE_MS) return;
      report();
      await pause();
      started = clock();
    };
  }

  async function exportToJSON(): Promise<string | null> {
    let saved: string | null = null;
    await exclusively(async () => {
      try {
        show(EXPORT_TITLE, MESSAGES.readingRecords);
        const content = await getBackupContent();
        const total = content.tags.length + content.items.length + content.incomes.length;
        show(EXPORT_TITLE, MESSAGES.saving(total));
        await pause();
        const name = backupFileName(content.exportedAt);
        await files.save(name, JSON.stringify(content), 'json');
        saved = name;
      } catch (error) {
        alert.show(EXPORT_TITLE, MESSAGES.exportFailed(await fullOr(error)));
      }
    });
    return saved;
  }

  async function exportToCSV(): Promise<string | null> {
    let saved: string | null = null;
    await exclusively(async () => {
      try {
        show(CSV_TITLE, MESSAGES.readingExpenses);
        const rows = await db.rawQuery<CsvExpenseRow & Record<string, SqlValue>>(
          CSV_EXPENSES_QUERY,
        );
        const slice = slicer();
        const parts: string[] = [csvStart()];
        const writing = (i: number) =>
          show(CSV_TITLE, MESSAGES.writing(i, rows.length), i / rows.length);
        for (let i = 0; i < rows.length; i++) {
          parts.push(csvLine(rows[i]) + CSV_LINE_END);
          await slice(() => writing(i + 1));
        }
        const name = csvFileName(now());
        await files.save(name, parts.join(''), 'csv');
        saved = name;
      } catch (error) {
        alert.show(CSV_TITLE, MESSAGES.csvFailed(await fullOr(error)));
      }
    });
    return saved;
  }

  const nothingBrought = (): Record<TableName, number> => ({
    tags: 0,
    items: 0,
    incomes: 0,
    recurring_items: 0,
    budgets: 0,
  });
  const failed = (message: string): RestoreOutcome => ({
    restored: false,
    title: RESTORE_TITLE,
    message,
    brought: nothingBrought(),
  });

  /** The restore itself; the caller holds the one-operation lock. */
  async function restore(source: string | Blob): Promise<RestoreOutcome> {
    const tooLarge =
      typeof source === 'string' ? exceedsBytes(source, maxBytes) : source.size > maxBytes;
    if (tooLarge) return failed(MESSAGES.tooLarge);
    let result: RestoreResult;
    try {
      // One write transaction, whose statements run as they come so that no copy of the records
      // waits in memory, run where the database is (on the web the file is read there too): the
      // file is checked whole inside it, then every record is upserted by id. A problem anywhere
      // throws, and nothing is committed.
      result = await db.bulkWriteJob(restoreJob, { source }, control(RESTORE_TITLE));
    } catch (error) {
      // A failure that came back from the database's worker is a plain Error with its name.
      const named = error instanceof Error ? error.name : '';
      if (named === UNREADABLE_FILE) return failed(MESSAGES.unreadable(error));
      if (await isStorageFull(error)) return failed(RESTORE_STORAGE_FULL_TEXT);
      const problem =
        error instanceof BackupProblem || named === 'BackupProblem'
          ? (error as Error).message
          : MESSAGES.writeFailed(error);
      return failed(MESSAGES.nothingRestored(problem));
    }
    return {
      restored: true,
      title: RESTORE_TITLE,
      message: MESSAGES.restored(result.brought, result.replaced),
      brought: result.brought,
    };
  }

  async function restoreFromText(text: string): Promise<RestoreOutcome> {
    const result = { outcome: failed(BUSY_MESSAGE) };
    await exclusively(async () => {
      result.outcome = await restore(text);
    });
    return result.outcome;
  }

  async function restoreFromJSON(): Promise<void> {
    if (busy) return;
    let file;
    try {
      file = await files.pick();
    } catch (error) {
      alert.show(RESTORE_TITLE, MESSAGES.unreadable(error));
      return;
    }
    if (!file) return;
    if (!file.name.toLowerCase().endsWith('.json')) {
      alert.show(RESTORE_TITLE, MESSAGES.notJson);
      return;
    }
    if (file.size !== null && file.size > maxBytes) {
      alert.show(RESTORE_TITLE, MESSAGES.fileTooLarge(file.size, maxBytes));
      return;
    }
    const chosen = file;
    const result = { outcome: failed(BUSY_MESSAGE) };
    await exclusively(async () => {
      let source: string | Blob;
      try {
        show(RESTORE_TITLE, MESSAGES.readingBackup);
        // Where the platform hands over the file itself, it is read where the restore runs (on
        // the web inside the database's worker), never here.
        source = chosen.blob ?? (await chosen.readText());
      } catch (error) {
        result.outcome = failed(MESSAGES.unreadable(error));
        return;
      }
      result.outcome = await restore(source);
    });
    alert.show(result.outcome.title, result.outcome.message);
  }

  /**
   * The progress panel under `title` and the slicing of the work, for a long operation: `due`
   * looks at the clock on every `every`-th call.
   */
  function control(title: string, every = 1): OperationControl {
    let started = clock();
    let calls = 0;
    return {
      show: (message, progress = null) => show(title, message, progress),
      due: () => ++calls % every === 0 && clock() - started >= SLICE_MS,
      pause: async () => {
        await pause();
        started = clock();
      },
    };
  }

  function runOperation(title: string, task: (control: OperationControl) => Promise<void>) {
    return exclusively(() => task(control(title, CLOCK_EVERY)));
  }

  return {
    getBackupContent,
    runOperation,
    exportToJSON,
    restoreFromJSON,
    exportToCSV,
    restoreFromText,
    activity: activity.asObservable(),
    isBusy: () => busy,
  };
}
