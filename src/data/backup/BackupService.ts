import dayjs from 'dayjs';
import { BehaviorSubject, type Observable } from 'rxjs';

import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles } from '../../platform/files.types';
import {
  BackupProblem,
  checkBackupSteps,
  exceedsBytes,
  makeBackup,
  type BackupContent,
  type CheckedBackup,
} from './backupFormat';
import {
  CSV_EXPENSES_QUERY,
  CSV_LINE_END,
  csvFileName,
  csvLine,
  csvStart,
  type CsvExpenseRow,
} from './csv';
import { TABLE_NAMES, columnList } from '../store/schema';
import { DEFAULT_TAGS } from '../seed';
import type { AppStore, BulkWriter } from '../store/store';
import type { RecordOf, SqlValue, TableName } from '../types';

/** A tag of the store that no expense uses, read to see whether it is a spare default. */
interface SpareTagRow extends Record<string, SqlValue> {
  id: string;
  name: string;
  icon: string | null;
  color: string;
  priority: number | null;
}

/** Larger files are refused before they are read, so a huge file cannot exhaust memory. */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;

export const EXPORT_TITLE = 'Export';
export const RESTORE_TITLE = 'Restore';
export const CSV_TITLE = 'Export as CSV';

/** Longest stretch of work between two pauses, so the screen keeps drawing and taking taps. */
export const SLICE_MS = 25;
/** Records handled between two looks at the clock. */
const CLOCK_EVERY = 256;
/** Reads of every table tried before the backup's read holds writes up. */
const READ_ATTEMPTS = 3;
/** Records the restore hands to the store at once. */
const WRITE_BATCH = 500;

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

