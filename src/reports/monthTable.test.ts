/*
 * Checks the report's month table against moments built by hand in local time: the start-up window
 * and its count of whole months, the rows that incomes and expense sums end up in, and the health
 * percentage with its colour. The table tests share one window computed from a fixed moment, so
 * the expected months do not depend on the day the tests run. Each table case passes incomes and
 * expense sums to `buildMonthRows`, then compares the order of the rows with a literal list and
 * the amounts with a map of the months that are not empty.
 */
import type { ReportExpenseRow, ReportIncomeRow } from '../data/reports';
import { buildMonthRows, healthColor, healthValue, wholeMonths, type MonthRow } from './monthTable';
import { computeStartUpWindow } from './reportWindows';

type Income = Pick<ReportIncomeRow, 'type' | 'value' | 'startedAt' | 'endedAt'>;

/** A local moment: month from 1, as people write dates. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

// Today is 23 December 2026, 10:00 local; the table runs from December 2026 back to December 2025.
const NOW = at(2026, 12, 23, 10);
/**
 * Runs from 18 November 2025 to 23 December 2026, both at 23:59:59.999. That is 13 whole months,
 * so November 2025 lies partly inside the window and still gets no row.
 */
const WINDOW = computeStartUpWindow(new Date(NOW));
const MONTHS = [
  '2026-12',
  '2026-11',
  '2026-10',
  '2026-09',
  '2026-08',
  '2026-07',
  '2026-06',
  '2026-05',
  '2026-04',
  '2026-03',
  '2026-02',
  '2026-01',
  '2025-12',
];

/**
 * The null end has no effect here: a one-off income is placed by its start alone.
 */
const oneOff = (value: number, startedAt: number): Income => ({
  type: 'oneOff',
  value,
  startedAt,
  endedAt: null,
});
/**
 * A null end means open-ended: the income then counts up to the month of the `now` given to
 * `buildMonthRows`.
 */
const recurring = (value: number, startedAt: number, endedAt: number | null = null): Income => ({
  type: 'recurring',
  value,
  startedAt,
  endedAt,
});

/** The rows as { month: [income, expense] } for the months that are not empty. */
function filled(rows: MonthRow[]): Record<string, [number, number]> {
  // A month stays when either amount is non-zero, so a stray amount in an unexpected month makes
  // the comparison fail. The object says nothing about row order or empty months, which is why the
  // cases check the list of months as well.
  return Object.fromEntries(
    rows.filter((r) => r.income || r.expense).map((r) => [r.monthYear, [r.income, r.expense]]),
  );
}

