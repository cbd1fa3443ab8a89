/**
 * Dates as spreadsheet files write them: "05.03.2024", "3/5/24", "2024-03-05 14:30",
 * "2024-03-05T14:30:00Z", "05 Mar 2024", "Mar 5, 2024", "01-NOV-21", "20240305". A cell is read
 * into its parts first; which of day, month and year each number is depends on the order, which
 * is guessed from every date of the column: the orders that read them all, and whether those
 * orders ever read one differently. Dates are local time; a date without a time is taken at noon,
 * so it stays on its day wherever the clock changes and away from the edge of a month.
 */

import { detach } from './rows';

export type DateOrder = 'DMY' | 'MDY' | 'YMD';
export const DATE_ORDERS: readonly DateOrder[] = ['DMY', 'MDY', 'YMD'];
export const DATE_ORDER_LABELS: Record<DateOrder, string> = {
  DMY: 'D/M/Y',
  MDY: 'M/D/Y',
  YMD: 'Y-M-D',
};

/** The hour at which a date without a time is stored. */
export const DATE_ONLY_HOUR = 12;

const MONTHS: Record<string, number> = {};
[
  ['jan', 'january'],
  ['feb', 'february'],
  ['mar', 'march'],
  ['apr', 'april'],
  ['may'],
  ['jun', 'june'],
  ['jul', 'july'],
  ['aug', 'august'],
  ['sep', 'sept', 'september'],
  ['oct', 'october'],
  ['nov', 'november'],
  ['dec', 'december'],
].forEach((names, i) => names.forEach((name) => (MONTHS[name] = i + 1)));

const WEEKDAYS = new Set(
  'mon monday tue tues tuesday wed wednesday thu thur thurs thursday fri friday sat saturday sun sunday'.split(
    ' ',
  ),
);

/** A number of a date with the count of its digits, which tells a year "24" from "2024". */
interface DateNumber {
  value: number;
  digits: number;
}

/** A date cell read into its parts, before an order is applied. */
export interface DateParts {
  /** The numbers of the date, in the cell's order (two when a month is named, else three). */
  numbers: DateNumber[];
  /** The month when the cell names it ("Mar", "March"), else null. */
  month: number | null;
  /** Hours, minutes and seconds; null for a date without a time. */
  time: [number, number, number] | null;
  /** Minutes east of UTC when the cell gives its zone ("Z", "+01:00"), else null: local time. */
  offset: number | null;
}

