/*
 * Renders the expense list inside its settings, currency and navigation providers over a test
 * store, then checks paging, live updates, row content and express mode. The screen is read in two
 * ways: by the text it draws, and by the `data` prop of the scroll view, which also holds rows too
 * far down to be drawn. Spies on the store count the queries, so the tests can tell a list that
 * mends itself from one that reads again. `showList` uses the shared `db`, and expenses need the
 * shared `tag`; both are made anew before each test.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { IS_EXPRESS_KEY, readSettings } from '../data/settings/settings';
import type { KeyValueStore } from '../platform/keyValue';
import { EXPENSE_FIRST_PAGE_QUERY, EXPENSE_NEXT_PAGE_QUERY } from '../data/queries';
import { openTestStore, StoreTestProvider, testStorage, type TestStore } from '../testing/store';
import type { Item, Tag } from '../data/types';
import type { RootStackParamList } from '../navigation/types';
import { schemeColor } from '../theme';
import { ItemScreen } from './ItemScreen';
import { formatDayTitle } from './toSectionList';

const EMPTY = 'No expenses yet.';
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the forms: shows which route opened, with its parameters. */
function Probe() {
  // Name and parameters are printed as one string, so a test can check both with a single text.
  // Absent parameters print as `{}`.
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The settings are read from `storage` while rendering, so a flag such as express mode must be
 * stored before this call. Calling it again with the same storage after an unmount acts as a new
 * start of the app.
 */
async function showList(storage: KeyValueStore) {
  await render(
    <StoreTestProvider db={db} storage={storage}>
      <SettingsProvider settings={readSettings(storage)}>
        <CurrencyProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Item" component={ItemScreen} />
              <Stack.Screen name="ItemUpdateForm" component={Probe} />
              <Stack.Screen name="ItemNewForm" component={Probe} />
            </Stack.Navigator>
          </NavigationContainer>
        </CurrencyProvider>
      </SettingsProvider>
    </StoreTestProvider>,
  );
}

/** Lets the store answer every read already issued and React draw the results. */
async function settle() {
  // More than one round, because an answered read can cause a redraw that issues a further read.
  // Each round waits for a small query of its own inside `act`, so that state changes made
  // meanwhile are drawn before the next.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await db.rawQuery('SELECT 1');
    });
  }
}

/** The list's scroll view, which carries the list's own settings and end-reached request. */
const listView = () => screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];

/** The expenses the list holds, in order, whether by day or in express mode. */
function shownItems(): Item[] {
  // By day the list holds sections, each with its expenses under `data`; in express mode it holds
  // the expenses themselves. The presence of `data` tells them apart, so both forms flatten to one
  // plain list of expenses.
  const data = listView().props.data as (Item | { data: Item[] })[];
  return data.flatMap((entry) => ('data' in entry ? entry.data : [entry]));
}

const shownIds = () => shownItems().map((i) => i.id);

/** The day titles of the list's sections, in order (rows further down are not drawn). */
const sectionTitles = () => (listView().props.data as { key: string }[]).map((s) => s.key);

/**
 * There is no real scrolling here, so the end-reached event is fired by hand. After `settle` the
 * rows of the next page can be checked at once.
 */
async function requestMore() {
  await fireEvent(listView(), 'endReached', { distanceFromEnd: 0 });
  await settle();
}

/**
 * Months count from 1 here and from 0 in `Date`, hence the `m - 1`: `at(2026, 3, 7)` is 7 March
 * 2026 at noon. The time is local.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

let db: TestStore;
let tag: Tag;

beforeEach(async () => {
  db = await openTestStore();
  tag = await db.write((w) =>
    w.create('tags', { name: 'Food', icon: 'food', color: '#ef4444', priority: null }),
  );
});
afterEach(async () => {
  await db.close();
});

/** `count` expenses on consecutive days of 2026; e0 is the oldest. */
async function addExpenses(count: number): Promise<Item[]> {
  // All expenses are made in one write. They lie 24 hours apart from 1 January, 08:00, so each
  // falls on its own day, even if a clock change moves the hour by one. The value follows the
  // index: e0 has 100 and shows as $ 1.00, e39 has 139.
  return db.write(async (w) => {
    const made: Item[] = [];
    for (let i = 0; i < count; i++) {
      made.push(
        await w.create('items', {
          name: `e${i}`,
          tagId: tag.id,
          value: 100 + i,
          createdAt: at(2026, 1, 1, 8) + i * 86_400_000,
        }),
      );
    }
    return made;
  });
}

