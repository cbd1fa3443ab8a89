/** The breakdown's timeframes and the windows of time they stand for, in local time. */
import dayjs from 'dayjs';

import { defaultBreakdownEnd, defaultBreakdownStart } from '../../data/breakdown';
import type { Timestamp } from '../../data/types';
import type { DateRange } from '../calendar/calendar';

export type Timeframe = 'week' | 'month' | 'year' | 'custom';

/** The window of the breakdown: both ends included. */
export interface BreakdownWindow {
  start: Timestamp;
  end: Timestamp;
}

/** The label of the timeframe button. */
export const TIMEFRAME_LABELS: Record<Timeframe, string> = {
  week: 'By week',
  month: 'By month',
  year: 'By year',
  custom: 'By custom',
};

/** The window before any timeframe applies: 1 January 2000 to a day after `now`. */
export function initialWindow(now: Date): BreakdownWindow {
  return { start: defaultBreakdownStart(), end: defaultBreakdownEnd(now) };
}

/**
 * The current week (from Sunday), month or year: from local midnight at its first day to the end
 * of today, 23:59:59.999.
 */
export function timeframeWindow(
  timeframe: Exclude<Timeframe, 'custom'>,
  now: Date,
): BreakdownWindow {
  const end = dayjs(now).endOf('day');
  return { start: end.startOf(timeframe).valueOf(), end: end.valueOf() };
}

/**
 * The window of a confirmed range: from the start of its first day to the END of its last day, so
 * that what was spent on the last day after midnight counts too.
 */
export function customWindow(range: DateRange): BreakdownWindow {
  return { start: range.startDate, end: dayjs(range.endDate).endOf('day').valueOf() };
}

export const WINDOW_PATTERN = 'MMM DD, YY';

/** "Breakdown Mar 01, 24 - Mar 15, 24". */
export function windowText(window: BreakdownWindow): string {
  const from = dayjs(window.start).format(WINDOW_PATTERN);
  return `Breakdown ${from} - ${dayjs(window.end).format(WINDOW_PATTERN)}`;
}
