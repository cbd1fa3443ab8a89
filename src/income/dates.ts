import dayjs from 'dayjs';

import type { Timestamp } from '../data/types';

/** How the income screens show a date, in local time: "Mar 05, 2024". */
export const INCOME_DATE_FORMAT = 'MMM DD, YYYY';

export function formatIncomeDate(date: Date | Timestamp): string {
  return dayjs(date).format(INCOME_DATE_FORMAT);
}
