import {
  addMonths,
  budgetInEffect,
  budgetTotal,
  carryRange,
  isMonthKey,
  monthBudget,
  monthKeyOf,
  monthOfExpense,
  monthStart,
  monthsBetween,
  type BudgetInEffect,
  type BudgetStep,
  type MonthKey,
} from './budgetRule';

/** A local moment: month from 1, as people write dates. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
/** Local midnight at the start of a day. */
const midnight = (y: number, m: number, d: number) => at(y, m, d, 0);

const step = (fromMonth: MonthKey, amount: number | null, rollover = false): BudgetStep => ({
  fromMonth,
  amount,
  rollover,
});
const setTo = (fromMonth: MonthKey, amount: number, rollover = false): BudgetInEffect => ({
  fromMonth,
  amount,
  rollover,
});

type Expense = [value: number, createdAt: number];

/**
 * What the home tab shows for a tag in `month`, from its steps and its expenses: the month's
 * expenses as the month's own, those of the carry range as spent before.
 */
function shown(steps: BudgetStep[], expenses: Expense[], month: MonthKey) {
  const inEffect = budgetInEffect(steps, month);
  if (!inEffect) return null;
  const { from, to } = carryRange(inEffect, month);
  const end = monthStart(addMonths(month, 1));
  let spent = 0;
  let before = 0;
  for (const [value, createdAt] of expenses) {
    if (createdAt > to && createdAt <= end) spent += value;
    if (createdAt > from && createdAt <= to) before += value;
  }
  const { amount, carry, left } = monthBudget(inEffect, month, spent, before);
  return { amount, carry, left };
}

