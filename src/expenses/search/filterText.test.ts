/*
 * Checks the plain text and range functions behind the search chips, then the reducer that keeps
 * what the controls show apart from what the list reads. Amounts go in as whole hundredths and
 * days as local-time milliseconds, so the expected texts hold in whatever zone the tests run. The
 * reducer is driven directly, without the hook: the `apply` that a timer sends after a typing
 * pause is dispatched here by hand.
 */
import { NO_FILTER } from '../../data/expenseSearch';
import type { Tag } from '../../data/types';
import {
  amountChipText,
  datesChipText,
  dayRange,
  readAmountRange,
  tagsChipText,
  totalsLine,
} from './filterText';
import { INITIAL_SEARCH, searchReducer, type SearchState } from './useExpenseSearch';

/**
 * The text functions take the currency as a callback; this one puts the unit before the finished
 * number, so a minus sign lands after it: -450 reads "$ -4.50".
 */
const inDollars = (text: string) => `$ ${text}`;

test.each([
  [0, 0, '0 expenses, total $ 0.00'],
  [1, -450, '1 expense, total $ -4.50'],
  [3, 123456, '3 expenses, total $ 1234.56'],
])('%i expenses of %i: %j', (count, total, line) => {
  expect(totalsLine(count, total, inDollars)).toBe(line);
});

// Bounds come back in hundredths, the lesser first: "20" to "3.5" reads as 2000 and 350 and is
// swapped. "0.015" is 1.5 hundredths and rounds up to 2. A single unreadable text makes the whole
// range null, even when the other box is fine.
describe('the amount range typed', () => {
  test.each<[string, string, ReturnType<typeof readAmountRange>]>([
    ['', '', { minValue: null, maxValue: null }],
    ['5', '', { minValue: 500, maxValue: null }],
    ['', '20.5', { minValue: null, maxValue: 2050 }],
    ['-10', '-2.25', { minValue: -1000, maxValue: -225 }],
    ['20', '3.5', { minValue: 350, maxValue: 2000 }],
    ['0.015', '  7 ', { minValue: 2, maxValue: 700 }],
    ['-', '5', null],
    ['5', '.', null],
    ['1,5', '', null],
  ])('from %j to %j', (from, to, range) => {
    expect(readAmountRange(from, to)).toEqual(range);
  });
});

test('chip texts', () => {
  const tags = [
    { id: 'a', name: 'Food' },
    { id: 'b', name: 'Taxi' },
  ] as Tag[];
  expect(tagsChipText([], tags)).toBe('Tags');
  expect(tagsChipText(['b'], tags)).toBe('Taxi');
  expect(tagsChipText(['a', 'b'], tags)).toBe('2 tags');
  expect(amountChipText({ minValue: null, maxValue: null }, inDollars)).toBe('Amount');
  expect(amountChipText({ minValue: 500, maxValue: 2000 }, inDollars)).toBe('$ 5.00 – $ 20.00');
  expect(amountChipText({ minValue: -500, maxValue: null }, inDollars)).toBe('From $ -5.00');
  expect(amountChipText({ minValue: null, maxValue: 0 }, inDollars)).toBe('Up to $ 0.00');
  expect(datesChipText({ firstDate: null, lastDate: null })).toBe('Dates');
  const range = dayRange(new Date(2024, 2, 5).getTime(), new Date(2024, 2, 12).getTime());
  expect(datesChipText(range)).toBe('Mar 05, 24 – Mar 12, 24');
  // Both ends fall on one day, and since the pattern shows no time they format alike, so the chip
  // gives a single date.
  const one = dayRange(new Date(2024, 11, 31).getTime(), new Date(2024, 11, 31).getTime());
  expect(datesChipText(one)).toBe('Dec 31, 24');
});

test('a range of days runs from the first midnight to the last millisecond of the last day', () => {
  // Across the spring clock change in zones that have one: a day of 23 hours.
  const { firstDate, lastDate } = dayRange(
    new Date(2024, 2, 9).getTime(),
    new Date(2024, 2, 10).getTime(),
  );
  expect(firstDate).toBe(new Date(2024, 2, 9).getTime());
  // The end is the next local midnight less one millisecond. Adding 24 hours to the start of the
  // last day would miss it by an hour where the clock changes that day.
  expect(lastDate).toBe(new Date(2024, 2, 11).getTime() - 1);
});

describe('the search state', () => {
  // Folds the actions over the initial state in order, giving the state after the last one.
  const run = (...actions: Parameters<typeof searchReducer>[1][]): SearchState =>
    actions.reduce(searchReducer, INITIAL_SEARCH);

  test('typing shows at once and is read once it pauses; a chip is read at once, with the text', () => {
    const typed = run({ type: 'type', text: 'caf' });
    expect(typed.draft.text).toBe('caf');
    expect(typed.applied).toBe(NO_FILTER);
    const chip = searchReducer(typed, { type: 'change', changes: { minValue: 100 } });
    expect(chip.applied).toEqual({ ...NO_FILTER, text: 'caf', minValue: 100 });
    // Identity matters here: the hook starts its delay timer whenever draft and applied are
    // different objects, so a chip's change must leave one object in both.
    expect(chip.draft).toBe(chip.applied);
    const applied = run({ type: 'type', text: 'cafe' }, { type: 'apply' });
    expect(applied.applied.text).toBe('cafe');
  });

  test('a pause after a change that finds the same expenses reads nothing again', () => {
    const first = run({ type: 'type', text: 'Cafe' }, { type: 'apply' });
    const same = run(
      { type: 'type', text: 'Cafe' },
      { type: 'apply' },
      { type: 'type', text: ' CAFE ' },
    );
    // The very same state object must come back, as React then has no change to pass on and the
    // list's filter keeps its identity.
    expect(searchReducer(same, { type: 'apply' })).toBe(same);
    expect(same.applied).toEqual(first.applied);
  });

  test('clear removes every filter and the text', () => {
    const state = run(
      { type: 'type', text: 'taxi' },
      { type: 'change', changes: { tagIds: ['a'], firstDate: 1, lastDate: 2 } },
      { type: 'clear' },
    );
    expect(state).toEqual({ draft: NO_FILTER, applied: NO_FILTER });
  });
});
