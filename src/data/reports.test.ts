/*
 * Checks the split of a window into local months and the two report reads that depend on windows.
 * The split is pure and is called directly; the reads run their SQL on a store opened anew for
 * each test, with rows put in through `db.write`. Where the result alone would not tell enough, a
 * spy on `rawQuery` shows what was bound, or that no query ran. All moments are built in local
 * time, so the expected months hold in whatever zone the suite runs.
 */
import {
  readReportExpenses,
  readReportIncomes,
  reportExpenseRanges,
  type ReportWindow,
} from './reports';
import { openTestStore, type TestStore } from '../testing/store';
import type { Fields } from './types';

/** A local moment: month from 1. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * `toISOString` writes in UTC, so its first seven characters are the UTC month, such as "2026-10".
 */
const utcMonth = (ts: number) => new Date(ts).toISOString().slice(0, 7);

/**
 * Replaced before each test, so rows written by one test cannot enter another's sums.
 */
let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * Stores `[value, createdAt]` pairs as expenses under one tag, all in a single write. The tag is
 * created first because each item needs its id.
 */
async function expenses(list: [number, number][]) {
  await db.write(async (w) => {
    const tag = await w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: 1 });
    for (const [value, createdAt] of list)
      await w.create('items', { name: 'x', tagId: tag.id, value, createdAt });
  });
}

