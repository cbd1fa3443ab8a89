/**
 * Every text the backup shows: the titles of its messages and progress panel, and the words its
 * messages are made of.
 */
import dayjs from 'dayjs';

export const EXPORT_TITLE = 'Export';
export const RESTORE_TITLE = 'Restore';
export const CSV_TITLE = 'Export as CSV';

/** "pelmora-backup-2024-03-05.json", by the local date. */
export function backupFileName(at: number): string {
  return `pelmora-backup-${dayjs(at).format('YYYY-MM-DD')}.json`;
}

/** 12345 as "12,345". */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "1 tag", "12,345 tags". */
function counted(n: number, one: string, many: string) {
  return `${grouped(n)} ${n === 1 ? one : many}`;
}

/** "12,345 records". */
function records(n: number) {
  return counted(n, 'record', 'records');
}

function megabytes(bytes: number) {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** An error as the end of a sentence. */
function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export const BUSY_MESSAGE =
  'A backup is already being saved or restored; wait until it has finished.';

/** The lines of the progress panel and the messages, one entry per text. */
export const MESSAGES = {
  readingRecords: 'Reading the records…',
  readingExpenses: 'Reading the expenses…',
  readingBackup: 'Reading the backup…',
  /** "Checking 12,345 records…"; before the records are counted, "Checking the backup…". */
  checking: (total: number) => (total ? `Checking ${records(total)}…` : 'Checking the backup…'),
  writing: (done: number, total: number) => `Writing ${grouped(done)} of ${grouped(total)}…`,
  saving: (total: number) => `Saving ${records(total)}…`,
  exportFailed: (error: unknown) => `The backup could not be saved: ${reason(error)}`,
  csvFailed: (error: unknown) => `The file could not be saved: ${reason(error)}`,
  tooLarge: 'The file is too large for a backup. Nothing was restored.',
  writeFailed: (error: unknown) => `The backup could not be written: ${reason(error)}`,
  nothingRestored: (problem: string) => `Nothing was restored. ${problem}`,
  unreadable: (error: unknown) =>
    `The file could not be read: ${reason(error)}. Nothing was restored.`,
  notJson: 'Choose a backup file whose name ends in ".json". Nothing was restored.',
  fileTooLarge: (size: number, maxBytes: number) =>
    `The file is ${megabytes(size)}; a backup can be at most ${megabytes(maxBytes)}. Nothing was restored.`,
  /** What a committed restore brought in, per table, and how many starting tags it replaced. */
  restored: (
    brought: {
      tags: number;
      items: number;
      incomes: number;
      recurring_items?: number;
      budgets?: number;
    },
    replaced = 0,
  ) => {
    const rules = brought.recurring_items ?? 0;
    const budgets = brought.budgets ?? 0;
    if (brought.tags + brought.items + brought.incomes + rules + budgets === 0)
      return 'The app already holds every record of this backup; nothing changed.';
    const parts = [
      counted(brought.tags, 'tag', 'tags'),
      counted(brought.items, 'expense', 'expenses'),
      counted(brought.incomes, 'income', 'incomes'),
      // Named only when the backup brought any, so older backups read as they always did.
      ...(rules ? [counted(rules, 'recurring expense', 'recurring expenses')] : []),
      ...(budgets ? ["the tags' monthly budgets"] : []),
    ];
    return (
      `Brought in ${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` +
      (replaced === 0
        ? '.'
        : replaced === 1
          ? '; the starting tag was replaced.'
          : `; the ${grouped(replaced)} starting tags were replaced.`)
    );
  },
} as const;
