/*
 * Checks the expense search from the filter to the delivered pages and totals, on a store that
 * each test opens anew with three tags. `add` writes expenses in one go; `allPages` then walks
 * `loadMore` to the end of the matches, which are held against names, sums or SQLite's own order.
 * The live tests instead keep both observables subscribed through `follow` and wait after each
 * write until pages and totals agree with what is expected. Both ways exercise the SQL that reads
 * the pages, while the live ones also reach the in-memory test that decides whether a written
 * expense belongs.
 */
import { firstValueFrom } from 'rxjs';

import type { ExpensePage } from './expenseList';
import {
  NO_FILTER,
  isFiltering,
  observeSearchPages,
  observeSearchTotals,
  readSearchTotals,
  type ExpenseFilter,
  type SearchTotals,
} from './expenseSearch';
import { FOLD_CASES } from '../testing/foldCases';
import { openTestStore, type TestStore } from '../testing/store';
import type { Item } from './types';

let db: TestStore;
let food: string;
let taxi: string;
let rent: string;

const DAY = 86_400_000;
/**
 * Months count from zero here, so 2 is March: midnight UTC on 1 March 2024.
 */
const T0 = Date.UTC(2024, 2, 1);

beforeEach(async () => {
  db = await openTestStore();
  [food, taxi, rent] = await db.write(async (w) => {
    const ids: string[] = [];
    for (const name of ['Food', 'Taxi', 'Rent'])
      ids.push((await w.create('tags', { name, icon: null, color: '#000', priority: null })).id);
    return ids;
  });
});
afterEach(async () => {
  await db.close();
});

async function add(list: [name: string, tag: string, value: number, createdAt: number][]) {
  return db.write(async (w) => {
    const items: Item[] = [];
    for (const [name, tagId, value, createdAt] of list)
      items.push(await w.create('items', { name, tagId, value, createdAt }));
    return items;
  });
}

/** Every match in order, read page after page; `sizes` gets the length of each delivery. */
async function allPages(filter: ExpenseFilter, sizes: number[] = []): Promise<Item[]> {
  let resolveNext: ((page: ExpensePage) => void) | undefined;
  const next = () => new Promise<ExpensePage>((resolve) => (resolveNext = resolve));
  let waiting = next();
  const subscription = observeSearchPages(db, 15, filter).subscribe((page) => {
    sizes.push(page.items.length);
    resolveNext?.(page);
  });
  let page = await waiting;
  while (!page.complete) {
    waiting = next();
    // `loadMore` is called after the await rather than in the subscriber: the list clears its
    // loading flag only once the delivery callback has returned, so a call from inside it would do
    // nothing and the loop would wait forever.
    page.loadMore();
    page = await waiting;
  }
  subscription.unsubscribe();
  return [...page.items];
}

