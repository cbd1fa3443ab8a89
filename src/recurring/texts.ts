import dayjs from 'dayjs';

import { nextOccurrence } from '../data/occurrences';
import type { RecurringItem } from '../data/types';
import { REPEAT_LABELS } from './RepeatFields';

/** How the recurring expense list shows a date, in local time: "Mar 01, 26". */
export const RECURRING_DATE_FORMAT = 'MMM DD, YY';

export const formatRecurringDate = (t: number) => dayjs(t).format(RECURRING_DATE_FORMAT);

/** "Every month from Mar 01, 26", with " until Dec 31, 26" when it has an end. */
export function scheduleText(rule: Pick<RecurringItem, 'every' | 'startedAt' | 'endedAt'>): string {
  const from = `${REPEAT_LABELS[rule.every]} from ${formatRecurringDate(rule.startedAt)}`;
  return rule.endedAt === null ? from : `${from} until ${formatRecurringDate(rule.endedAt)}`;
}

/** "Next: Apr 01, 26", or "Ended" once no occurrence is left after today. */
export function nextText(
  rule: Pick<RecurringItem, 'every' | 'startedAt' | 'endedAt'>,
  now: number,
): string {
  const next = nextOccurrence(rule, now);
  return next === null ? 'Ended' : `Next: ${formatRecurringDate(next)}`;
}
