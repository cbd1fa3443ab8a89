import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { NEVER } from 'rxjs';

import { CurrencyProvider } from '../data/CurrencyProvider';
import { SettingsProvider } from '../data/SettingsProvider';
import { IS_EXPRESS_KEY, readSettings } from '../data/settings';
import type { KeyValueStore } from '../data/storage';
import { openTestStore, StoreTestProvider, testStorage, type TestStore } from '../data/testing';
import type { Item, Tag } from '../data/types';
import type { RootStackParamList } from '../navigation/types';
import { schemeColor } from '../theme';
import { ItemScreen } from './ItemScreen';

const EMPTY = 'It is empty for now. Your next entry will show here.';
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the forms: shows which route opened, with its parameters. */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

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
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await db.rawQuery('SELECT 1');
    });
  }
}

/** The list's scroll view, which carries the list's own settings and end-reached request. */
const listView = () => screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];

/** The ids of the expenses the list holds, in order, whether by day or in express mode. */
function shownIds(): string[] {
  const data = listView().props.data as (Item | { data: Item[] })[];
  return data.flatMap((entry) => ('data' in entry ? entry.data : [entry])).map((i) => i.id);
}

async function requestMore() {
  await fireEvent(listView(), 'endReached', { distanceFromEnd: 0 });
  await settle();
}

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
  storage.set(IS_EXPRESS_KEY, express);
  return storage;
}

test.each([
  // expenses, expenses held after the first delivery and after each of four requests, limits asked
  [7, [7, 7, 7, 7, 7], [15]],
  [15, [15, 15, 15, 15, 15], [15, 30]],
  [40, [15, 30, 40, 40, 40], [15, 30, 45]],
])('%i expenses: held %j, query limits %j', async (count, held, limits) => {
  await addExpenses(count);
  const latest = jest.spyOn(db, 'latest');
  await showList(testStorage());
  await screen.findByText(`e${count - 1}`);
  expect(listView().props.onEndReachedThreshold).toBe(0.9);

  const seen = [shownIds().length];
  for (let i = 0; i < 4; i++) {
    await requestMore();
    seen.push(shownIds().length);
  }
  expect(seen).toEqual(held);
  expect(latest.mock.calls.map(([, , limit]) => limit)).toEqual(limits);
});

test('while the bigger query has not delivered yet, the rows already shown stay', async () => {
  await addExpenses(20);
  const latest = db.latest.bind(db);
  // The first query delivers as usual; the bigger one stays silent.
  jest
    .spyOn(db, 'latest')
    .mockImplementation((table, column, limit) =>
      limit === 15 ? latest(table, column, limit) : NEVER,
    );
  await showList(testStorage());
  await screen.findByText('e19');
  const before = shownIds();
  expect(before).toHaveLength(15);

  await requestMore();
  expect(db.latest).toHaveBeenLastCalledWith('items', 'created_at', 30);
  expect(shownIds()).toEqual(before);
  expect(screen.queryByText(EMPTY)).toBeNull();
});

test('a new expense while the list is full shows at the top and the oldest drops off', async () => {
  const made = await addExpenses(15);
  await showList(testStorage());
  await screen.findByText('e14');
  expect(shownIds()).toContain(made[0].id);

  const fresh = await db.write((w) =>
    w.create('items', { name: 'fresh', tagId: tag.id, value: 1, createdAt: at(2026, 6, 1) }),
  );
  await screen.findByText('fresh');
  const ids = shownIds();
  expect(ids[0]).toBe(fresh.id);
  expect(ids).toHaveLength(15);
  expect(ids).not.toContain(made[0].id);

  // The limit was reached, so the next request asks for 30 and gets all 16.
  await requestMore();
  expect(shownIds()).toHaveLength(16);
  expect(shownIds()).toContain(made[0].id);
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
  expect(screen.getByText(String.fromCodePoint(glyphs.food))).toBeTruthy();
});

test('a row whose tag is missing shows a question mark instead of failing', async () => {
  await db.write((w) =>
    w.create('items', { name: 'Orphan', tagId: tag.id, value: 500, createdAt: at(2026, 3, 7) }),
  );
  await db.write((w) => w.delete('tags', tag.id));
  await showList(testStorage());
  expect(await screen.findByText('Orphan')).toBeTruthy();
  expect(screen.getByText(String.fromCodePoint(glyphs.help))).toBeTruthy();
});

test('an edit of an expense redraws its row', async () => {
  const [item] = await addExpenses(1);
  await showList(testStorage());
  await screen.findByText('$ 1.00');
  await db.write((w) => w.update('items', item.id, { value: 4200, name: 'changed' }));
  expect(await screen.findByText('$ 42.00')).toBeTruthy();
  expect(screen.getByText('changed')).toBeTruthy();
});

test.each([false, true])(
  'rows handed their expense by the list read nothing more of their own (express %p)',
  async (express) => {
    const made = await addExpenses(15);
    const reads = jest.spyOn(db.engine, 'arrays');
    await showList(withExpress(express));
    await screen.findByText('e14');
    await settle();
    const byId = reads.mock.calls.filter(([sql]) => /WHERE id = \?/.test(sql));
    expect(byId).toEqual([]);
    // They still follow their record.
    await db.write((w) => w.update('items', made[14].id, { name: 'renamed' }));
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
  await showList(storage);
  expect(await screen.findByText('Mar 07  ')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Express mode'));
  expect(await screen.findByText('21:15pm')).toBeTruthy();
  expect(storage.getBoolean(IS_EXPRESS_KEY)).toBe(false);
});