describe('the start-up window', () => {
  test.each([
    ['an ordinary day', at(2026, 12, 23, 10)],
    ['the first of a month, early', at(2026, 3, 1, 0, 5)],
    ['the last of a long month, late', at(2026, 3, 31, 23, 59)],
    ['29 February', at(2028, 2, 29, 9)],
    ['the first of January', at(2027, 1, 1, 0, 0)],
  ])(
    'ends at the end of the day, starts 400 days before and holds 13 whole months: %s',
    (_, now) => {
      const window = computeStartUpWindow(new Date(now));
      const end = new Date(window.endedAtTS);
      const start = new Date(window.startedAtTS);
      const today = new Date(now);
      expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([
        today.getFullYear(),
        today.getMonth(),
        today.getDate(),
      ]);
      // Both edges sit on the last millisecond of their day, so the start day itself is almost
      // wholly outside the window.
      for (const moment of [start, end])
        expect([
          moment.getHours(),
          moment.getMinutes(),
          moment.getSeconds(),
          moment.getMilliseconds(),
        ]).toEqual([23, 59, 59, 999]);
      // `setDate` steps by local calendar days and keeps the clock time, even when a clock change
      // lies in between; subtracting 400 times 24 hours could land an hour off.
      const back = new Date(end);
      back.setDate(back.getDate() - 400);
      expect(window.startedAtTS).toBe(back.getTime());
      // Thirteen months span at most 397 days and fourteen at least 424, so 400 days give 13 from
      // whatever day the window is computed.
      expect(wholeMonths(window.startedAtTS, window.endedAtTS)).toBe(13);
      expect(buildMonthRows(window, [], [], now)).toHaveLength(13);
    },
  );

  // The clock time decides on the boundary day: 15 January noon plus one month is 15 February
  // noon, so an end at 11:00 is an hour short and counts 0. An end before the start gives a
  // negative count, which `buildMonthRows` raises to 0.
  test.each([
    [
      '31 Jan to 28 Feb: the day is clamped to the shorter month',
      at(2026, 1, 31),
      at(2026, 2, 28),
      1,
    ],
    ['31 Jan noon to 28 Feb 11:00', at(2026, 1, 31, 12), at(2026, 2, 28, 11), 0],
    ['31 Jan to 1 Mar', at(2026, 1, 31), at(2026, 3, 1), 1],
    ['15 Jan to 15 Feb', at(2026, 1, 15), at(2026, 2, 15), 1],
    ['15 Jan noon to 15 Feb 11:00', at(2026, 1, 15, 12), at(2026, 2, 15, 11), 0],
    ['an end before the start', at(2026, 5, 1), at(2026, 4, 1), -1],
  ])('whole months, %s', (_, start, end, count) => {
    expect(wholeMonths(start, end)).toBe(count);
  });
});

