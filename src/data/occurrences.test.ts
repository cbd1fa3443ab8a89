/*
 * Pins down which dates a repeating schedule falls on, in local time. Local dates are built as
 * timestamps, wrapped in a schedule, and the results are compared as formatted text, so a shifted
 * hour shows up as a mismatch. The later groups check the ids made from a rule and a day, and
 * compare the date steps with dayjs. The clock-change cases meet a change only when the tests run
 * in a time zone that has one on those dates.
 */
import dayjs from 'dayjs';

import {
  nextOccurrence,
  occurrenceAt,
  occurrenceId,
  occurrencesBetween,
  occurrenceDay,
  ruleIdOf,
  step,
  type Every,
  type Schedule,
} from './occurrences';

/** A local date and time: month from 1. */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const show = (t: number) => dayjs(t).format('YYYY-MM-DD HH:mm');
/**
 * Drops the time of day, for a day on which the clocks skip the time asked for.
 */
const days = (ts: number[]) => ts.map((t) => dayjs(t).format('YYYY-MM-DD'));

const rule = (every: Every, startedAt: number, endedAt: number | null = null): Schedule => ({
  every,
  startedAt,
  endedAt,
});

describe('occurrencesBetween', () => {
  test.each<[string, Schedule, number, number, string[]]>([
    [
      // New York moves its clocks on Mar 8 and Nov 1, 2026; steps of 24 hours would shift the time.
      'weekly across the spring change keeps the time of day',
      rule('week', at(2026, 3, 1, 9, 30)),
      at(2026, 1, 1),
      at(2026, 3, 22),
      ['2026-03-01 09:30', '2026-03-08 09:30', '2026-03-15 09:30', '2026-03-22 09:30'],
    ],
    [
      'weekly across the autumn change keeps the time of day',
      rule('week', at(2026, 10, 25, 23, 45)),
      at(2026, 10, 25),
      at(2026, 11, 8, 23, 59),
      ['2026-10-25 23:45', '2026-11-01 23:45', '2026-11-08 23:45'],
    ],
    [
      'monthly from the 31st through a leap February',
      rule('month', at(2024, 1, 31, 8)),
      at(2024, 1, 1),
      at(2024, 5, 31),
      [
        '2024-01-31 08:00',
        '2024-02-29 08:00',
        '2024-03-31 08:00',
        '2024-04-30 08:00',
        '2024-05-31 08:00',
      ],
    ],
    [
      'monthly from the 31st through a common February',
      rule('month', at(2025, 1, 31, 8)),
      at(2025, 1, 1),
      at(2025, 4, 30),
      ['2025-01-31 08:00', '2025-02-28 08:00', '2025-03-31 08:00', '2025-04-30 08:00'],
    ],
    [
      'yearly from Feb 29 falls on Feb 28 in common years',
      rule('year', at(2024, 2, 29, 12)),
      at(2024, 1, 1),
      at(2028, 12, 31),
      [
        '2024-02-29 12:00',
        '2025-02-28 12:00',
        '2026-02-28 12:00',
        '2027-02-28 12:00',
        '2028-02-29 12:00',
      ],
    ],
    [
      'an end date on the day of an occurrence includes it, whatever its time of day',
      rule('month', at(2026, 1, 15, 18), at(2026, 3, 15, 0, 0)),
      at(2026, 1, 1),
      at(2026, 6, 1),
      ['2026-01-15 18:00', '2026-02-15 18:00', '2026-03-15 18:00'],
    ],
    [
      'an end date the day before an occurrence leaves it out',
      rule('month', at(2026, 1, 15, 18), at(2026, 3, 14, 23, 59)),
      at(2026, 1, 1),
      at(2026, 6, 1),
      ['2026-01-15 18:00', '2026-02-15 18:00'],
    ],
    [
      'a start in the future gives nothing yet',
      rule('month', at(2026, 7, 1, 9)),
      at(2026, 1, 1),
      at(2026, 6, 30, 23, 59),
      [],
    ],
    [
      'a start later today is due today: days count, not times',
      rule('week', at(2026, 6, 30, 22)),
      at(2026, 6, 30),
      at(2026, 6, 30, 7),
      ['2026-06-30 22:00'],
    ],
    [
      'the first day is included; occurrences before it are not',
      rule('month', at(2020, 5, 10, 9)),
      at(2026, 3, 10, 23),
      at(2026, 5, 9),
      ['2026-03-10 09:00', '2026-04-10 09:00'],
    ],
  ])('%s', (_, schedule, from, through, expected) => {
    // Both bounds count by day: a range ending Jun 30 at 07:00 still holds that day's occurrence
    // at 22:00, and one starting Mar 10 at 23:00 still holds that day's at 09:00.
    expect(occurrencesBetween(schedule, from, through).map(show)).toEqual(expected);
  });

  test('a weekly rule at a time the spring change skips is back at that time a week later', () => {
    // 02:30 does not exist on Mar 8, 2026 in New York; each occurrence is counted from the start.
    const found = occurrencesBetween(rule('week', at(2026, 3, 1, 2, 30)), 0, at(2026, 3, 15, 23));
    expect(days(found)).toEqual(['2026-03-01', '2026-03-08', '2026-03-15']);
    // Had the third occurrence been stepped from the second, which the skipped hour moves to
    // 03:30, it would have stayed at 03:30.
    expect(show(found[2])).toBe('2026-03-15 02:30');
  });

  test.each<[Every, number]>([
    ['week', 58],
    ['month', 14],
    ['year', 2],
  ])('400 days away: every %s occurrence of them, %i', (every, count) => {
    const today = at(2026, 6, 30, 20);
    const start = dayjs(today).subtract(400, 'day').valueOf();
    const found = occurrencesBetween(rule(every, start), start, today);
    // 57 whole weeks fit in 400 days, and the start itself makes 58. The start is May 26, 2025, so
    // the monthly ones run to Jun 26, 2026, 14 in all, and the yearly ones are May 26 of both
    // years.
    expect(found).toHaveLength(count);
    expect(show(found[0])).toBe(show(start));
    // An id holds only the day, so as many different ids as occurrences means that no two fall on
    // the same day.
    expect(new Set(found.map((t) => occurrenceId('x', t))).size).toBe(count);
  });

  test('occurrence n is counted from the start, so a month end returns after February', () => {
    const schedule = rule('month', at(2025, 1, 31, 8));
    // Number 1 is the first after the start. Stepping from the result before would turn Feb 28
    // into Mar 28 and lose the 31st.
    expect([1, 2, 3].map((n) => show(occurrenceAt(schedule, n)))).toEqual([
      '2025-02-28 08:00',
      '2025-03-31 08:00',
      '2025-04-30 08:00',
    ]);
  });

  test('steps past the last date a Date can hold end the search', () => {
    // 8.64e15 is the last millisecond a Date can hold; a step past it gives NaN, which compares
    // false with everything, so a search that waits only for a date beyond the range would not
    // stop.
    expect(occurrencesBetween(rule('year', 8.64e15), 0, 8.64e15)).toEqual([8.64e15]);
    expect(nextOccurrence(rule('year', 8.64e15 - 1000), 8.64e15 - 1000)).toBeNull();
  });
});