describe('filters combined, on the real engine', () => {
  beforeEach(async () => {
    // Dates rise with each row, so the expected names below read in reverse of this order. Coffee
    // beans falls one millisecond short of T0 + 7 days, which lets a first date be tested to the
    // millisecond.
    await add([
      ['Café Łódź', food, 1250, T0],
      ['CAFÉ', food, 450, T0 + DAY],
      ['cafe refund', food, -450, T0 + 2 * DAY],
      ['Taxi to the airport', taxi, 3500, T0 + 3 * DAY],
      ['Taxi home', taxi, 2000, T0 + 4 * DAY],
      ['taxi (refund)', taxi, -2000, T0 + 5 * DAY],
      ['Rent March', rent, 90000, T0 + 6 * DAY],
      ['Coffee beans', food, 2000, T0 + 7 * DAY - 1],
    ]);
  });

  /** A filter whose tags are given by name, as the table's cases are written before the tags exist. */
  const filter = (changes: Partial<ExpenseFilter>): ExpenseFilter => ({
    ...NO_FILTER,
    ...changes,
    tagIds: (changes.tagIds ?? []).map((name) => ({ food, taxi, rent })[name]!),
  });

  // Each row gives a title, the filter's changes with tags by name, and the matching names newest
  // first. In the combined case the refund and the airport ride both pass text, tag and dates, but
  // -2000 is below 0 and 3500 above 3000, leaving Taxi home at 2000.
  test.each<[string, Partial<ExpenseFilter>, string[]]>([
    ['a word, across accents and case', { text: 'cafe' }, ['cafe refund', 'CAFÉ', 'Café Łódź']],
    ['a folded letter', { text: 'LODZ' }, ['Café Łódź']],
    ['two words, in any order', { text: 'refund cafe' }, ['cafe refund']],
    ['part of a word', { text: 'axi' }, ['taxi (refund)', 'Taxi home', 'Taxi to the airport']],
    ['one tag', { tagIds: ['taxi'] }, ['taxi (refund)', 'Taxi home', 'Taxi to the airport']],
    [
      'two tags',
      { tagIds: ['taxi', 'rent'] },
      ['Rent March', 'taxi (refund)', 'Taxi home', 'Taxi to the airport'],
    ],
    ['negative amounts only', { maxValue: -1 }, ['taxi (refund)', 'cafe refund']],
    [
      'an amount range, both ends included',
      { minValue: 450, maxValue: 2000 },
      ['Coffee beans', 'Taxi home', 'CAFÉ', 'Café Łódź'],
    ],
    [
      'a range of negative amounts, ends included',
      { minValue: -2000, maxValue: -450 },
      ['taxi (refund)', 'cafe refund'],
    ],
    ['a least amount alone', { minValue: 3500 }, ['Rent March', 'Taxi to the airport']],
    [
      'dates, both ends included',
      { firstDate: T0 + DAY, lastDate: T0 + 3 * DAY },
      ['Taxi to the airport', 'cafe refund', 'CAFÉ'],
    ],
    ['a last date alone', { lastDate: T0 }, ['Café Łódź']],
    ['a first date alone, to the millisecond', { firstDate: T0 + 7 * DAY - 1 }, ['Coffee beans']],
    [
      'text, tag, amount and dates together',
      {
        text: 'taxi',
        tagIds: ['taxi'],
        minValue: 0,
        maxValue: 3000,
        firstDate: T0,
        lastDate: T0 + 5 * DAY,
      },
      ['Taxi home'],
    ],
    ['a word with a tag that has none of it', { text: 'cafe', tagIds: ['rent'] }, []],
    ['a word found nowhere', { text: 'plumber' }, []],
    ['an amount range the wrong way round', { minValue: 100, maxValue: 50 }, []],
  ])('%s', async (_, changes, names) => {
    const matches = await allPages(filter(changes));
    expect(matches.map((i) => i.name)).toEqual(names);
    // The totals come from a separate SQL statement, so they are checked against the sum of the
    // listed matches; with no match both sides give 0.
    const totals = await readSearchTotals(db, filter(changes));
    expect(totals).toEqual({
      count: names.length,
      total: matches.reduce((s, i) => s + i.value, 0),
    });
  });

  test('what a filter is', () => {
    expect(isFiltering(NO_FILTER)).toBe(false);
    expect(isFiltering(filter({ text: '   ' }))).toBe(false);
    expect(isFiltering(filter({ text: 'a' }))).toBe(true);
    // Zero is a bound like any other, since the filter tests for null and not for a falsy value.
    expect(isFiltering(filter({ minValue: 0 }))).toBe(true);
    expect(isFiltering(filter({ lastDate: 0 }))).toBe(true);
    expect(isFiltering(filter({ tagIds: [food] }))).toBe(true);
  });
});

test('each case of the fold is found by its description as typed, and by its fold', async () => {
  // A fold of blanks alone holds no word to search for, so those cases are left out.
  const cases = FOLD_CASES.filter(([, , folded]) => folded.trim() !== '');
  await add(cases.map(([, text], i) => [text, food, 100, T0 + i]));
  for (const [what, text, folded] of cases) {
    for (const query of [text, folded]) {
      const names = (await allPages({ ...NO_FILTER, text: query })).map((i) => i.name);
      expect([what, query, names.includes(text)]).toEqual([what, query, true]);
    }
  }
});

test('matches are paged by keyset, newest first, ties of a date by id, without gaps or repeats', async () => {
  // Six rows share a date, three of them taxis, apart from the newest date with rows 78 and 79.
  // Counted from there, the first page ends after 1 + 4 × 3 + 2 = 15 taxis, in the middle of a
  // date, so the next page must resume by id within the tie.
  const list: [string, string, number, number][] = [];
  // 40 taxis, several sharing each date, among 40 others.
  for (let i = 0; i < 80; i++)
    list.push([
      i % 2 ? `Lunch ${i}` : `Taxi ${i}`,
      i % 2 ? food : taxi,
      100,
      T0 + Math.floor(i / 6) * DAY,
    ]);
  await add(list);
  const every = await db.rawQuery<{ id: string }>(
    'SELECT id FROM items WHERE name LIKE ? ORDER BY created_at DESC, id DESC',
    ['Taxi %'],
  );
  const sizes: number[] = [];
  const matches = await allPages({ ...NO_FILTER, text: 'taxi' }, sizes);
  // The third read brings 10 of the 15 asked for, and a short page marks the list complete.
  expect(sizes).toEqual([15, 30, 40]);
  expect(matches.map((i) => i.id)).toEqual(every.map((r) => r.id));
});

