/**
 * The rules of the range calendar, as plain functions: date texts, the marks of a period, the tap
 * rule, the confirm rule, the header line and the month grid. All dates are local.
 */
import dayjs, { type Dayjs } from 'dayjs';

import type { Timestamp } from '../../data/types';

/** A day as the month grid reports a tap: month from 1 to 12, date text "YYYY-MM-DD". */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
  dateString: string;
}

/** A tapped day with the local midnight at its start. */
export interface ChosenDay extends CalendarDay {
  timestamp: Timestamp;
}

/**
 * How the grid draws one day of the period: in the lighter fill of the days inside it, or the
 * darker one of its last (or only) day; the colours are the scheme's, taken as the grid draws.
 */
export interface Mark {
  fill: 'period' | 'end';
  startingDay: boolean;
  endingDay: boolean;
}

/** Marks by date text ("2024-03-05"). */
export type Marks = Record<string, Mark>;

/** A confirmed range: local midnight at the start of its first and of its last day. */
export interface DateRange {
  startDate: Timestamp;
  endDate: Timestamp;
}

/** What the panel holds between taps. */
export interface Selection {
  first: ChosenDay | null;
  second: ChosenDay | null;
  marks: Marks;
}

export const EMPTY_SELECTION: Selection = { first: null, second: null, marks: {} };

export const RANGE_ERROR = 'Please select between two dates.';
export const HEADER_PATTERN = 'MMM DD, YY';

/** The local date text of a moment: "2024-03-05". */
export function getDateString(timestamp: Timestamp): string {
  return dayjs(timestamp).format('YYYY-MM-DD');
}

/** Local midnight at the start of a day given by its year, month (1 to 12) and day of the month. */
export function getTimestamp(day: Pick<CalendarDay, 'year' | 'month' | 'day'>): Timestamp {
  return new Date(day.year, day.month - 1, day.day).getTime();
}

/** The calendar day of a moment, in local time. */
export function toCalendarDay(date: Dayjs | Date | Timestamp): CalendarDay {
  const d = dayjs(date);
  return {
    year: d.year(),
    month: d.month() + 1,
    day: d.date(),
    dateString: d.format('YYYY-MM-DD'),
  };
}

/**
 * The marks of a period from `first` to `last`: every day before the last one in the lighter
 * fill, the first of them flagged as the starting day, then the last day in the darker fill with
 * the ending-day flag (replacing a mark of the same day). The step is one calendar day from local
 * midnight, never 24 hours, so no day is skipped or marked twice when the clocks change.
 */
export function getPeriod(first: Timestamp, last: Timestamp): Marks {
  const marks: Marks = {};
  for (let d = dayjs(first), i = 0; d.valueOf() < last; d = d.add(1, 'day'), i++) {
    marks[getDateString(d.valueOf())] = {
      fill: 'period',
      startingDay: i === 0,
      endingDay: false,
    };
  }
  marks[getDateString(last)] = {
    fill: 'end',
    startingDay: false,
    endingDay: true,
  };
  return marks;
}

/**
 * A tap on a day. The first tap, or a tap after a completed range, starts over with that day
 * alone; the second tap completes the range, the earlier day always becoming the first.
 */
export function setDay(selection: Selection, tapped: CalendarDay): Selection {
  const chosen: ChosenDay = { ...tapped, timestamp: getTimestamp(tapped) };
  const { first, second } = selection;
  if (!first || second) {
    return {
      first: chosen,
      second: null,
      marks: {
        [chosen.dateString]: {
          fill: 'end',
          startingDay: true,
          endingDay: true,
        },
      },
    };
  }
  if (first.timestamp > chosen.timestamp) {
    return { first: chosen, second: first, marks: getPeriod(chosen.timestamp, first.timestamp) };
  }
  return { first, second: chosen, marks: getPeriod(first.timestamp, chosen.timestamp) };
}

/** The range to confirm, or null while fewer than two days are chosen. */
export function getRange(selection: Selection): DateRange | null {
  if (!selection.first || !selection.second) return null;
  return { startDate: getTimestamp(selection.first), endDate: getTimestamp(selection.second) };
}

/** The header line: "Mar 05, 24 - Mar 12, 24", "Mar 05, 24 - …" between the taps. */
export function headerText(selection: Selection): string {
  const { first, second } = selection;
  if (!first) return 'Pick the first day';
  const from = dayjs(first.timestamp).format(HEADER_PATTERN);
  return `${from} - ${second ? dayjs(second.timestamp).format(HEADER_PATTERN) : '…'}`;
}

/** What a screen reader says for a day: "Tuesday, March 5, 2024". */
export function dayLabel(day: CalendarDay): string {
  return dayjs(getTimestamp(day)).format('dddd, MMMM D, YYYY');
}

/** A month, as the grid shows it. */
export interface MonthRef {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The local month that holds a moment. */
export function monthOf(timestamp: Timestamp): MonthRef {
  const d = dayjs(timestamp);
  return { year: d.year(), month: d.month() + 1 };
}

/** The month before or after (`by` months away). */
export function shiftMonth(ref: MonthRef, by: number): MonthRef {
  return monthOf(dayjs(new Date(ref.year, ref.month - 1 + by, 1)).valueOf());
}

/** "March 2024". */
export function monthTitle(ref: MonthRef): string {
  return dayjs(new Date(ref.year, ref.month - 1, 1)).format('MMMM YYYY');
}

/**
 * The weeks of a month, Sunday first: each week has seven places, a day of the month or null
 * for the blanks before the first day and after the last.
 */
export function monthGrid(ref: MonthRef): (CalendarDay | null)[][] {
  const start = dayjs(new Date(ref.year, ref.month - 1, 1));
  const cells: (CalendarDay | null)[] = Array.from({ length: start.day() }, () => null);
  for (let day = 1; day <= start.daysInMonth(); day++) {
    cells.push(toCalendarDay(start.date(day)));
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