const TIME =
  /(?:^|[\sT]+)(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*([ap])?\.?(?:m\.?)?\s*(z|[+-]\d{2}:?\d{2})?$/i;
const SEPARATORS = /[\s./,-]+/;
/** The commonest form, read without the general rules: "2024-03-05", "2024-03-05 14:30:00". */
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const ORDINAL = /^(\d{1,2})(?:st|nd|rd|th)$/i;

/** The parts of a date cell, or null when it is no date in any order. */
export function readDateParts(cell: string): DateParts | null {
  let text = cell.trim();
  if (text.length < 6 || text.length > 40) return null;
  const iso = ISO_LOCAL.exec(text);
  if (iso) {
    const n = (i: number, digits: number) => ({ value: Number(iso[i]), digits });
    const time: DateParts['time'] =
      iso[4] === undefined ? null : [Number(iso[4]), Number(iso[5]), Number(iso[6] ?? 0)];
    if (time && (time[0] > 23 || time[1] > 59 || time[2] > 59)) return null;
    return { numbers: [n(1, 4), n(2, 2), n(3, 2)], month: null, time, offset: null };
  }
  let time: DateParts['time'] = null;
  let offset: number | null = null;
  const t = TIME.exec(text);
  if (t) {
    let hours = Number(t[1]);
    const minutes = Number(t[2]);
    const seconds = t[3] === undefined ? 0 : Number(t[3]);
    if (t[4]) {
      if (hours < 1 || hours > 12) return null;
      hours = (hours % 12) + (t[4].toLowerCase() === 'p' ? 12 : 0);
    }
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    time = [hours, minutes, seconds];
    if (t[5]) {
      const zone = t[5].toLowerCase();
      if (zone === 'z') offset = 0;
      else {
        const digits = zone.replace(':', '');
        const size = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
        offset = digits[0] === '-' ? -size : size;
      }
    }
    text = text.slice(0, t.index).trim();
  }
  const tokens = text.split(SEPARATORS).filter((token) => token !== '');
  const numbers: DateNumber[] = [];
  let month: number | null = null;
  for (const token of tokens) {
    const lower = token.toLowerCase();
    const ordinal = ORDINAL.exec(token);
    if (/^\d+$/.test(token)) numbers.push({ value: Number(token), digits: token.length });
    else if (ordinal) numbers.push({ value: Number(ordinal[1]), digits: ordinal[1].length });
    else if (MONTHS[lower] !== undefined && month === null) month = MONTHS[lower];
    else if (!WEEKDAYS.has(lower) || numbers.length + (month ? 1 : 0) > 0) return null;
  }
  // "20240305": year, month and day run together.
  if (month === null && numbers.length === 1 && numbers[0].digits === 8) {
    const v = numbers[0].value;
    numbers.splice(
      0,
      1,
      { value: Math.floor(v / 10000), digits: 4 },
      { value: Math.floor(v / 100) % 100, digits: 2 },
      { value: v % 100, digits: 2 },
    );
  }
  if (numbers.length !== (month === null ? 3 : 2)) return null;
  if (numbers.some((n) => n.digits > 4)) return null;
  return { numbers, month, time, offset };
}

/** A year of four digits, or of two (69 to 99 in the 1900s, 00 to 68 in the 2000s). */
function yearOf(n: DateNumber): number | null {
  if (n.digits === 4) return n.value;
  if (n.digits === 2) return n.value + (n.value > 68 ? 1900 : 2000);
  return null;
}

const dayOrMonth = (n: DateNumber) => (n.digits <= 2 ? n.value : null);

/** The instant of a year, month, day and time, or null when there is no such day. */
function instant(
  year: number | null,
  month: number | null,
  day: number | null,
  parts: DateParts,
): number | null {
  if (year === null || month === null || day === null) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const [hours, minutes, seconds] = parts.time ?? [DATE_ONLY_HOUR, 0, 0];
  // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
  const d = new Date(2000, 0, 1);
  if (parts.offset === null) {
    d.setFullYear(year, month - 1, day);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
    d.setHours(hours, minutes, seconds, 0);
    return d.getTime();
  }
  d.setUTCFullYear(year, month - 1, day);
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  d.setUTCHours(hours, minutes, seconds, 0);
  return d.getTime() - parts.offset * 60_000;
}

/** The instant the parts give in the order, or null when they give no date in it. */
export function dateInOrder(parts: DateParts, order: DateOrder): number | null {
  const [a, b, c] = parts.numbers;
  if (parts.month !== null) {
    // A named month leaves a day and a year; a number of four digits, or one past 31, is the
    // year; else the day comes first ("05 Mar 24", "Mar 5, 24").
    const yearFirst = a.digits === 4 || (a.value > 31 && b.digits !== 4);
    const [day, year] = yearFirst ? [b, a] : [a, b];
    return instant(yearOf(year), parts.month, dayOrMonth(day), parts);
  }
  switch (order) {
    case 'DMY':
      return instant(yearOf(c), dayOrMonth(b), dayOrMonth(a), parts);
    case 'MDY':
      return instant(yearOf(c), dayOrMonth(a), dayOrMonth(b), parts);
    case 'YMD':
      // Year first only with all four digits: "24.03.05" is a day first far more often.
      return instant(a.digits === 4 ? a.value : null, dayOrMonth(b), dayOrMonth(c), parts);
  }
}

/** The instant of a date cell in the order, or null when it is no date in it. */
export function readDate(cell: string, order: DateOrder): number | null {
  const parts = readDateParts(cell);
  return parts && dateInOrder(parts, order);
}

/** Different cells whose reading a column keeps at once. */
const SEEN_LIMIT = 4096;
/** Bit of a cell's shape: it has a time of day. */
const TIMED = 64;

/**
 * A date cell's shape as bits: 1 << i when the order `DATE_ORDERS[i]` reads it, 8 << p when the
 * two orders of pair p (DMY-MDY, DMY-YMD, MDY-YMD) both read it but as different days, `TIMED`.
 */
function shapeOf(cell: string): number {
  const parts = readDateParts(cell);
  if (!parts) return 0;
  let shape = parts.time ? TIMED : 0;
  const read = DATE_ORDERS.map((order) => dateInOrder(parts, order));
  for (let i = 0; i < 3; i++) if (read[i] !== null) shape |= 1 << i;
  let pair = 0;
  for (let i = 0; i < 3; i++)
    for (let j = i + 1; j < 3; j++, pair++)
      if (read[i] !== null && read[j] !== null && read[i] !== read[j]) shape |= 8 << pair;
  return shape;
}

/** What the dates of a column tell about their order, gathered cell by cell. */
export class DateEvidence {
  /** Cells that hold something. */
  cells = 0;
  /** Cells each order reads, by the order's place in `DATE_ORDERS`. */
  readonly fits = [0, 0, 0];
  /** Cells that two orders both read but as different days: DMY-MDY, DMY-YMD, MDY-YMD. */
  readonly differ = [0, 0, 0];
  /** Cells with a time of day. */
  timed = 0;

  /** What each different cell told, as bits (see `shapeOf`); banks write one date many times. */
  private readonly seen = new Map<string, number>();

  add(cell: string): void {
    const text = cell.trim();
    if (text === '') return;
    this.cells++;
    let shape = this.seen.get(text);
    if (shape === undefined) {
      shape = shapeOf(text);
      if (this.seen.size >= SEEN_LIMIT) this.seen.clear();
      this.seen.set(detach(text), shape);
    }
    if (shape & TIMED) this.timed++;
    for (let i = 0; i < 3; i++) {
      if (shape & (1 << i)) this.fits[i]++;
      if (shape & (8 << i)) this.differ[i]++;
    }
  }

  /** The share of cells that the best order reads: near 1 for a column of dates. */
  share(): number {
    return this.cells ? Math.max(...this.fits) / this.cells : 0;
  }
}

/** The order a column's dates are read in, as far as the dates tell it. */
export interface DateGuess {
  /** The order to use; null when the dates read in more than one and the user must choose. */
  order: DateOrder | null;
  /** The orders that read every date of the column (or, if none does, those that read most). */
  candidates: DateOrder[];
}

const pairOf = (i: number, j: number) => (i === 0 ? j - 1 : 2);

/**
 * The order of a column's dates: of the orders that read the most of them (every one, unless
 * some dates are bad), the one; where several do and no date reads differently in them (day equal
 * to month, a named month), the first of them; where several do and they differ, none, for the
 * user to choose. Dates that no order reads become unreadable rows.
 */
export function guessDateOrder(evidence: DateEvidence): DateGuess {
  const most = Math.max(...evidence.fits);
  const indexes = [0, 1, 2].filter((i) => evidence.fits[i] === most && most > 0);
  const candidates = indexes.map((i) => DATE_ORDERS[i]);
  if (indexes.length === 0) return { order: null, candidates: [...DATE_ORDERS] };
  for (let a = 0; a < indexes.length; a++)
    for (let b = a + 1; b < indexes.length; b++)
      if (evidence.differ[pairOf(indexes[a], indexes[b])] > 0) return { order: null, candidates };
  return { order: candidates[0], candidates };
}
