/*
 * Checks the pure date logic behind the range calendar: date texts, the effect of taps, the marks
 * of a period, the confirmed range and the month layout. Most cases build a selection with `tap`,
 * which runs days through `setDay`, and then read it through `headerText`, `getRange` or the marks
 * shortened by `short`. Several dates sit on New York's clock changes, where days last 23 or 25
 * hours and arithmetic in steps of 24 hours goes wrong. Months count from 1 in the calendar's own
 * values and from 0 in `Date`.
 */
import {
  EMPTY_SELECTION,
  dayLabel,
  getDateString,
  getPeriod,
  getRange,
  getTimestamp,
  headerText,
  monthGrid,
  setDay,
  shiftMonth,
  toCalendarDay,
  type CalendarDay,
  type Marks,
  type Selection,
} from './calendar';

/** The calendar's report of a tap on that local day. */
const day = (year: number, month: number, date: number): CalendarDay =>
  toCalendarDay(new Date(year, month - 1, date));

/**
 * Replays the taps in order, each on the selection the previous one left, as the component does on
 * each press. With no days it returns `EMPTY_SELECTION`.
 */
const tap = (...days: CalendarDay[]): Selection => days.reduce(setDay, EMPTY_SELECTION);

/** Marks written short: "s" starting day, "e" ending day, "-" neither; light or dark fill. */
function short(marks: Marks): Record<string, string> {
  // Keeps the date as key and folds the mark into one word and two signs: a `period` fill with
  // only `startingDay` set becomes "light s-".
  return Object.fromEntries(
    Object.entries(marks).map(([date, m]) => {
      // Any fill other than `period` counts as dark.
      const fill = m.fill === 'period' ? 'light' : 'dark';
      return [date, `${fill} ${m.startingDay ? 's' : '-'}${m.endingDay ? 'e' : '-'}`];
    }),
  );
}

describe('date texts and midnights', () => {
  test('getDateString pads month and day and reads the local date', () => {
    // 23:59 here and 0:00 below are the two edges of a local day. Read in UTC, one of them would
    // fall on a neighbouring date wherever local time differs from UTC.
    expect(getDateString(new Date(2024, 2, 5, 23, 59).getTime())).toBe('2024-03-05');
    expect(getDateString(new Date(2024, 11, 31, 0, 0).getTime())).toBe('2024-12-31');
  });

  test('getTimestamp is local midnight at the start of the day', () => {
    // March 10, 2024 is a day on which New York changes its clocks, yet its timestamp must still
    // be 0:00. The 3 passed in comes back as 2 from `getMonth`.
    const t = getTimestamp({ year: 2024, month: 3, day: 10 });
    const d = new Date(t);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 10, 0, 0,
    ]);
  });

  test('a day cell says its full date', () => {
    expect(dayLabel(day(2024, 3, 5))).toBe('Tuesday, March 5, 2024');
  });
});