test.each([false, true])(
  'no expenses (express %p): the header row and the empty text',
  async (express) => {
    await showList(withExpress(express));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.getByLabelText('Express mode')).toBeTruthy();
    expect(screen.getByLabelText('Add expense')).toBeTruthy();
  },
);

function withExpress(express: boolean): KeyValueStore {
  const storage = testStorage();
  // The flag is stored for `false` as well, so both runs of a test start from an explicit setting.
  storage.set(IS_EXPRESS_KEY, express);
  return storage;
}

test.each([
  // expenses, expenses held after the first delivery and after each of four requests
  [7, [7, 7, 7, 7, 7]],
  [15, [15, 15, 15, 15, 15]],
  [40, [15, 30, 40, 40, 40]],
])('%i expenses: held %j, each page read after the last row', async (count, held) => {
  const made = await addExpenses(count);
  // The spies go in before the list is drawn; otherwise the read of the first page would be
  // missed.
  const reads = jest.spyOn(db, 'rawQuery');
  const latest = jest.spyOn(db, 'latest');
  await showList(testStorage());
  await screen.findByText(`e${count - 1}`);
  expect(listView().props.onEndReachedThreshold).toBe(0.9);

  const seen = [shownIds().length];
  for (let i = 0; i < 4; i++) {
    await requestMore();
    seen.push(shownIds().length);
  }
  // With 40 expenses the pages bring 15, 15 and 10, and the short third page ends the paging. With
  // 7 the first page is already short. With exactly 15 the first page is full, so one more read is
  // needed to learn that nothing follows.
  expect(seen).toEqual(held);
  expect(shownIds()).toEqual(made.map((e) => e.id).reverse());
  // One read per page, each after the last row shown; nothing is read from the top again, and
  // once a page came short no more are asked for.
  const pages = reads.mock.calls.filter(([sql]) => /FROM items/.test(sql));
  expect(pages[0]).toEqual([EXPENSE_FIRST_PAGE_QUERY, [15]]);
  // The third bound value of a next-page query is the id of the last row already held; the first
  // page, which has no such row, is left out by `slice(1)`.
  const lastIds = pages.slice(1).map(([sql, values]) => [sql, values?.[2]]);
  // The newest expense comes first, so of 40 the first page runs from e39 to e25 and the second
  // from e24 to e10. Those two last rows are where the following reads must start.
  const pageEnds: Record<number, Item[]> = { 7: [], 15: [made[0]], 40: [made[25], made[10]] };
  expect(lastIds).toEqual(pageEnds[count].map((e) => [EXPENSE_NEXT_PAGE_QUERY, e.id]));
  expect(latest).not.toHaveBeenCalled();
});

test('expenses of one and the same moment page through without loss or repeat', async () => {
  // The time alone cannot say where a page ended when many rows share it. Newest first, the first
  // page holds 5 newer rows and 10 of the shared moment, the second 15 more, and the third the
  // last 5 of them plus 5 older ones.
  const moment = at(2026, 1, 1, 8);
  const made = await db.write(async (w) => {
    const list: Item[] = [];
    for (let i = 0; i < 40; i++)
      list.push(
        await w.create('items', {
          name: `e${i}`,
          tagId: tag.id,
          value: 1,
          // Three moments, the middle one shared by 30 expenses across both page ends.
          createdAt: i < 5 ? moment + 1 : i < 35 ? moment : moment - 1,
        }),
      );
    return list;
  });
  await showList(testStorage());
  await screen.findByText('e0');
  await requestMore();
  await requestMore();
  const ids = shownIds();
  expect(ids).toHaveLength(40);
  expect(new Set(ids).size).toBe(40);
  // The expected order is newest first and, within one moment, the higher id first. A differing
  // tie order between pages would skip or repeat rows at a page end.
  expect(ids).toEqual(
    [...made].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1)).map((e) => e.id),
  );
});

