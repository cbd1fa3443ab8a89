import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isBetween from 'dayjs/plugin/isBetween';

/**
 * Parsing by pattern ("2026-12" with "YYYY-MM") and the between-test. isBetween with the default
 * exclusive bounds holds when the date is strictly later than one bound and strictly earlier than
 * the other, whichever bound comes first.
 */
export function extendDates(): void {
  dayjs.extend(customParseFormat);
  dayjs.extend(isBetween);
}
