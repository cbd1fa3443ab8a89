/*
 * Checks the expense, income and search SQL in two ways: by the plan SQLite chooses for it and by
 * the rows it returns. Both groups work on `db`, a store opened before each test and closed after
 * it, which the helpers read when called. The plan group fills that store with thousands of items,
 * gathers statistics, and has the engine explain each statement instead of running it, so its
 * expectations depend on index names and on SQLite's plan wording. The results group writes a few
 * hand-picked rows around the window edges and compares the sums and rows that come back.
 */
import { firstValueFrom } from 'rxjs';

import {
  BREAKDOWN_QUERY,
  EXPENSE_FIRST_PAGE_QUERY,
  EXPENSE_NEXT_PAGE_QUERY,
  LATEST_ITEMS_QUERY,
  MONTH_QUERY,
  REPORT_EXPENSE_QUERY,
  REPORT_INCOME_QUERY,
  expenseSearchPageSql,
  expenseSearchPageValues,
  expenseSearchTotalsSql,
  expenseSearchTotalsValues,
  reportExpenseValues,
  reportIncomeValues,
  type ExpenseSearchValues,
} from './queries';
import { openTestStore, type TestStore } from '../testing/store';
import type { Fields } from './types';

const DAY = 86_400_000;

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * All the tags are created in one write, and their ids come back in creation order, so `ids[i]`
 * belongs to the tag named `t<i>`. The expected names in the results tests rely on this.
 */
async function tags(count: number) {
  return db.write(async (w) => {
    const ids: string[] = [];
    for (let i = 0; i < count; i++)
      ids.push(
        (await w.create('tags', { name: `t${i}`, icon: 'food', color: '#000', priority: null })).id,
      );
    return ids;
  });
}

/**
 * The type leaves out `name`, so every item is called "x" and a test states only the tag, value
 * and date that matter to it.
 */
async function items(list: Omit<Fields<'items'>, 'name'>[]) {
  await db.write(async (w) => {
    for (const item of list) await w.create('items', { name: 'x', ...item });
  });
}