test('while the next page has not come yet, the rows already shown stay', async () => {
  await addExpenses(20);
  // The real method is bound before the spy replaces it. Calling `db.rawQuery` from inside the
  // mock would call the mock again without end.
  const read = db.rawQuery.bind(db);
  // The first page comes as usual; the next one stays silent.
  const reads = jest
    .spyOn(db, 'rawQuery')
    .mockImplementation((sql, values) =>
      sql === EXPENSE_NEXT_PAGE_QUERY ? new Promise(() => undefined) : read(sql, values),
    );
  await showList(testStorage());
  await screen.findByText('e19');
  const before = shownIds();
  expect(before).toHaveLength(15);

  await requestMore();
  await requestMore();
  // A second request while the first is out asks for nothing more.
  expect(reads.mock.calls.filter(([sql]) => sql === EXPENSE_NEXT_PAGE_QUERY)).toHaveLength(1);
  // The open request must neither clear the list nor bring up the empty text.
  expect(shownIds()).toEqual(before);
  expect(screen.queryByText(EMPTY)).toBeNull();
});

describe('a write mends only the rows it touched', () => {
  let made: Item[];
  let reads: jest.SpyInstance;

  // Loads two pages, e39 down to e10, and leaves e9 to e0 unread, so the tests can write both
  // inside and below the loaded range. The spy is set last, so that it does not count the reads of
  // these two pages.
  beforeEach(async () => {
    made = await addExpenses(40);
    await showList(testStorage());
    await screen.findByText('e39');
    await requestMore(); // e39 … e10 loaded
    expect(shownIds()).toHaveLength(30);
    reads = jest.spyOn(db, 'rawQuery');
  });

  /** The write handed the list what it touched: the list read no expense again. */
  function readNothing() {
    // The filter is needed because `settle` sends its own `SELECT 1` through the same method.
    expect(reads.mock.calls.filter(([sql]) => /FROM items/.test(sql))).toEqual([]);
  }

  const loaded = () =>
    made
      .slice(10)
      .map((e) => e.id)
      .reverse();

  test('a new expense newer than every row enters at the top and nothing drops off', async () => {
    const fresh = await act(() =>
      db.write((w) =>
        w.create('items', { name: 'fresh', tagId: tag.id, value: 1, createdAt: at(2026, 6, 1) }),
      ),
    );
    await screen.findByText('fresh');
    // The list grows to 31 rows: e10 stays at the bottom although the new row came in at the top.
    expect(shownIds()).toEqual([fresh.id, ...loaded()]);
    expect(screen.getByText('Jun 01, Mon')).toBeTruthy();
    readNothing();
  });

  test('an edit in the middle redraws its row in place', async () => {
    // e25 lies well inside the loaded rows. Its date is left alone, so its place must not change
    // either.
    const middle = made[25];
    await act(() => db.write((w) => w.update('items', middle.id, { name: 'edited', value: 4200 })));
    await settle();
    expect(shownItems().find((e) => e.id === middle.id)).toMatchObject({
      name: 'edited',
      value: 4200,
    });
    expect(shownIds()).toEqual(loaded());
    readNothing();
  });

  test('a delete takes its row and its emptied day away', async () => {
    const gone = made[20];
    const title = formatDayTitle(gone.createdAt);
    // Checked before the delete, so that the absence of the title afterwards really is the result
    // of it. e20 is the sole expense of its day, which is why 30 sections become 29.
    expect(sectionTitles()).toContain(title);
    await act(() => db.write((w) => w.delete('items', gone.id)));
    await settle();
    expect(shownIds()).toEqual(loaded().filter((id) => id !== gone.id));
    expect(sectionTitles()).not.toContain(title);
    expect(sectionTitles()).toHaveLength(29);
    readNothing();
  });

  test('an older expense enters where it belongs if that part is loaded, else with its page', async () => {
    // Between e15 and e16: inside the loaded range.
    const inside = await act(() =>
      db.write((w) =>
        w.create('items', {
          name: 'inside',
          tagId: tag.id,
          value: 1,
          createdAt: made[15].createdAt + 3_600_000,
        }),
      ),
    );
    await settle();
    const ids = shownIds();
    // One hour after e15 is newer than e15 and older than e16, so in a list with the newest first
    // the row stands directly before e15.
    expect(ids.indexOf(inside.id)).toBe(ids.indexOf(made[15].id) - 1);
    readNothing();

    // Older than every loaded row: it waits for the page it falls in.
    const beyond = await act(() =>
      db.write((w) =>
        w.create('items', {
          name: 'beyond',
          tagId: tag.id,
          value: 1,
          createdAt: made[3].createdAt + 3_600_000,
        }),
      ),
    );
    await settle();
    // One hour after e3 lies below e10, the last loaded row. Showing it now would put it right
    // after e10 with e9 to e4 left out between them.
    expect(shownIds()).not.toContain(beyond.id);
    await requestMore();
    const all = shownIds();
    // The 30 loaded rows and `inside` make 31. The next page adds e9 to e0 and `beyond`, 11 rows,
    // which gives 42.
    expect(all).toHaveLength(42);
    expect(all.indexOf(beyond.id)).toBe(all.indexOf(made[3].id) - 1);
  });
});

