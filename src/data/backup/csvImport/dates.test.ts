/*
 * Checks the date reader with tables of cells and the column guesser with tables of whole columns.
 * Expected instants are built in local time by `local`, so the tables hold in whatever time zone
 * the tests run; cells that carry a zone are compared with `Date.UTC` instead. The guesser's
 * columns go through `DateEvidence` cell by cell before `guessDateOrder` judges the totals.
 */
import { DateEvidence, guessDateOrder, readDate, readDateParts, type DateOrder } from './dates';

/** Local time, as the app shows and stores it. */
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => {
  // Starts from a fixed date because the Date constructor would read year 5 as 1905, and the row
  // '0005-03-05' needs the real year 5.
  const at = new Date(2000, 0, 1);
  at.setFullYear(y, m - 1, d);
  // The default hour of 12 must equal `DATE_ONLY_HOUR`, or the rows without a time fail.
  at.setHours(h, min, s, 0);
  return at.getTime();
};

describe('a date cell in an order', () => {
  // Null means no date in that order. '555-123-4567' splits into three numbers, but 555 has three
  // digits and so can be neither month nor day. '12:05 am' gives hour 12 % 12 = 0, and '+01:00'
  // takes 60 minutes off 14:30 to give 13:30 UTC.
  test.each<[string, DateOrder, number | null]>([
    ['05.03.2024', 'DMY', local(2024, 3, 5)],
    ['05.03.2024', 'MDY', local(2024, 5, 3)],
    ['05.03.2024', 'YMD', null],
    ['3/5/24', 'MDY', local(2024, 3, 5)],
    ['05.03.24', 'DMY', local(2024, 3, 5)],
    ['05.03.69', 'DMY', local(1969, 3, 5)],
    ['05.03.68', 'DMY', local(2068, 3, 5)],
    ['2024-03-05', 'YMD', local(2024, 3, 5)],
    ['2024-03-05', 'DMY', null],
    ['2024-03-05 14:30', 'YMD', local(2024, 3, 5, 14, 30)],
    ['2024-03-05 14:30:59', 'YMD', local(2024, 3, 5, 14, 30, 59)],
    ['2024-03-05T14:30:00', 'YMD', local(2024, 3, 5, 14, 30)],
    ['2024-03-05T14:30:00.123Z', 'YMD', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00+01:00', 'YMD', Date.UTC(2024, 2, 5, 13, 30)],
    ['03/05/2024 2:30 PM', 'MDY', local(2024, 3, 5, 14, 30)],
    ['03/05/2024 12:05 am', 'MDY', local(2024, 3, 5, 0, 5)],
    ['03/05/2024 13:05 pm', 'MDY', null],
    ['05 Mar 2024', 'MDY', local(2024, 3, 5)],
    ['01 NOV 2021', 'DMY', local(2021, 11, 1)],
    ['01-NOV-21', 'YMD', local(2021, 11, 1)],
    ['Mar 5, 2024', 'DMY', local(2024, 3, 5)],
    ['March 5th, 2024', 'DMY', local(2024, 3, 5)],
    ['Tue, 5 March 2024', 'DMY', local(2024, 3, 5)],
    ['2024-Mar-05', 'DMY', local(2024, 3, 5)],
    ['20240305', 'YMD', local(2024, 3, 5)],
    ['29.02.2024', 'DMY', local(2024, 2, 29)],
    ['29.02.2023', 'DMY', null],
    ['31.04.2024', 'DMY', null],
    ['13/13/2024', 'DMY', null],
    ['0005-03-05', 'YMD', local(5, 3, 5)],
    ['5.3.2024 24:00', 'DMY', null],
    ['12.50', 'DMY', null],
    ['-1.234,56', 'DMY', null],
    ['Card payment', 'DMY', null],
    ['555-123-4567', 'MDY', null],
    ['', 'DMY', null],
  ])('%s in %s', (cell, order, expected) => {
    expect(readDate(cell, order)).toBe(expected);
  });

  test('a named month reads alike in every order', () => {
    const parts = readDateParts('05 Mar 2024')!;
    expect(parts.month).toBe(3);
    // The order is never consulted once a month is named: 2024 has four digits, so it is the year
    // and 5 the day.
    expect(['DMY', 'MDY', 'YMD'].map((o) => readDate('05 Mar 2024', o as DateOrder))).toEqual([
      local(2024, 3, 5),
      local(2024, 3, 5),
      local(2024, 3, 5),
    ]);
  });
});

describe('the order guessed from every date of a column', () => {
  const guess = (cells: string[]) => {
    // Counts only ever grow, so each column needs its own evidence.
    const evidence = new DateEvidence();
    cells.forEach((cell) => evidence.add(cell));
    return guessDateOrder(evidence);
  };

  // In the first row '25.12.2024' lifts the DMY count to 3 while MDY stays at 2, so DMY stands
  // alone. In the row with '31.02.2024' both stay at 1, and '01.03.2024' differs between them, so
  // the order is null.
  test.each<[string, string[], DateOrder | null, DateOrder[]]>([
    ['one day past 12 decides', ['01.02.2024', '03.04.2024', '25.12.2024'], 'DMY', ['DMY']],
    ['a month past 12 in the second place decides', ['01/02/2024', '12/25/2024'], 'MDY', ['MDY']],
    ['every day 12 or less: the user chooses', ['01.02.2024', '03.04.2024'], null, ['DMY', 'MDY']],
    ['days equal to months read alike', ['01.01.2024', '02.02.2024'], 'DMY', ['DMY', 'MDY']],
    ['year first', ['2024-03-05', '2024-12-31'], 'YMD', ['YMD']],
    ['named months', ['05 Mar 2024', '01 NOV 2021'], 'DMY', ['DMY', 'MDY', 'YMD']],
    ['names decide nothing, a day past 12 does', ['05 Mar 2024', '3/25/24'], 'MDY', ['MDY']],
    ['blank cells are left out', ['', '25.12.2024', ' '], 'DMY', ['DMY']],
    // No order reads all: the one that reads most, the others become unreadable rows.
    ['one bad date', ['25.12.2024', '26.12.2024', '31.02.2024'], 'DMY', ['DMY']],
    [
      'one bad date among dates that read both ways',
      ['01.03.2024', '31.02.2024'],
      null,
      ['DMY', 'MDY'],
    ],
    ['no dates at all', ['Lunch', 'Tea'], null, ['DMY', 'MDY', 'YMD']],
  ])('%s', (_, cells, order, candidates) => {
    // Candidates are compared in sequence too, which follows `DATE_ORDERS`.
    expect(guess(cells)).toEqual({ order, candidates });
  });
});