export interface BackupService {
  /** The backup as a structured value, for the Drive upload. */
  getBackupContent(): Promise<BackupContent>;
  /** Saves the records as a ".json" file for the user to keep. Reports every outcome itself. */
  exportToJSON(): Promise<void>;
  /** Brings in the records of a ".json" backup the user chooses. Reports every outcome itself. */
  restoreFromJSON(): Promise<void>;
  /** Saves every expense as a ".csv" spreadsheet file. Reports failures itself. */
  exportToCSV(): Promise<void>;
  /**
   * `restoreFromText(text: string): Promise<RestoreOutcome>` checks and restores a backup given
   * as its JSON text (a file's content, or the Drive backup), with the same checks, progress
   * panel and all-or-nothing transaction as `restoreFromJSON`, which uses it. It never rejects and
   * shows no message itself: the outcome's `title` and `message` are the very texts the file
   * restore shows, for the caller to show. While another backup operation runs it restores
   * nothing and says so.
   */
  restoreFromText(text: string): Promise<RestoreOutcome>;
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

/** "pelmora-backup-2024-03-05.json", by the local date. */
export function backupFileName(at: number): string {
  return `pelmora-backup-${dayjs(at).format('YYYY-MM-DD')}.json`;
}

/** 12345 as "12,345". */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function counted(n: number, one: string, many: string) {
  return `${grouped(n)} ${n === 1 ? one : many}`;
}

/** "12,345 records". */
function records(n: number) {
  return `${grouped(n)} ${n === 1 ? 'record' : 'records'}`;
}

function megabytes(bytes: number) {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

const BUSY_MESSAGE = 'A backup is already being saved or restored; wait until it has finished.';

const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const defaultClock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export function createBackupService({
  db,
  files,
  alert,
  now = Date.now,
  maxBytes = MAX_BACKUP_BYTES,
  pause = defaultPause,
  clock = defaultClock,
}: BackupServiceDeps): BackupService {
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

  /** Every record of every table, in stored order. */
  async function readAllRows() {
    const rows = {} as { [T in TableName]: Record<string, SqlValue>[] };
    for (const table of TABLE_NAMES)
      // In stored order, so a restore into an empty store stores them in the same order and tags
      // of equal priority keep their places.
      rows[table] = await db.rawQuery(`SELECT ${columnList(table)} FROM ${table} ORDER BY rowid`);
    return rows;
  }

  async function getBackupContent(): Promise<BackupContent> {
    // The tables are read one after another, and a write may land between two reads (the reads
    // never hold writes up, as a backup runs while the user goes on). The connection's count of
    // changed rows tells whether one did; then the reading starts again, so the content is of one
    // moment. After a few tries it reads inside a write that writes nothing, which holds writes.
    const changesSoFar = async () =>
      (await db.rawQuery<{ n: number }>('SELECT total_changes() AS n'))[0].n;
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
      const before = await changesSoFar();
      const rows = await readAllRows();
      if ((await changesSoFar()) === before) return makeBackup(rows, now());
    }
    return db.write(async () => makeBackup(await readAllRows(), now()));
  }

  async function exportToJSON(): Promise<void> {
    await exclusively(async () => {
      try {
        show(EXPORT_TITLE, 'Reading the records…');
        const content = await getBackupContent();
        const total = content.tags.length + content.items.length + content.incomes.length;
        show(EXPORT_TITLE, `Saving ${records(total)}…`);
        await pause();
        await files.save(backupFileName(content.exportedAt), JSON.stringify(content), 'json');
      } catch (error) {
        alert.show(EXPORT_TITLE, `The backup could not be saved: ${reason(error)}`);
      }
    });
  }

  async function exportToCSV(): Promise<void> {
    await exclusively(async () => {
      try {
        show(CSV_TITLE, 'Reading the expenses…');
        const rows = await db.rawQuery<CsvExpenseRow & Record<string, SqlValue>>(
          CSV_EXPENSES_QUERY,
        );
        const slice = slicer();
        const parts: string[] = [csvStart()];
        const writing = (i: number) =>
          show(CSV_TITLE, `Writing ${grouped(i)} of ${grouped(rows.length)}…`, i / rows.length);
        for (let i = 0; i < rows.length; i++) {
          parts.push(csvLine(rows[i]) + CSV_LINE_END);
          await slice(() => writing(i + 1));
        }
        await files.save(csvFileName(now()), parts.join(''), 'csv');
      } catch (error) {
        alert.show(CSV_TITLE, `The file could not be saved: ${reason(error)}`);
      }
    });
  }

  const nothingBrought = (): Record<TableName, number> => ({ tags: 0, items: 0, incomes: 0 });
  const failed = (message: string): RestoreOutcome => ({
    restored: false,
    title: RESTORE_TITLE,
    message,
    brought: nothingBrought(),
  });

  /**
   * A new install starts with the default tags. Restoring a backup made on another install would
   * set its own "Food", "Transport" ... beside them, and no screen can remove a tag. So a default
   * tag that is still as it was seeded, that no expense of the store or of the backup uses, gives
   * way to a tag of the backup with the same name. Anything the user made or changed stays.
   */
  async function dropSpareDefaultTags(writer: BulkWriter, backup: CheckedBackup): Promise<void> {
    if (backup.tagNames.size === 0) return;
    const spare = await writer.read<SpareTagRow>(
      `SELECT id, name, icon, color, priority FROM tags
       WHERE NOT EXISTS (SELECT 1 FROM items WHERE items.tag_id = tags.id)`,
    );
    for (const tag of spare) {
      const untouched = DEFAULT_TAGS.some(
        (d) =>
          d.name === tag.name &&
          d.icon === tag.icon &&
          d.color === tag.color &&
          d.priority === tag.priority,
      );
      if (
        untouched &&
        backup.tagNames.has(tag.name) &&
        !backup.tagIds.has(tag.id) &&
        !backup.usedTagIds.has(tag.id)
      )
        await writer.delete('tags', tag.id);
    }
  }

  /** The restore itself; the caller holds the one-operation lock. */
  async function restore(text: string): Promise<RestoreOutcome> {
    if (exceedsBytes(text, maxBytes))
      return failed('The file is too large for a backup. Nothing was restored.');
    const brought = nothingBrought();
    try {
      // One write transaction, whose statements run as they come so that no copy of the records
      // waits in memory: the file is checked whole inside it, then every record is upserted by
      // id. A problem anywhere throws, and nothing is committed.
      await db.bulkWrite(async (writer) => {
        show(RESTORE_TITLE, 'Checking the backup…');
        await pause();
        const stored = await writer.read<{ id: string }>('SELECT id FROM tags');
        const steps = checkBackupSteps(text, new Set(stored.map((r) => r.id)));
        let backup: CheckedBackup;
        let started = clock();
        for (;;) {
          const step = steps.next();
          if (step.done) {
            backup = step.value;
            break;
          }
          if (clock() - started >= SLICE_MS) {
            const { total, done } = step.value;
            show(
              RESTORE_TITLE,
              total ? `Checking ${records(total)}…` : 'Checking the backup…',
              done,
            );
            await pause();
            started = clock();
          }
        }
        const { counts } = backup;
        const total = counts.tags + counts.items + counts.incomes;
        show(RESTORE_TITLE, `Checking ${records(total)}…`, 1);

        await dropSpareDefaultTags(writer, backup);

        const slice = slicer();
        let done = 0;
        const writing = () =>
          show(RESTORE_TITLE, `Writing ${grouped(done)} of ${grouped(total)}…`, done / total);
        for (const table of TABLE_NAMES) {
          let batch: RecordOf[TableName][] = [];
          const flush = async () => {
            brought[table] += await writer.upsert(table, batch);
            batch = [];
          };
          for (const record of backup.records(table)) {
            batch.push(record);
            if (batch.length === WRITE_BATCH) await flush();
            done += 1;
            await slice(writing);
          }
          if (batch.length) await flush();
        }
        // What is left is the commit, which reports nothing until it has finished.
        show(RESTORE_TITLE, `Saving ${records(total)}…`);
      });
    } catch (error) {
      for (const table of TABLE_NAMES) brought[table] = 0;
      const problem =
        error instanceof BackupProblem
          ? error.message
          : `The backup could not be written: ${reason(error)}`;
      return failed(`Nothing was restored. ${problem}`);
    }
    const what = `${counted(brought.tags, 'tag', 'tags')}, ${counted(brought.items, 'expense', 'expenses')} and ${counted(brought.incomes, 'income', 'incomes')}`;
    return {
      restored: true,
      title: RESTORE_TITLE,
      message:
        brought.tags + brought.items + brought.incomes === 0
          ? 'The app already holds every record of this backup; nothing changed.'
          : `Brought in ${what}.`,
      brought,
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
      alert.show(
        RESTORE_TITLE,
        `The file could not be read: ${reason(error)}. Nothing was restored.`,
      );
      return;
    }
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
    const chosen = file;
    const result = { outcome: failed(BUSY_MESSAGE) };
    await exclusively(async () => {
      let text: string;
      try {
        show(RESTORE_TITLE, 'Reading the backup…');
        text = await chosen.readText();
      } catch (error) {
        result.outcome = failed(
          `The file could not be read: ${reason(error)}. Nothing was restored.`,
        );
        return;
      }
      result.outcome = await restore(text);
    });
    alert.show(result.outcome.title, result.outcome.message);
  }

  return {
    getBackupContent,
    exportToJSON,
    restoreFromJSON,
    exportToCSV,
    restoreFromText,
    activity: activity.asObservable(),
    isBusy: () => busy,
  };
}