test('expenses of two years on the same month, day and weekday share one section', async () => {
  await db.write(async (w) => {
    await w.create('items', { name: 'new', tagId: tag.id, value: 1, createdAt: at(2026, 3, 7) });
    await w.create('items', { name: 'mid', tagId: tag.id, value: 1, createdAt: at(2025, 6, 1) });
    await w.create('items', { name: 'old', tagId: tag.id, value: 1, createdAt: at(2020, 3, 7) });
  });
  await showList(testStorage());
  await screen.findByText('old');
  expect(screen.getAllByText('Mar 07, Sat')).toHaveLength(1);
  // The title has no year, and 7 March is a Saturday in both 2020 and 2026. The shared section
  // stands at the place of its newest expense, so 'old' comes before 'mid' although it is five
  // years older.
  expect(screen.getAllByText(/^(Mar 07, Sat|Jun 01, Sun|new|mid|old)$/).map(textOf)).toEqual([
    'Mar 07, Sat',
    'new',
    'old',
    'Jun 01, Sun',
    'mid',
  ]);
});

const textOf = (node: { props: { children?: unknown } }) => String(node.props.children);

test('an expense whose date is changed moves to its new day, and an emptied day goes', async () => {
  const [e0] = await addExpenses(3);
  await showList(testStorage());
  await screen.findByText('e0');
  const titlesAndRows = () => screen.getAllByText(/^(Jan \d\d, \w{3}|e\d)$/).map(textOf);
  expect(titlesAndRows()).toEqual(['Jan 03, Sat', 'e2', 'Jan 02, Fri', 'e1', 'Jan 01, Thu', 'e0']);

  // e0 moves to 2 January at 09:00, an hour after e1, and so has to stand above it in that day's
  // section. The section of 1 January loses its one expense and must go.
  await act(() => db.write((w) => w.update('items', e0.id, { createdAt: at(2026, 1, 2, 9) })));
  await screen.findByText('Jan 03, Sat');
  await settle();
  expect(titlesAndRows()).toEqual(['Jan 03, Sat', 'e2', 'Jan 02, Fri', 'e0', 'e1']);
});

test("a row shows its tag's disc, the amount with two decimals, the description and the time", async () => {
  await db.write((w) =>
    w.create('items', {
      name: 'Dinner',
      tagId: tag.id,
      value: 1250,
      createdAt: at(2026, 3, 7, 21, 15),
    }),
  );
  await showList(testStorage());
  expect(await screen.findByText('$ 12.50')).toBeTruthy();
  expect(screen.getByText('Dinner')).toBeTruthy();
  expect(screen.getByText('21:15pm')).toBeTruthy();
  // Icons are drawn as characters of an icon font, so a tag's disc is found by the character its
  // glyph map gives for the icon's name.
  expect(screen.getByText(String.fromCodePoint(glyphs.food))).toBeTruthy();
});

test('a row whose tag is missing shows a question mark instead of failing', async () => {
  await db.write((w) =>
    w.create('items', { name: 'Orphan', tagId: tag.id, value: 500, createdAt: at(2026, 3, 7) }),
  );
  // The expense must be written first, while its tag exists. Deleting the tag then leaves the
  // expense in place with a `tagId` that no longer leads to a record.
  await db.write((w) => w.delete('tags', tag.id));
  await showList(testStorage());
  expect(await screen.findByText('Orphan')).toBeTruthy();
  expect(screen.getByText(String.fromCodePoint(glyphs.help))).toBeTruthy();
});

test.each([false, true])(
  'an expense a recurring expense recorded carries the repeat sign (express %p); others do not',
  async (express) => {
    await db.write(async (w) => {
      // This record is inserted with an id given by the test, while `create` below is given none.
      // Its other fields are of the same kind as those of the Lunch expense, which must not carry
      // the sign.
      await w.insertIfAbsent('items', {
        id: 'r:rent:20260301',
        name: 'Rent',
        tagId: tag.id,
        value: 95000,
        createdAt: at(2026, 3, 1, 9),
      });
      await w.create('items', {
        name: 'Lunch',
        tagId: tag.id,
        value: 500,
        createdAt: at(2026, 3, 2),
      });
    });
    await showList(withExpress(express));
    await screen.findByText('Lunch');
    expect(screen.getAllByLabelText('Recurring expense')).toHaveLength(1);
    expect(screen.getAllByText(String.fromCodePoint(glyphs.repeat))).toHaveLength(1);
  },
);

