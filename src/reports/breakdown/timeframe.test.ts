import { customWindow, initialWindow, timeframeWindow, windowText } from './timeframe';

/** A local moment, written out to the millisecond. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('timeframe windows', () => {
  // Wednesday, 13 March 2024, in the afternoon; the clocks changed on Sunday the 10th in New York.
  const wednesday = new Date(2024, 2, 13, 15, 30);
  test.each([
    ['week', wednesday, at(2024, 3, 10), at(2024, 3, 13, 23, 59, 59, 999)],
    ['month', wednesday, at(2024, 3, 1), at(2024, 3, 13, 23, 59, 59, 999)],
    ['year', new Date(2024, 2, 15, 8), at(2024, 1, 1), at(2024, 3, 15, 23, 59, 59, 999)],
    // On a Sunday the week is that one day; on the first of the month, the month is that day.
    ['week', new Date(2024, 2, 10, 0, 0), at(2024, 3, 10), at(2024, 3, 10, 23, 59, 59, 999)],
    ['month', new Date(2024, 1, 1, 23, 59), at(2024, 2, 1), at(2024, 2, 1, 23, 59, 59, 999)],
  ] as const)('%s at %s', (timeframe, now, start, end) => {
    expect(timeframeWindow(timeframe, now)).toEqual({ start, end });
  });

  test('before any timeframe: from midnight of 1 January 2000 to a day after now', () => {
    expect(initialWindow(new Date(2024, 2, 13, 15, 30))).toEqual({
      start: at(2000, 1, 1),
      end: at(2024, 3, 14, 15, 30),
    });
  });

  test('a custom range runs to the end of its last day', () => {
    expect(customWindow({ startDate: at(2024, 3, 5), endDate: at(2024, 3, 12) })).toEqual({
      start: at(2024, 3, 5),
      end: at(2024, 3, 12, 23, 59, 59, 999),
    });
  });

  test('the window line', () => {
    expect(windowText({ start: at(2024, 3, 1), end: at(2024, 3, 15, 23, 59, 59, 999) })).toBe(
      'Breakdown Mar 01, 24 - Mar 15, 24',
    );
  });
});