// The zone the suite runs in, as scripts/test-unit.mjs sets it (ICU may spell Kathmandu older).
const ZONE = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the month rule', () => {
  // Set at 200 in March, changed to 300 in June, removed in August; no rollover.
  const changed = [step('2025-03', 20000), step('2025-06', 30000), step('2025-08', null)];
  // 100 a month from January with rollover: January overspends by 30, February saves 10 of what
  // it had, March spends 20.
  const rolling = [step('2025-01', 10000, true)];
  const rollingSpent: Expense[] = [
    [13000, at(2025, 1, 15)],
    [6000, at(2025, 2, 10)],
    [2000, at(2025, 3, 3)],
  ];
  // The same, changed to 150 in April: the new amount starts its own carry.
  const rollingChanged = [...rolling, step('2025-04', 15000, true)];
  // A tag made on 20 March whose budget was set that day: the whole month counts, expenses
  // dated earlier in the month included.
  const midMonth = [step(monthKeyOf(at(2025, 3, 20)), 10000, true)];
  const midMonthSpent: Expense[] = [
    [4000, at(2025, 3, 5)],
    [1000, at(2025, 3, 25)],
    [99999, at(2025, 2, 27)],
  ];
  // November 2025, when New York leaves daylight saving time on the 2nd: the month runs from
  // local midnight to local midnight, an expense at midnight on the 1st belongs to October.
  const november = [step('2025-10', 10000, true)];
  const novemberSpent: Expense[] = [
    [1000, midnight(2025, 11, 1)],
    [2000, midnight(2025, 11, 1) + 1],
    [3000, at(2025, 11, 2, 1, 30)],
    [4000, at(2025, 11, 30, 23, 59, 59, 999)],
    [5000, midnight(2025, 12, 1)],
    [6000, midnight(2025, 12, 1) + 1],
  ];

  test.each<[string, BudgetStep[], Expense[], MonthKey, ReturnType<typeof shown>]>([
    ['before the first step: no budget', changed, [], '2025-02', null],
    ['the first month of a step', changed, [], '2025-03', { amount: 20000, carry: 0, left: 20000 }],
    ['a month after it', changed, [], '2025-05', { amount: 20000, carry: 0, left: 20000 }],
    ['the month of the change', changed, [], '2025-06', { amount: 30000, carry: 0, left: 30000 }],
    ['after the change', changed, [], '2025-07', { amount: 30000, carry: 0, left: 30000 }],
    ['removed from August on', changed, [], '2025-08', null],
    ['still removed later', changed, [], '2026-01', null],
    [
      'rollover, first month, over by 30',
      rolling,
      rollingSpent,
      '2025-01',
      { amount: 10000, carry: 0, left: -3000 },
    ],
    [
      'rollover carries the overspend',
      rolling,
      rollingSpent,
      '2025-02',
      { amount: 10000, carry: -3000, left: 1000 },
    ],
    [
      'rollover carries the savings',
      rolling,
      rollingSpent,
      '2025-03',
      { amount: 10000, carry: 1000, left: 9000 },
    ],
    [
      'rollover without spending',
      rolling,
      rollingSpent,
      '2025-04',
      { amount: 10000, carry: 9000, left: 19000 },
    ],
    [
      'a changed amount starts its own carry',
      rollingChanged,
      rollingSpent,
      '2025-04',
      { amount: 15000, carry: 0, left: 15000 },
    ],
    [
      'and carries from its own first month',
      rollingChanged,
      rollingSpent,
      '2025-05',
      { amount: 15000, carry: 15000, left: 30000 },
    ],
    [
      'a tag made mid-month: the whole month',
      midMonth,
      midMonthSpent,
      '2025-03',
      { amount: 10000, carry: 0, left: 5000 },
    ],
    [
      'a tag made mid-month: its carry',
      midMonth,
      midMonthSpent,
      '2025-04',
      { amount: 10000, carry: 5000, left: 15000 },
    ],
    [
      "a DST month: midnight of 1 November is October's",
      november,
      novemberSpent,
      '2025-11',
      { amount: 10000, carry: 9000, left: 5000 },
    ],
    [
      "a DST month: midnight of 1 December is November's",
      november,
      novemberSpent,
      '2025-12',
      { amount: 10000, carry: 5000, left: 9000 },
    ],
  ])('%s', (_, steps, expenses, month, expected) => {
    expect(shown(steps, expenses, month)).toEqual(expected);
  });

  test('without rollover nothing carries, however much was left', () => {
    const steps = [step('2025-01', 10000)];
    expect(shown(steps, [[100, at(2025, 1, 2)]], '2025-03')).toEqual({
      amount: 10000,
      carry: 0,
      left: 10000,
    });
    expect(carryRange(setTo('2025-01', 10000), '2025-03')).toEqual({
      from: monthStart('2025-03'),
      to: monthStart('2025-03'),
      months: 0,
    });
  });

  test('a step set for a later month does not hold yet', () => {
    expect(budgetInEffect([step('2025-01', 100), step('2025-09', 900)], '2025-08')?.amount).toBe(
      100,
    );
  });

  test.each([
    ['half spent', 10000, 5000, 0.5],
    ['three quarters', 20000, 15000, 0.75],
    ['over: a full bar', 20000, 23000, 1],
    ['a refund: an empty bar', 20000, -500, 0],
    ['nothing left to spend and nothing spent', 0, 0, 0],
    ['a carry that leaves less than nothing', -3000, 0, 1],
  ])('the bar: %s', (_, budget, spent, progress) => {
    // A step of `budget` in its first month: no carry, so the budget is the amount.
    const result = monthBudget(setTo('2025-01', budget), '2025-01', spent, 0);
    expect(result.progress).toBeCloseTo(progress, 10);
  });

  test('the header adds up the budgets with their carry', () => {
    const food = monthBudget(setTo('2025-01', 20000, true), '2025-02', 0, 23000);
    const rent = monthBudget(setTo('2025-02', 230000), '2025-02', 0, 0);
    expect(food.budget).toBe(17000);
    expect(budgetTotal([food, rent])).toBe(247000);
  });

  test('huge amounts stay inside the exact range', () => {
    const big = monthBudget(setTo('2000-01', Number.MAX_SAFE_INTEGER, true), '2025-01', 0, 0);
    expect(big.carry).toBe(Number.MAX_SAFE_INTEGER);
    expect(Number.isSafeInteger(big.left)).toBe(true);
  });
});