describe('live results', () => {
  /** Follows the search's pages and totals; `shows` waits until they are as given. */
  function follow(filter: ExpenseFilter) {
    let page: ExpensePage | undefined;
    let totals: SearchTotals | undefined;
    const a = observeSearchPages(db, 15, filter).subscribe((p) => (page = p));
    const b = observeSearchTotals(db, filter).subscribe((t) => (totals = t));
    // Key order matters because `shows` compares JSON text: names before totals, and count before
    // total as `readSearchTotals` builds them.
    const now = () => ({ names: page?.items.map((i) => i.name), totals });
    return {
      async shows(names: string[], count: number, total: number) {
        const expected = { names, totals: { count, total } };
        await waitFor(() => JSON.stringify(now()) === JSON.stringify(expected));
        expect(now()).toEqual(expected);
      },
      stop: () => {
        a.unsubscribe();
        b.unsubscribe();
      },
    };
  }

  test('an edit that makes an expense match brings it in, one that no longer matches takes it out, a delete too', async () => {
    const [lunch, cafe] = await add([
      ['Lunch', food, 900, T0],
      ['Café', food, 300, T0 + DAY],
    ]);
    const search = follow({ ...NO_FILTER, text: 'cafe' });
    await search.shows(['Café'], 1, 300);

    await db.write((w) => w.update('items', lunch.id, { name: 'Lunch at the CAFÉ' }));
    await search.shows(['Café', 'Lunch at the CAFÉ'], 2, 1200);

    await db.write((w) => w.update('items', cafe.id, { name: 'Tea' }));
    await search.shows(['Lunch at the CAFÉ'], 1, 900);

    await db.write((w) => w.delete('items', lunch.id));
    await search.shows([], 0, 0);
    search.stop();
  });

  test('a new expense of another tag or out of the amount range stays out', async () => {
    const search = follow({ ...NO_FILTER, tagIds: [taxi], minValue: 1000 });
    await search.shows([], 0, 0);
    // 999 misses the lower bound by one and 5000 has the wrong tag; 1000 meets the included bound.
    await add([
      ['Taxi 999', taxi, 999, T0],
      ['Taxi of food', food, 5000, T0],
      ['Taxi 1000', taxi, 1000, T0 + 1],
    ]);
    await search.shows(['Taxi 1000'], 1, 1000);
    search.stop();
  });

  test('totals whose first read fails are an error; a later failed read keeps the last totals', async () => {
    const reads = jest.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('disk gone'));
    const filter = { ...NO_FILTER, text: 'taxi' };
    await expect(firstValueFrom(observeSearchTotals(db, filter))).rejects.toThrow('disk gone');

    const seen: SearchTotals[] = [];
    const subscription = observeSearchTotals(db, filter).subscribe((t) => seen.push(t));
    await waitFor(() => seen.length === 1);
    // Set up after the wait, whose own queries go through the same spied method and would
    // otherwise take the rejection.
    reads.mockRejectedValueOnce(new Error('disk gone'));
    await add([['Taxi', taxi, 700, T0]]);
    // The read after the first write fails and delivers nothing, so no total of 700 appears; the
    // read after this one counts both, 700 + 300 = 1000.
    await add([['Taxi', taxi, 300, T0]]);
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([
      { count: 0, total: 0 },
      { count: 2, total: 1000 },
    ]);
    subscription.unsubscribe();
    reads.mockRestore();
  });
});

/** Waits for a condition, letting the store answer in between. */
async function waitFor(condition: () => boolean) {
  // Each round awaits a query, giving pending reads a turn; after 1000 rounds the loop gives up
  // and the expectation below fails.
  for (let i = 0; i < 1000 && !condition(); i++) await db.rawQuery('SELECT 1');
  expect(condition()).toBe(true);
}
