/**
 * The expenses as a spreadsheet file: RFC 4180 CSV with CRLF line ends, UTF-8 with a leading byte
 * order mark so spreadsheet programs read accents right, and text cells that a spreadsheet would
 * run as a formula defused with a leading single quote.
 */
import dayjs from 'dayjs';

import type { CsvExpenseRow } from '../queries';

export const CSV_HEADER = ['date', 'description', 'tag', 'amount'] as const;
const BOM = '\uFEFF';
const CRLF = '\r\n';

export type { CsvExpenseRow } from '../queries';

/**
 * Starts a spreadsheet reads as a formula (tab and carriage return as well, as OWASP advises),
 * and the quote that defuses them, so that the app's own import can tell a defused text from one
 * that started with a quote.
 */
const FORMULA_START = /^[=+\-@\t\r']/;

/** One text cell: defused if it starts like a formula, then quoted where RFC 4180 needs it. */
export function csvText(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** "pelmora-expenses-2024-03-05.csv", by the local date. */
export function csvFileName(at: number): string {
  return `pelmora-expenses-${dayjs(at).format('YYYY-MM-DD')}.csv`;
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Local "YYYY-MM-DD HH:mm", written by hand: dayjs per row is slow for 100,000 rows. */
export function csvDate(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * An amount in hundredths as a decimal with a point and two digits, exact for every amount the
 * store holds (dividing by 100 in double precision would not be, past about 7e15 hundredths).
 */
export function csvAmount(value: number): string {
  const size = Math.abs(value);
  const cents = size % 100;
  return `${value < 0 ? '-' : ''}${Math.floor(size / 100)}.${cents < 10 ? '0' : ''}${cents}`;
}

/** One line of the file, without its line end. The amount is a number: never defused. */
export function csvLine(row: CsvExpenseRow): string {
  return [
    csvDate(row.createdAt),
    csvText(row.name),
    csvText(row.tag ?? ''),
    csvAmount(row.value),
  ].join(',');
}

/** The start of the file: the byte order mark and the header line. */
export function csvStart(): string {
  return BOM + CSV_HEADER.join(',') + CRLF;
}

/** The whole file of the given rows (every line, the last one too, ends in CRLF). */
export function expensesCsv(rows: readonly CsvExpenseRow[]): string {
  return csvStart() + rows.map((r) => csvLine(r) + CRLF).join('');
}

export { CRLF as CSV_LINE_END };
