/** Every text the CSV import shows: its title, its progress lines and its messages. */
import { grouped } from '../backupMessages';
import type { NotTextReason } from './decode';
import type { ImportCounts } from './commit';

export const IMPORT_TITLE = 'Import from CSV';

/**
 * Ends the texts that refuse a file and opens those for a failed import. The texts for a failed
 * check and for a closed file leave it out.
 */
const NOTHING = 'Nothing was imported.';

/** "1 expense", "1,204 expenses". */
function counted(n: number, one: string, many: string) {
  // Only exactly 1 takes the singular, so zero reads "0 expenses".
  return `${grouped(n)} ${n === 1 ? one : many}`;
}

function megabytes(bytes: number) {
  // Rounds to the nearest whole megabyte of 1,048,576 bytes: 1.5 becomes "2 MB", and anything
  // under half becomes "0 MB".
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

function reason(error: unknown): string {
  // Anything can be thrown, not just an Error. An Error with an empty message falls through to
  // String, which gives its name.
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * The Record type makes the compiler ask for a text here whenever a reason is added.
 */
const NOT_TEXT: Record<NotTextReason, string> = {
  empty: `The file is empty. ${NOTHING}`,
  binary: `The file is not a CSV text file: it holds binary data (a spreadsheet workbook, perhaps; save it as CSV first). ${NOTHING}`,
  utf16: `The file is saved as UTF-16 text. Save it as CSV in UTF-8 and try again. ${NOTHING}`,
};

/** "Imported 1,204 expenses and 3 new tags.", with the incomes when there are some. */
export function importedMessage({ expenses, incomes, newTags }: ImportCounts): string {
  const tags = newTags === 0 ? 'no new tags' : counted(newTags, 'new tag', 'new tags');
  const parts = [counted(expenses, 'expense', 'expenses')];
  // Incomes are left out at zero, while expenses and tags are always named: 1204, 2 and 0 give
  // "Imported 1,204 expenses, 2 incomes and no new tags."
  if (incomes) parts.push(counted(incomes, 'income', 'incomes'));
  return `Imported ${parts.join(', ')} and ${tags}.`;
}

export const IMPORT_MESSAGES = {
  readingFile: 'Reading the file…',
  // A count of 0 gives the text without a number.
  readingRows: (rows: number) =>
    rows ? `Reading ${counted(rows, 'row', 'rows')}…` : 'Reading the rows…',
  checking: (rows: number) =>
    rows ? `Checking ${counted(rows, 'row', 'rows')}…` : 'Checking the rows…',
  importing: (done: number, total: number) => `Importing ${grouped(done)} of ${grouped(total)}…`,
  notText: (why: NotTextReason) => NOT_TEXT[why],
  headerOnly: `The file has a header row but no rows below it. ${NOTHING}`,
  fileTooLarge: (size: number, maxBytes: number) =>
    `The file is ${megabytes(size)}; a file to import can be at most ${megabytes(maxBytes)}. ${NOTHING}`,
  unreadable: (error: unknown) => `The file could not be read: ${reason(error)}. ${NOTHING}`,
  // The problem is put in as it stands, so it must be a whole sentence with its own full stop.
  failed: (problem: string) => `${NOTHING} ${problem}`,
  storageFull: `${NOTHING} Your device's storage is full.`,
  writeFailed: (error: unknown) => `${NOTHING} The expenses could not be written: ${reason(error)}`,
  checkFailed: (error: unknown) => `The file could not be checked: ${reason(error)}`,
  gone: 'The file is no longer open; choose it again from the settings.',
} as const;