describe('expense ranges', () => {
  test('the local months of a window, contiguous, cut to its edges', () => {
    // Starts on the last millisecond of 18 November and ends at noon on 2 January, so both outer
    // months are cut, December is whole and the year turns in between.
    const window = { startedAtTS: at(2025, 11, 18, 23, 59, 59, 999), endedAtTS: at(2026, 1, 2) };
    expect(reportExpenseRanges(window)).toEqual([
      ['2025-11', window.startedAtTS, at(2025, 12, 1, 0) - 1],
      ['2025-12', at(2025, 12, 1, 0), at(2026, 1, 1, 0) - 1],
      ['2026-01', at(2026, 1, 1, 0), window.endedAtTS],
    ]);
  });

  // Counting back 400 days from 1 March 2027 gives 25 January 2026, which touches 15 months; from
  // 23 December 2026 it gives 18 November 2025, which touches 14. Hence the lower bound of 14
  // below.
  test.each([
    ['the first of a month', at(2027, 3, 1, 8)],
    ['the 23rd', at(2026, 12, 23, 10)],
  ])('a 400-day window ending on %s: every moment in exactly one range', (_, now) => {
    const end = new Date(now);
    end.setHours(23, 59, 59, 999);
    const start = new Date(end);
    // `setDate` takes a day below 1 and rolls back through the months. It counts calendar days, so
    // the local time stays 23:59:59.999 even across a clock change.
    start.setDate(start.getDate() - 400);
    const ranges = reportExpenseRanges({ startedAtTS: start.getTime(), endedAtTS: end.getTime() });
    expect(ranges[0][1]).toBe(start.getTime());
    expect(ranges[ranges.length - 1][2]).toBe(end.getTime());
    // Each range begins one millisecond after the one before it ends: no gap and no overlap. With
    // the two outer edges checked above, this covers the whole window exactly once.
    for (let i = 1; i < ranges.length; i++) expect(ranges[i][1]).toBe(ranges[i - 1][2] + 1);
    expect(new Set(ranges.map(([month]) => month)).size).toBe(ranges.length);
    expect(ranges.length).toBeGreaterThanOrEqual(14);
  });

  test('a window that ends before it starts has no ranges and reads nothing', async () => {
    const window = { startedAtTS: at(2026, 5, 1), endedAtTS: at(2026, 4, 1) };
    expect(reportExpenseRanges(window)).toEqual([]);
    // The empty list must come from the early return, without a query built for zero ranges.
    const reads = jest.spyOn(db, 'rawQuery');
    expect(await readReportExpenses(db, window)).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('report expenses by local month', () => {
  // Moments next to the turn of a month, local time. In any zone but UTC some of them lie in
  // another month in UTC: east of UTC the early ones, west of it the late ones.
  const window: ReportWindow = {
    startedAtTS: at(2026, 10, 1, 0, 0),
    endedAtTS: at(2026, 12, 31, 23, 59, 59, 999),
  };
  // The values are powers of two, so a sum tells which rows went into it: 6 is 2 + 4, 24 is 8 +
  // 16, 96 is 32 + 64. The 1 and the 128 lie outside and must not show up anywhere.
  const list: [number, number][] = [
    [1, window.startedAtTS - 1], // before the window
    [2, window.startedAtTS], // on its start: counts
    [4, at(2026, 10, 31, 23, 30)],
    [8, at(2026, 11, 1, 0, 30)],
    [16, at(2026, 11, 30, 23, 59, 59, 999)],
    [32, at(2026, 12, 1, 0, 0)],
    [64, window.endedAtTS], // on its end: counts
    [128, window.endedAtTS + 1], // after it
  ];

  test('sums follow the local month, as the home tab does; both window ends count', async () => {
    await expenses(list);
    expect(await readReportExpenses(db, window)).toEqual([
      { monthYear: '2026-10', sum: 6 },
      { monthYear: '2026-11', sum: 24 },
      { monthYear: '2026-12', sum: 96 },
    ]);
  });

  // Guards the test above: if no moment changed month between local time and UTC, grouping by UTC
  // month would pass there too.
  test('the fixture does reach across a UTC month wherever the suite runs outside UTC', () => {
    const offsets = new Set(list.map(([, ts]) => new Date(ts).getTimezoneOffset()));
    const crossing = list.filter(([, ts]) => {
      const d = new Date(ts);
      const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      return local !== utcMonth(ts);
    });
    // Only a zone at offset 0 for the entire list counts as UTC. One that is at 0 in winter but an
    // hour ahead on 1 October still crosses, as its local midnight is 23:00 UTC on 30 September.
    if (offsets.has(0) && offsets.size === 1) expect(crossing).toHaveLength(0);
    else expect(crossing.length).toBeGreaterThan(0);
  });
});

describe('report incomes', () => {
  const s = at(2025, 11, 18, 23, 59, 59, 999);
  const e = at(2026, 12, 23, 23, 59, 59, 999);
  const window = { startedAtTS: s, endedAtTS: e };

  test('bind the 14 values in their order', async () => {
    const reads = jest.spyOn(db, 'rawQuery');
    await readReportIncomes(db, window);
    // The values are bound by position and are just two timestamps repeated, so a swapped pair
    // would still run and quietly select other incomes.
    expect(reads.mock.calls[0][1]).toEqual([s, e, e, s, e, s, e, s, e, s, e, s, e, s]);
  });

  test('strict at the window edges; every column in camel case', async () => {
    // The last element says whether the report should select the income. Neighbouring cases differ
    // by one millisecond around an edge; unlike expenses, an income exactly on an edge does not
    // count.
    const cases: [string, Omit<Fields<'incomes'>, 'name' | 'value'>, boolean][] = [
      ['one-off on the start', { type: 'oneOff', startedAt: s, endedAt: null }, false],
      ['one-off just after the start', { type: 'oneOff', startedAt: s + 1, endedAt: null }, true],
      ['one-off on the end', { type: 'oneOff', startedAt: e, endedAt: null }, false],
      ['one-off just before the end', { type: 'oneOff', startedAt: e - 1, endedAt: null }, true],
      ['recurring from the start, open', { type: 'recurring', startedAt: s, endedAt: null }, false],
      ['recurring from before, open', { type: 'recurring', startedAt: s - 1, endedAt: null }, true],
      ['recurring ending on the start', { type: 'recurring', startedAt: 1, endedAt: s }, false],
      [
        'recurring ending after the start',
        { type: 'recurring', startedAt: 1, endedAt: s + 1 },
        true,
      ],
      ['recurring starting on the end', { type: 'recurring', startedAt: e, endedAt: null }, false],
    ];
    await db.write(async (w) => {
      for (const [name, fields] of cases) await w.create('incomes', { name, value: 5, ...fields });
    });
    const rows = await readReportIncomes(db, window);
    // Both sides are sorted, so this checks which incomes are selected and leaves their order
    // open.
    expect(rows.map((r) => r.name).sort()).toEqual(
      cases
        .filter(([, , selected]) => selected)
        .map(([name]) => name)
        .sort(),
    );
    const open = rows.find((r) => r.name === 'recurring from before, open');
    // `toEqual` also fails on an extra key with a value, so a column left in snake case, such as
    // `started_at`, would show up here.
    expect(open).toEqual({
      id: expect.any(String),
      name: 'recurring from before, open',
      type: 'recurring',
      value: 5,
      startedAt: s - 1,
      endedAt: null,
      createdAt: expect.any(Number),
    });
  });
});