test('an edit of an expense redraws its row', async () => {
  const [item] = await addExpenses(1);
  await showList(testStorage());
  await screen.findByText('$ 1.00');
  await act(() => db.write((w) => w.update('items', item.id, { value: 4200, name: 'changed' })));
  expect(await screen.findByText('$ 42.00')).toBeTruthy();
  expect(screen.getByText('changed')).toBeTruthy();
});

test.each([false, true])(
  'rows handed their expense by the list read nothing more of their own (express %p)',
  async (express) => {
    const made = await addExpenses(15);
    // The spy sits on the engine below the store, so a row looking up its own record by id would
    // show here. With 15 expenses the list is filled by one full page.
    const reads = jest.spyOn(db.engine, 'arrays');
    await showList(withExpress(express));
    await screen.findByText('e14');
    await settle();
    const byId = reads.mock.calls.filter(([sql]) => /WHERE id = \?/.test(sql));
    expect(byId).toEqual([]);
    // They still follow their record.
    await db.write((w) => w.update('items', made[14].id, { name: 'renamed' }));
    // Skipping the first read must not cost a row its updates: a change written later still has to
    // reach it.
    expect(await screen.findByText('renamed')).toBeTruthy();
  },
);

test('a tap on a row opens it for editing', async () => {
  const [item] = await addExpenses(1);
  await showList(testStorage());
  await fireEvent.press(await screen.findByText('e0'));
  expect(await screen.findByText(`ItemUpdateForm {"itemId":"${item.id}"}`)).toBeTruthy();
});

test('the add button opens the form for a new expense without parameters', async () => {
  await showList(testStorage());
  await fireEvent.press(await screen.findByLabelText('Add expense'));
  // Nothing may be handed over from the list, such as a tag id; a parameter with a value would
  // show between the braces.
  expect(await screen.findByText('ItemNewForm {}')).toBeTruthy();
});

/** The fill of the express toggle: "amber" while express mode is on, "info" while it is off. */
const toggleFill = () =>
  StyleSheet.flatten(screen.getByLabelText('Express mode').props.style).backgroundColor;

test('express mode: compact rows at once, the flag stored, and a new list opens in it', async () => {
  await db.write((w) =>
    w.create('items', {
      name: 'Dinner',
      tagId: tag.id,
      value: 1250,
      createdAt: at(2026, 3, 7, 21, 15),
    }),
  );
  const storage = testStorage();
  await showList(storage);
  await screen.findByText('21:15pm');
  expect(toggleFill()).toBe(schemeColor('info'));

  await fireEvent.press(screen.getByLabelText('Express mode'));
  // `getByText` does not wait, unlike `findByText`, so the compact row has to be there as soon as
  // the press has been handled.
  expect(screen.getByText('Mar 07  ')).toBeTruthy();
  expect(toggleFill()).toBe(schemeColor('amber'));
  expect(listView().props.onEndReachedThreshold).toBe(0.9);
  expect(screen.getByText('$ 12.50')).toBeTruthy();
  // Neither the time, the day title nor the tag shows in a compact row.
  expect(screen.queryByText('21:15pm')).toBeNull();
  expect(screen.queryByText('Mar 07, Sat')).toBeNull();
  expect(screen.queryByText(String.fromCodePoint(glyphs.food))).toBeNull();
  expect(storage.getBoolean(IS_EXPRESS_KEY)).toBe(true);

  // The next start reads the flag again and builds the list compact.
  await screen.unmount();
  // The whole tree is built anew and the storage is all that is handed on, so a compact list here
  // can come just from the stored flag.
  await showList(storage);
  expect(await screen.findByText('Mar 07  ')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Express mode'));
  expect(await screen.findByText('21:15pm')).toBeTruthy();
  // Switching back stores `false` in place of the earlier `true`, so a later start would open the
  // list by day again.
  expect(storage.getBoolean(IS_EXPRESS_KEY)).toBe(false);
});