describe('the month table', () => {
  test('no data: 13 local months, newest first, all zero', () => {
    // The rows come from the window alone, so months without any data still appear with zeros.
    const rows = buildMonthRows(WINDOW, [], [], NOW);
    expect(rows.map((r) => r.monthYear)).toEqual(MONTHS);
    expect(rows.every((r) => r.income === 0 && r.expense === 0)).toBe(true);
  });

  // Each case holds a title, the incomes, the expense sums and the expected non-empty months as
  // [income, expense]. Recurring incomes are widened to whole months before the probe is tested:
  // 25 October to 2 December becomes 1 October to 31 December, which holds the probes of 21
  // October, 20 November and 21 December. The same widening would let 20 June to 10 June count in
  // June, so an end before the start has to be ruled out on the raw moments first.
  const cases: [string, Income[], ReportExpenseRow[], Record<string, [number, number]>][] = [
    [
      'a recurring 3000.00 from two years ago without end counts in every month',
      [recurring(300000, at(2024, 12, 10))],
      [],
      Object.fromEntries(MONTHS.map((m) => [m, [300000, 0]])),
    ],
    [
      'a recurring income from the 25th of the month before last to the 2nd counts in three months',
      [recurring(1000, at(2026, 10, 25), at(2026, 12, 2))],
      [],
      { '2026-12': [1000, 0], '2026-11': [1000, 0], '2026-10': [1000, 0] },
    ],
    [
      'a recurring income that starts and ends within a day counts in its month',
      [recurring(70, at(2026, 6, 3, 8), at(2026, 6, 3, 9))],
      [],
      { '2026-06': [70, 0] },
    ],
    [
      'a recurring income ending before it starts counts in no month',
      [
        recurring(5, at(2026, 6, 20), at(2026, 6, 10)),
        recurring(6, at(2026, 6, 1), at(2026, 3, 1)),
      ],
      [],
      {},
    ],
    [
      'a recurring income starting after this month counts nowhere',
      [recurring(9, at(2027, 1, 2))],
      [],
      {},
    ],
    [
      'one-off incomes count in the local month of their start, however close to its edge',
      [
        oneOff(100, at(2026, 11, 30, 23, 59, 59, 999)),
        oneOff(200, at(2026, 12, 1, 0, 0)),
        oneOff(400, at(2026, 12, 1, 0, 30)),
        oneOff(800, at(2025, 12, 1, 0, 0)),
      ],
      [],
      { '2026-11': [100, 0], '2026-12': [600, 0], '2025-12': [800, 0] },
    ],
    [
      'expense sums go to their month, several rows of one month add up',
      [],
      [
        { monthYear: '2026-12', sum: 1500 },
        { monthYear: '2026-03', sum: 99 },
        { monthYear: '2026-03', sum: 1 },
      ],
      { '2026-12': [0, 1500], '2026-03': [0, 100] },
    ],
    [
      'sums and incomes of months outside the 13 are left out, no 14th row appears',
      [oneOff(1, at(2025, 11, 28)), oneOff(2, at(2027, 1, 1, 0, 1))],
      [
        { monthYear: '2025-11', sum: 3 },
        { monthYear: '2027-01', sum: 4 },
        { monthYear: 'nonsense', sum: 5 },
      ],
      {},
    ],
    [
      'rows of an unknown income type are ignored',
      [{ type: 'weekly', value: 5, startedAt: at(2026, 6, 1), endedAt: null }],
      [],
      {},
    ],
    [
      'incomes and expenses meet in one month',
      [oneOff(250000, at(2026, 8, 14)), recurring(100000, at(2026, 8, 1), at(2026, 9, 30))],
      [{ monthYear: '2026-08', sum: 120000 }],
      { '2026-08': [350000, 120000], '2026-09': [100000, 0] },
    ],
  ];
  test.each(cases)('%s', (_, incomes, expenses, expected) => {
    const rows = buildMonthRows(WINDOW, incomes, expenses, NOW);
    // Checked in every case, since an unmatched month such as 'nonsense' must not add a row and an
    // empty month must not drop one.
    expect(rows.map((r) => r.monthYear)).toEqual(MONTHS);
    expect(filled(rows)).toEqual(expected);
  });

  test('an open-ended recurring income runs to the month of "now", not the window', () => {
    // The table still shows December, but computed in November the income has not reached it.
    const rows = buildMonthRows(WINDOW, [recurring(10, at(2026, 10, 5))], [], at(2026, 11, 20));
    // With `now` on 20 November the upper bound is the end of 30 November, which the December
    // probe of 21 December lies beyond.
    expect(filled(rows)).toEqual({ '2026-11': [10, 0], '2026-10': [10, 0] });
  });

  test('a window shorter than a month gives no rows and never throws', () => {
    // From 1 to 20 December is 0 whole months, so the one-off income of 5 December finds no row to
    // count in.
    const window = { startedAtTS: at(2026, 12, 1), endedAtTS: at(2026, 12, 20) };
    expect(buildMonthRows(window, [oneOff(1, at(2026, 12, 5))], [], NOW)).toEqual([]);
    // The count here is -11; without the floor at 0 it would still give no rows from the loop, and
    // the result stays an empty array.
    const backwards = { startedAtTS: at(2026, 12, 20), endedAtTS: at(2026, 1, 1) };
    expect(buildMonthRows(backwards, [], [], NOW)).toEqual([]);
  });
});

describe('health', () => {
  // The limits belong to the better colour: exactly 20 is yellow and exactly 40 is green. Spending
  // 120000 of 100000 gives -20, raised to 0, and with no income the divisor is 1, so an expense of
  // 1 gives 100 - 100 = 0.
  test.each([
    [100000, 85000, 15, 'red'],
    [100000, 80000, 20, 'yellow'],
    [100000, 70000, 30, 'yellow'],
    [100000, 60000, 40, 'green'],
    [100000, 120000, 0, 'red'],
    [0, 1, 0, 'red'],
    [50000, 0, 100, 'green'],
    [100000, 100000, 0, 'red'],
    [100000, 19999, 80.001, 'green'],
  ])('income %p, expense %p: health %p in %p', (income, expense, health, color) => {
    const value = healthValue(income, expense);
    // Compared to nine decimals because a share such as 100 - 19.999 need not be exactly 80.001 in
    // floating point.
    expect(value).toBeCloseTo(health, 9);
    expect(healthColor(value)).toBe(color);
  });
});