// Each row holds a title, the taps in order, the header they lead to and the full set of marks. A
// lone day is both start and end, while the same day tapped twice carries only the end flag.
describe('the tap rule and the period marks', () => {
  test.each<[string, CalendarDay[], string, Record<string, string>]>([
    [
      'March 12, then March 5: the earlier day becomes the first',
      [day(2024, 3, 12), day(2024, 3, 5)],
      'Mar 05, 24 - Mar 12, 24',
      {
        '2024-03-05': 'light s-',
        '2024-03-06': 'light --',
        '2024-03-07': 'light --',
        '2024-03-08': 'light --',
        '2024-03-09': 'light --',
        '2024-03-10': 'light --',
        '2024-03-11': 'light --',
        '2024-03-12': 'dark -e',
      },
    ],
    [
      'one day twice: a range of one day',
      [day(2024, 3, 5), day(2024, 3, 5)],
      'Mar 05, 24 - Mar 05, 24',
      { '2024-03-05': 'dark -e' },
    ],
    [
      'a third tap starts over with that day alone',
      [day(2024, 3, 5), day(2024, 3, 8), day(2024, 3, 20)],
      'Mar 20, 24 - …',
      { '2024-03-20': 'dark se' },
    ],
    [
      'December 30 to January 2, over the new year',
      [day(2024, 12, 30), day(2025, 1, 2)],
      'Dec 30, 24 - Jan 02, 25',
      {
        '2024-12-30': 'light s-',
        '2024-12-31': 'light --',
        '2025-01-01': 'light --',
        '2025-01-02': 'dark -e',
      },
    ],
    [
      // New York moves its clocks forward on Sunday, March 10, 2024, and back on November 3:
      // a day of 23 and one of 25 hours. Every day is marked once, none skipped.
      'over the spring change of the clocks',
      [day(2024, 3, 9), day(2024, 3, 11)],
      'Mar 09, 24 - Mar 11, 24',
      { '2024-03-09': 'light s-', '2024-03-10': 'light --', '2024-03-11': 'dark -e' },
    ],
    [
      'the autumn change',
      [day(2024, 11, 4), day(2024, 11, 2)],
      'Nov 02, 24 - Nov 04, 24',
      { '2024-11-02': 'light s-', '2024-11-03': 'light --', '2024-11-04': 'dark -e' },
    ],
    [
      // A 24-hour step from the midnight that starts the 25-hour day lands on that same date.
      'a range that starts on the day of the autumn change',
      [day(2024, 11, 3), day(2024, 11, 5)],
      'Nov 03, 24 - Nov 05, 24',
      { '2024-11-03': 'light s-', '2024-11-04': 'light --', '2024-11-05': 'dark -e' },
    ],
  ])('%s', (_, taps, header, marks) => {
    const selection = tap(...taps);
    // The whole object is compared, so a mark left over from an earlier tap fails the case as
    // surely as a missing one.
    expect(short(selection.marks)).toEqual(marks);
    expect(headerText(selection)).toBe(header);
  });

  test('after the second tap the first day is the earlier one, with its own midnight', () => {
    const selection = tap(day(2024, 3, 12), day(2024, 3, 5));
    expect(selection.first?.dateString).toBe('2024-03-05');
    expect(selection.second?.dateString).toBe('2024-03-12');
    // The timestamp has to move together with the day when the two are swapped: the panel opens on
    // the month of `first.timestamp`.
    expect(selection.first?.timestamp).toBe(new Date(2024, 2, 5).getTime());
  });

  test('a long period across a change of the clocks marks each calendar day once', () => {
    // October and November: 24-hour steps from midnight would land at 23:00 of November 3 after
    // the autumn change, marking that date twice and every later date text a day behind.
    const first = getTimestamp({ year: 2024, month: 10, day: 1 });
    // Like the first, this is the midnight that starts the day, and the period still includes that
    // day.
    const last = getTimestamp({ year: 2024, month: 11, day: 30 });
    // 31 days of October and 30 of November make the 61 expected below. The keys come out in the
    // order they were added, so their positions can be checked too.
    const dates = Object.keys(getPeriod(first, last));
    expect(dates).toHaveLength(61);
    expect(new Set(dates).size).toBe(61);
    // October fills positions 0 to 30 and November 1 is at 31, so 32 to 35 are the days around the
    // change on November 3.
    expect(dates.slice(32, 36)).toEqual(['2024-11-02', '2024-11-03', '2024-11-04', '2024-11-05']);
    expect(dates[60]).toBe('2024-11-30');
  });

  test('the header before the first tap and between the taps', () => {
    expect(headerText(EMPTY_SELECTION)).toBe('Pick the first day');
    // With one day chosen, the ellipsis holds the place of the last day.
    expect(headerText(tap(day(2024, 3, 5)))).toBe('Mar 05, 24 - …');
  });
});

describe('the confirm rule', () => {
  test.each<[string, CalendarDay[]]>([
    ['before any tap', []],
    ['after a single tap', [day(2024, 3, 5)]],
    ['after a third tap', [day(2024, 3, 5), day(2024, 3, 6), day(2024, 3, 7)]],
  ])('no range %s', (_, taps) => {
    // The third case had a range after its second tap; the third tap drops it and leaves March 7
    // alone, so there is nothing to confirm again.
    expect(getRange(tap(...taps))).toBeNull();
  });

  test('two days give the midnights at the start of the first and of the last day', () => {
    // Tapped in reverse, yet `startDate` is the earlier day. `endDate` is the start of March 12;
    // `customWindow` in the breakdown extends it to the end of that day.
    expect(getRange(tap(day(2024, 3, 12), day(2024, 3, 5)))).toEqual({
      startDate: new Date(2024, 2, 5).getTime(),
      endDate: new Date(2024, 2, 12).getTime(),
    });
    // Tapping one day twice is a valid choice: a range whose two ends are the same midnight.
    const same = getRange(tap(day(2024, 3, 10), day(2024, 3, 10)));
    expect(same?.startDate).toBe(same?.endDate);
  });
});

describe('the month grid', () => {
  // Reduces the cells to day numbers, with 0 for a blank, which no real day can have.
  const numbers = (weeks: (CalendarDay | null)[][]) =>
    weeks.map((w) => w.map((d) => (d ? d.day : 0)));

  test('weeks start on Sunday, with blanks before the first and after the last day', () => {
    // March 2024 starts on a Friday and ends on a Sunday.
    expect(numbers(monthGrid({ year: 2024, month: 3 }))).toEqual([
      [0, 0, 0, 0, 0, 1, 2],
      [3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14, 15, 16],
      [17, 18, 19, 20, 21, 22, 23],
      [24, 25, 26, 27, 28, 29, 30],
      [31, 0, 0, 0, 0, 0, 0],
    ]);
  });

  test('a February of four full weeks starting on Sunday needs no blanks', () => {
    // 28 days from a Sunday fill exactly 4 rows of 7, so no empty row may be added before or after
    // them.
    const weeks = monthGrid({ year: 2026, month: 2 });
    expect(weeks).toHaveLength(4);
    // A cell carries its date in parts and as text, without a timestamp.
    expect(weeks[0][0]).toEqual({ year: 2026, month: 2, day: 1, dateString: '2026-02-01' });
    expect(weeks[3][6]?.dateString).toBe('2026-02-28');
  });

  test('the month before and after, over the turn of the year', () => {
    // Going past December or January has to change the year as well and keep the month within 1 to
    // 12.
    expect(shiftMonth({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    expect(shiftMonth({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
  });
});