describe('nextOccurrence', () => {
  test.each<[string, Schedule, number, string | null]>([
    [
      'an occurrence today is already due: the next is the one after',
      rule('month', at(2026, 3, 1, 9)),
      at(2026, 5, 1, 7),
      '2026-06-01 09:00',
    ],
    [
      'before the start, the start',
      rule('week', at(2026, 7, 1, 9)),
      at(2026, 6, 1),
      '2026-07-01 09:00',
    ],
    [
      'an end on the next occurrence keeps it',
      rule('month', at(2026, 1, 31), at(2026, 2, 28)),
      at(2026, 2, 1),
      '2026-02-28 00:00',
    ],
    ['after the end, none', rule('month', at(2026, 1, 31), at(2026, 2, 27)), at(2026, 2, 1), null],
  ])('%s', (_, schedule, now, expected) => {
    const next = nextOccurrence(schedule, now);
    // Null is kept out of `show`, since dayjs would format it as the text "Invalid Date".
    expect(next === null ? null : show(next)).toBe(expected);
  });
});

describe('occurrence ids', () => {
  test('an id holds the rule and the local day of the occurrence', () => {
    // Late in the evening: in UTC terms this is the next day in Kathmandu, the day before in New York.
    expect(occurrenceId('AbC123', at(2026, 3, 1, 23, 59))).toBe('r:AbC123:20260301');
    expect(occurrenceId('AbC123', at(2026, 3, 1, 0, 0))).toBe('r:AbC123:20260301');
  });

  test.each<[string, string | null]>([
    ['r:AbC123:20260301', 'AbC123'],
    ['r:a:b:20260301', 'a:b'],
    ['AbC123', null],
    ['r::20260301', null],
    ['r:AbC123:2026031', null],
  ])('the rule of %s is %s', (id, ruleId) => {
    // The day is the last eight digits, so a rule id may hold colons itself, as "a:b" does. A
    // plain record id, an empty rule or a day of seven digits gives null.
    expect(ruleIdOf(id)).toBe(ruleId);
  });
});

describe('the steps', () => {
  test('move as dayjs adds weeks, months and years, month ends and clock changes included', () => {
    // Every day of 2024 (a leap year) and the end of each month of 2025, at times of day around
    // the hours the clocks change, each moved up to three years on; and each day's id.
    const starts: number[] = [];
    // Date carries days past the month's end over, so d = 31 is Feb 1. Odd d take 02:30 and even d
    // 23:30; d = 69 is Mar 10 at 02:30, a time New York skips that day.
    for (let d = 0; d < 366; d++) starts.push(at(2024, 1, 1 + d, d % 2 ? 2 : 23, 30));
    // Day 0 of a month is the last day of the month before it, so m = 2 gives Feb 28 and m = 12
    // gives Dec 31.
    for (let m = 1; m <= 12; m++) starts.push(at(2025, m + 1, 0, 1, 15));
    for (const start of starts) {
      for (const n of [1, 2, 3, 5, 11, 12, 13, 36]) {
        expect(step(start, 'week', n)).toBe(
          dayjs(start)
            .add(7 * n, 'day')
            .valueOf(),
        );
        expect(step(start, 'month', n)).toBe(dayjs(start).add(n, 'month').valueOf());
      }
      // Three years on from Feb 29, 2024 is a common year, so this also covers the fall back to
      // Feb 28.
      expect(step(start, 'year', 3)).toBe(dayjs(start).add(3, 'year').valueOf());
      expect(occurrenceDay(start)).toBe(dayjs(start).format('YYYYMMDD'));
    }
  });
});