describe('query plans read only the rows they need', () => {
  /** The plan's lines, e.g. "SEARCH items USING COVERING INDEX items_tag_created (tag_id=? AND created_at>?)". */
  function plan(sql: string, values: (string | number | null)[]): string[] {
    // The values are bound although the statement is only explained; each row's `detail` is one
    // line of the plan.
    const rows = db.engine.database.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  }

  // Jest runs the outer `beforeEach` first, so the store is already open here.
  beforeEach(async () => {
    // Enough rows over three years for the planner to have a real choice, and statistics on them.
    const ids = await tags(12);
    const list = [];
    // Items are 9 hours apart, 3000 × 9 h = 1125 days, and go round the 12 tags in turn, which
    // gives each tag 250.
    for (let i = 0; i < 3000; i++)
      list.push({
        tagId: ids[i % 12],
        value: 100 + i,
        createdAt: 1_600_000_000_000 + i * 9 * 3_600_000,
      });
    await items(list);
    // Must come after the inserts: ANALYZE records statistics on the rows present when it runs.
    db.engine.database.exec('ANALYZE');
  });

  const now = 1_700_000_000_000;
  test.each([
    ['the home month query', MONTH_QUERY, [now - 30 * DAY]],
    [
      'the report expense query, one search per month',
      REPORT_EXPENSE_QUERY,
      reportExpenseValues(
        Array.from({ length: 14 }, (_, i) => {
          // Fourteen adjoining ranges of 30 days: i = 0 starts 420 days before `now`, and i = 13
          // starts 30 days before it and ends at `now - 1`. The query includes both ends, so the
          // `- 1` keeps neighbouring ranges from sharing a millisecond.
          const start = now - (14 - i) * 30 * DAY;
          return [`m${i}`, start, start + 30 * DAY - 1] as const;
        }),
      ),
    ],
    ['the breakdown', BREAKDOWN_QUERY, [now - 30 * DAY, now]],
  ])('%s searches items through an index, never scans it', (_, sql, values) => {
    const lines = plan(sql, values);
    // An underscore counts as a word character, so `\bitems\b` matches the table's name but not
    // `items_created` or `recurring_items`.
    const onItems = lines.filter((l) => /\bitems\b/.test(l));
    // Without this, a plan that never names the table would pass the loop below with nothing
    // checked.
    expect(onItems.length).toBeGreaterThan(0);
    for (const line of onItems) expect(line).toMatch(/^SEARCH items USING (COVERING )?INDEX /);
    // A SEARCH could also use the tag alone; this asks that the date bounds the range. SQLite's
    // plan prints `>?` for `>=` as well.
    expect(onItems.some((l) => /created_at>/.test(l))).toBe(true);
  });

  test('the report income query does not read items at all', () => {
    const lines = plan(REPORT_INCOME_QUERY, reportIncomeValues(now - 400 * DAY, now));
    expect(lines.join('\n')).not.toMatch(/\bitems\b/);
  });

  test('the latest-first list walks the date index from the newest and stops at the limit', () => {
    const lines = plan(LATEST_ITEMS_QUERY, [45]);
    // SCAN is right here, unlike in the tests above: the index is already in date order, so the
    // LIMIT can end the walk early.
    expect(lines).toEqual(['SCAN items USING INDEX items_created']);
    // No sort of all items: without a temporary b-tree the scan ends after the limit.
    expect(lines.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  test.each([
    ['first page', EXPENSE_FIRST_PAGE_QUERY, [15], /^SCAN items USING INDEX items_created$/],
    [
      'next page',
      EXPENSE_NEXT_PAGE_QUERY,
      [now, now, 'm', 15],
      /^SEARCH items USING INDEX items_created \(created_at<\?\)$/,
    ],
  ])(
    'the expense list %s walks the date index from its key, sorting only equal dates',
    (_, sql, values, walk) => {
      const lines = plan(sql, values);
      // The next page's range comes from `created_at <= ?`, which the plan prints as `<?`; the OR
      // on date and id is no index range and is tested row by row.
      expect(lines[0]).toMatch(walk);
      // Only ties of created_at are sorted by id, so the walk still stops after the limit.
      expect(lines.slice(1)).toEqual(['USE TEMP B-TREE FOR LAST TERM OF ORDER BY']);
    },
  );

  describe('the expense search', () => {
    const everything: ExpenseSearchValues = {
      firstDate: now - 90 * DAY,
      lastDate: now,
      leastValue: 500,
      greatestValue: 2000,
      tagIds: [],
      words: [],
    };
    // Words add the `INDEXED BY items_search` hint and one `instr` test each; tags add one
    // `json_each` subquery, however many ids there are.
    const shapes = [
      { words: 0, tags: false },
      { words: 0, tags: true },
      { words: 1, tags: false },
      { words: 3, tags: true },
    ];
    // The word and tag counts must agree with the shape, or the number of bound values would not
    // fit the placeholders in the SQL.
    const valuesOf = (shape: { words: number; tags: boolean }): ExpenseSearchValues => ({
      ...everything,
      tagIds: shape.tags ? ['a', 'b'] : [],
      words: ['caf', 'lodz', 'x'].slice(0, shape.words),
    });

    /** The engine's program for a read, one step a line. */
    const program = (sql: string, values: (string | number | null)[]) =>
      db.engine.database.prepare(`EXPLAIN ${sql}`).all(...values) as {
        opcode: string;
        p1: number;
        p4: string | null;
      }[];

    test.each(shapes)(
      'a page (%o) walks the dates of an index from its key within the date range',
      (shape) => {
        const sql = expenseSearchPageSql(shape);
        const values = expenseSearchPageValues(valuesOf(shape), { createdAt: now, id: 'm' }, 15);
        const lines = plan(sql, values);
        const index = shape.words ? 'items_search' : 'items_created';
        expect(lines[0]).toBe(`SEARCH items USING INDEX ${index} (created_at>? AND created_at<?)`);
        // Only ties of created_at are sorted by id: the walk stops after the page.
        expect(lines.filter((l) => /TEMP B-TREE/.test(l))).toEqual([
          'USE TEMP B-TREE FOR LAST TERM OF ORDER BY',
        ]);
        // The table is read for a row only once the index has passed it (a deferred seek): the
        // dates, the amount, the tags and, from `items_search`, the words are tested on the index.
        const steps = program(sql, values);
        // An index cursor's OpenRead carries its key description in `p4`, beginning "k(", while
        // the table's does not. `p1` is the cursor's number, by which later steps name it.
        const table = steps.find((s) => s.opcode === 'OpenRead' && !s.p4?.startsWith('k('))!.p1;
        const firstTableRead = steps.findIndex((s) => s.opcode === 'Column' && s.p1 === table);
        expect(steps.findIndex((s) => s.opcode === 'DeferredSeek')).toBeLessThan(firstTableRead);
        // Each word condition compiles to one call of `instr` with two arguments, so the calls can
        // be counted against the shape.
        const wordTests = steps.filter((s) => s.opcode === 'Function' && s.p4 === 'instr(2)');
        expect(wordTests).toHaveLength(shape.words);
        for (const test of wordTests) expect(steps.indexOf(test)).toBeLessThan(firstTableRead);
      },
    );

    test.each(shapes)('the count and total (%o) read one index alone', (shape) => {
      const lines = plan(expenseSearchTotalsSql(shape), expenseSearchTotalsValues(valuesOf(shape)));
      const onItems = lines.filter((l) => /\bitems\b/.test(l));
      // One line for `items`, with a covering index, means the table itself is never visited for
      // the count or the sum.
      expect(onItems).toHaveLength(1);
      if (shape.words)
        expect(onItems[0]).toBe(
          'SEARCH items USING COVERING INDEX items_search (created_at>? AND created_at<?)',
        );
      else
        expect(onItems[0]).toMatch(
          /^SEARCH items USING COVERING INDEX \S+ \(.*created_at>\? AND created_at<\?\)$/,
        );
    });

    // The IN list over the tag ids shows in the plan as `tag_id=?`: the search is repeated for
    // each id, with the date range applied inside each.
    test('a count by tags alone searches the tag index, one range per tag', () => {
      const shape = { words: 0, tags: true };
      const lines = plan(expenseSearchTotalsSql(shape), expenseSearchTotalsValues(valuesOf(shape)));
      expect(lines[0]).toBe(
        'SEARCH items USING COVERING INDEX items_tag_created (tag_id=? AND created_at>? AND created_at<?)',
      );
    });
  });

  test('the store runs exactly the latest-first SQL that is planned here', async () => {
    // The spy still calls the real method, and must be in place before the subscription below
    // starts the read.
    const reads = jest.spyOn(db.engine, 'arrays');
    await firstValueFrom(db.latest('items', 'created_at', 15));
    expect(reads.mock.calls.map(([sql]) => sql)).toContain(LATEST_ITEMS_QUERY);
    reads.mockRestore();
  });
});

describe('results', () => {
  test('month query: after the window start only, no upper bound, empty sum for a quiet tag', async () => {
    const [food, rent, quiet] = await tags(3);
    const start = 1_700_000_000_000;
    await items([
      { tagId: food, value: 100, createdAt: start }, // exactly at the start: not counted
      { tagId: food, value: 200, createdAt: start + 1 },
      { tagId: food, value: -50, createdAt: start + 40 * DAY }, // after this month: counted
      { tagId: rent, value: 900, createdAt: start - 1 },
      { tagId: rent, value: 300, createdAt: start + 5 },
    ]);
    const rows = await db.rawQuery(MONTH_QUERY, [start]);
    // Keyed by id so that each tag's row can be looked up without relying on row order.
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId[food]).toEqual({
      id: food,
      name: 't0',
      icon: 'food',
      color: '#000',
      priority: null,
      sum: 150,
    });
    expect(byId[rent].sum).toBe(300);
    // The LEFT JOIN keeps a tag without items, and SUM over no values is null rather than 0.
    expect(byId[quiet].sum).toBeNull();
    expect(rows).toHaveLength(3);
  });

  // January sums 10 + 20 + 40 = 70, its edges 100 and 199 included, while 200 falls to March.
  // March is listed first to show that rows follow the position in the array, not the month's
  // name.
  test('report expenses: one sum per range, both ends included, in the order of the ranges', async () => {
    const [tag] = await tags(1);
    await items([
      { tagId: tag, value: 1, createdAt: 99 }, // before every range
      { tagId: tag, value: 10, createdAt: 100 },
      { tagId: tag, value: 20, createdAt: 150 },
      { tagId: tag, value: 40, createdAt: 199 },
      { tagId: tag, value: 80, createdAt: 200 },
      { tagId: tag, value: 160, createdAt: 400 },
    ]);
    const rows = await db.rawQuery(
      REPORT_EXPENSE_QUERY,
      reportExpenseValues([
        ['2024-03', 200, 299],
        ['2024-01', 100, 199],
        ['2024-02', 300, 399], // no items: no row
        ['2024-04', 400, 400],
      ]),
    );
    expect(rows).toEqual([
      { monthYear: '2024-03', sum: 80 },
      { monthYear: '2024-01', sum: 70 },
      { monthYear: '2024-04', sum: 160 },
    ]);
  });

  test('breakdown: ends included, one row per tag, items of a missing tag in one group', async () => {
    const [a, b] = await tags(2);
    await items([
      { tagId: a, value: 1250, createdAt: 10 },
      { tagId: a, value: 375, createdAt: 20 },
      { tagId: b, value: 5, createdAt: 21 }, // after the end
    ]);
    // A restore from an older app may leave items whose tag is gone; the store itself refuses them.
    db.engine.database.exec(
      `INSERT INTO items VALUES ('o1', 'x', 'gone', 7, 15, 15, NULL, 'x'), ('o2', 'x', 'gone2', 8, 16, 16, NULL, 'x')`,
    );
    // The first tag gives 1250 + 375 = 1625, with both edge dates counted. 'gone' and 'gone2' join
    // no tag, so grouping by the null `tags.id` merges them: 7 + 8 = 15. The second tag gets no
    // row, as the query starts from items and its only one is too late.
    const rows = await db.rawQuery(BREAKDOWN_QUERY, [10, 20]);
    // Largest sum first.
    expect(rows).toEqual([
      { name: 't0', icon: 'food', color: '#000', sum: 1625 },
      { name: null, icon: null, color: null, sum: 15 },
    ]);
  });

  test('report incomes: the window rules, with strict comparisons at both ends', async () => {
    const s = 1_000_000;
    const e = 2_000_000;
    // The last member says whether the window selects the income. Among recurring ones, a start
    // inside needs an end inside, past the window or null; a start before `s` needs an end after
    // `s`. Each branch compares the start with `s` strictly, so a start exactly at `s` matches
    // none of them.
    const cases: [string, Omit<Fields<'incomes'>, 'name' | 'value'>, boolean][] = [
      ['one-off inside', { type: 'oneOff', startedAt: s + 1, endedAt: null }, true],
      ['one-off at the start', { type: 'oneOff', startedAt: s, endedAt: null }, false],
      ['one-off at the end', { type: 'oneOff', startedAt: e, endedAt: null }, false],
      ['recurring from long ago, no end', { type: 'recurring', startedAt: 5, endedAt: null }, true],
      [
        'recurring starting at the start, no end',
        { type: 'recurring', startedAt: s, endedAt: null },
        false,
      ],
      [
        'recurring starting inside, no end',
        { type: 'recurring', startedAt: s + 1, endedAt: null },
        true,
      ],
      ['recurring inside both ways', { type: 'recurring', startedAt: s + 1, endedAt: e - 1 }, true],
      ['recurring ending inside', { type: 'recurring', startedAt: 5, endedAt: s + 10 }, true],
      ['recurring spanning the window', { type: 'recurring', startedAt: 5, endedAt: e + 10 }, true],
      [
        'recurring over before the window',
        { type: 'recurring', startedAt: 5, endedAt: s - 1 },
        false,
      ],
      [
        'recurring starting after the window',
        { type: 'recurring', startedAt: e + 1, endedAt: null },
        false,
      ],
    ];
    await db.write(async (w) => {
      for (const [name, fields] of cases) await w.create('incomes', { name, value: 1, ...fields });
    });
    const rows = await db.rawQuery<{ name: string; startedAt: number }>(
      REPORT_INCOME_QUERY,
      reportIncomeValues(s, e),
    );
    // Both sides are sorted because the query has no ORDER BY; comparing names makes a failure
    // show which case went wrong.
    expect(rows.map((r) => r.name).sort()).toEqual(
      cases
        .filter(([, , selected]) => selected)
        .map(([name]) => name)
        .sort(),
    );
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['createdAt', 'endedAt', 'id', 'name', 'startedAt', 'type', 'value'].sort(),
    );
  });
});
