/**
 * The occurrence rule of a recurring expense: on which local days a rule falls, and the id of the
 * expense each of those days becomes. Everything is in local time. Occurrence n is the start moved
 * by n steps from the start itself (never from the occurrence before), so a rule on the 31st falls
 * on Feb 28 or 29 and Apr 30 and is back on the 31st in May, a rule on Feb 29 falls on Feb 28 in a
 * common year, and a weekly rule keeps its wall-clock time across a change of the clocks.
 */
import dayjs, { type Dayjs } from 'dayjs';

import type { Every, Timestamp } from './store/schema';

export { EVERY, type Every } from './store/schema';

/** What the occurrence rule needs of a recurring expense. */
export interface Schedule {
  /** The first occurrence, date and time of day. */
  readonly startedAt: Timestamp;
  /** The last local day on which it may fall (inclusive), or null for no end. */
  readonly endedAt: Timestamp | null;
  readonly every: Every;
}

/** Occurrence `n` (from 0): the start moved by n weeks, months or years, in local time. */
export function occurrenceAt(schedule: Schedule, n: number): Timestamp {
  return step(schedule.startedAt, schedule.every, n);
}

/**
 * The start moved by `n` weeks, months or years in local time, as dayjs's `add` moves it: by
 * calendar days (so the time of day stays across a change of the clocks), and by months with a
 * day past the month's end clamped to its last day. Plain Date arithmetic, without a dayjs object
 * per occurrence: a catch-up reckons thousands of them. A test holds it to dayjs's `add`.
 */
export function step(start: Timestamp, every: Every, n: number): Timestamp {
  if (n === 0) return start;
  const date = new Date(start);
  if (every === 'week') return date.setDate(date.getDate() + 7 * n);
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() + (every === 'year' ? 12 * n : n));
  const lastDay = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  return date.setDate(Math.min(day, lastDay));
}

/**
 * Local midnight at the start of the day of `t` (NaN past the range of a Date). Plain Date
 * arithmetic, as dayjs's `startOf('day')` does it, without a dayjs object per occurrence: a
 * catch-up reckons thousands of them.
 */
function dayStart(t: Timestamp): number {
  return new Date(t).setHours(0, 0, 0, 0);
}

/** A number of steps at or a little below the one whose occurrence is on `day`'s local date. */
function stepsBefore(start: Dayjs, every: Every, day: number): number {
  const whole =
    every === 'week' ? dayjs(day).diff(start, 'day') / 7 : dayjs(day).diff(start, every);
  // One step back: `diff` rounds by the time of day, and a clamped month end may fall earlier.
  const n = Math.floor(whole) - 1;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The occurrences whose local day lies from the day of `from` through the day of `through`, both
 * included, and not after the rule's end day; oldest first. Each keeps the start's time of day.
 */
export function occurrencesBetween(
  schedule: Schedule,
  from: Timestamp,
  through: Timestamp,
): Timestamp[] {
  const start = schedule.startedAt;
  if (!Number.isFinite(new Date(start).getTime())) return [];
  const firstDay = dayStart(from);
  let lastDay = dayStart(through);
  if (schedule.endedAt !== null) lastDay = Math.min(lastDay, dayStart(schedule.endedAt));
  const found: Timestamp[] = [];
  if (lastDay < dayStart(start)) return found;
  for (let n = stepsBefore(dayjs(start), schedule.every, firstDay); ; n++) {
    const at = step(start, schedule.every, n);
    const day = dayStart(at);
    // Past the last date a JavaScript Date can hold, the steps give no day at all.
    if (!(day <= lastDay)) break;
    if (day >= firstDay) found.push(at);
  }
  return found;
}

/** The first occurrence on a local day after the day of `now`, or null when the rule has ended. */
export function nextOccurrence(schedule: Schedule, now: Timestamp): Timestamp | null {
  const tomorrow = dayjs(now).startOf('day').add(1, 'day').valueOf();
  const start = schedule.startedAt;
  if (!Number.isFinite(new Date(start).getTime())) return null;
  for (let n = stepsBefore(dayjs(start), schedule.every, tomorrow); ; n++) {
    const at = step(start, schedule.every, n);
    const day = dayStart(at);
    if (!Number.isFinite(day)) return null;
    if (schedule.endedAt !== null && day > dayStart(schedule.endedAt)) return null;
    if (day >= tomorrow) return at;
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local day of an occurrence as the id shows it: "20260301" (dayjs's "YYYYMMDD"). */
export function occurrenceDay(t: Timestamp): string {
  const date = new Date(t);
  return pad(date.getFullYear(), 4) + pad(date.getMonth() + 1, 2) + pad(date.getDate(), 2);
}

/**
 * The id of the expense that a rule's occurrence becomes: the same rule and local day give the
 * same id wherever and however often the rule is run, so each occurrence is written once.
 */
export function occurrenceId(ruleId: string, t: Timestamp): string {
  return `r:${ruleId}:${occurrenceDay(t)}`;
}

/**
 * The ids of every occurrence of a rule lie from `low` (included) to `high` (excluded): they all
 * begin with "r:<rule id>:", and ";" is the character after ":".
 */
export function occurrenceIdRange(ruleId: string): [low: string, high: string] {
  return [`r:${ruleId}:`, `r:${ruleId};`];
}

/** The local day (midnight) of an occurrence id's day, or null when the id holds none. */
export function dayOfOccurrenceId(id: string): Timestamp | null {
  const match = /:(-?\d+)(\d\d)(\d\d)$/.exec(id);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Years 0 to 99 would be read as 1900 to 1999.
  day.setFullYear(Number(match[1]));
  return day.getTime();
}

/** The id of the rule an expense is an occurrence of, or null for an expense of the user's own. */
export function ruleIdOf(expenseId: string): string | null {
  const match = /^r:(.+):-?\d{8,}$/.exec(expenseId);
  return match ? match[1] : null;
}