describe('local months', () => {
  test.each([
    ['2025-03', '2025-03', 0],
    ['2025-03', '2025-06', 3],
    ['2024-11', '2025-02', 3],
    ['2025-06', '2025-03', -3],
  ])('months from %s to %s: %d', (from, to, count) => {
    expect(monthsBetween(from, to)).toBe(count);
    expect(addMonths(from, count)).toBe(to);
  });

  test.each(['2025-00', '2025-13', '25-01', '2025-1', ' 2025-01', 202501, null])(
    'not a month: %p',
    (text) => {
      expect(isMonthKey(text)).toBe(false);
    },
  );

  test('a month starts at local midnight of its first day, whatever the zone', () => {
    for (const month of ['2025-01', '2025-03', '2025-04', '2025-11', '2025-12', '2028-02']) {
      const start = new Date(monthStart(month));
      expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([1, 0, 0]);
      expect(monthKeyOf(start)).toBe(month);
      expect(monthOfExpense(start.getTime())).toBe(addMonths(month, -1));
      expect(monthOfExpense(start.getTime() + 1)).toBe(month);
    }
  });

  // Instants in UTC and the month each counts in, zone by zone. New York: March 2025 starts in
  // standard time (UTC−5) and ends in summer time (UTC−4); November the other way round.
  // Kathmandu is 5 h 45 min ahead of UTC all year.
  test.each<[string, number, Record<string, MonthKey>]>([
    [
      '1 April 2025, 00:05 in Kathmandu',
      Date.UTC(2025, 2, 31, 18, 20),
      { UTC: '2025-03', 'America/New_York': '2025-03', 'Asia/Kathmandu': '2025-04' },
    ],
    [
      '1 April 2025, 00:00 in Kathmandu exactly',
      Date.UTC(2025, 2, 31, 18, 15),
      { UTC: '2025-03', 'America/New_York': '2025-03', 'Asia/Kathmandu': '2025-03' },
    ],
    [
      '1 April 2025, 00:30 in New York (summer time)',
      Date.UTC(2025, 3, 1, 4, 30),
      { UTC: '2025-04', 'America/New_York': '2025-04', 'Asia/Kathmandu': '2025-04' },
    ],
    [
      '31 March 2025, 23:30 in New York',
      Date.UTC(2025, 3, 1, 3, 30),
      { UTC: '2025-04', 'America/New_York': '2025-03', 'Asia/Kathmandu': '2025-04' },
    ],
    [
      '1 December 2025, 00:30 in New York (standard time)',
      Date.UTC(2025, 11, 1, 5, 30),
      { UTC: '2025-12', 'America/New_York': '2025-12', 'Asia/Kathmandu': '2025-12' },
    ],
    [
      '30 November 2025, 23:30 in New York',
      Date.UTC(2025, 11, 1, 4, 30),
      { UTC: '2025-12', 'America/New_York': '2025-11', 'Asia/Kathmandu': '2025-12' },
    ],
  ])('%s', (_, instant, months) => {
    expect(Object.keys(months)).toContain(ZONE);
    expect(monthOfExpense(instant)).toBe(months[ZONE]);
  });

  test('the starts of the months around the changes of the clock, in the zone', () => {
    const starts: Record<string, [MonthKey, number][]> = {
      UTC: [['2025-03', Date.UTC(2025, 2, 1)]],
      'America/New_York': [
        ['2025-03', Date.UTC(2025, 2, 1, 5)],
        ['2025-04', Date.UTC(2025, 3, 1, 4)],
        ['2025-11', Date.UTC(2025, 10, 1, 4)],
        ['2025-12', Date.UTC(2025, 11, 1, 5)],
      ],
      'Asia/Kathmandu': [['2025-04', Date.UTC(2025, 2, 31, 18, 15)]],
    };
    expect(Object.keys(starts)).toContain(ZONE);
    for (const [month, start] of starts[ZONE]) expect(monthStart(month)).toBe(start);
  });
});
