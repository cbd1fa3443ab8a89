/*
 * Drives the expense list screen over a test store holding two tags and five expenses, and checks
 * what the search field and the filter chips leave in the list. Each test calls `showList` first,
 * then types or presses as a user would, and waits with `expectShown`, because the answers come
 * from asynchronous reads. The list is checked through the data it was given, while the count and
 * total are checked as drawn text. The last test holds back one read on purpose to make the
 * answers arrive out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Item, Row, SqlValue, Tag } from '../../data/types';
import { dayLabel, toCalendarDay } from '../../reports/calendar/calendar';
import { renderRoutes } from '../../testing/routeTesting';
import { openTestStore, type TestStore } from '../../testing/store';
import { ItemScreen } from '../ItemScreen';
import { NO_MATCH_TEXT } from './filterText';

// The shared test stack has no gesture root; the calendar's swipe is tested on its own.
jest.mock(
  'react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView',
  () => ({ useEnsureGestureHandlerRootView: () => undefined }),
);

// The calendar comes lazily from the chunk of the other screens; here, only it is loaded of them.
jest.mock('../../navigation/moreScreens', () => ({
  CustomCalendar: jest.requireActual('../../reports/calendar/CustomCalendar').CustomCalendar,
}));

/**
 * Text of a list without expenses; a search without matches must not show it.
 */
const EMPTY = 'No expenses yet.';

let db: TestStore;
let food: Tag;
let taxi: Tag;

// Dates of the current month, so the calendar opens on them.
const now = new Date();
/**
 * Days 3 to 7 exist in every month, and noon lies well away from both midnights, which the date
 * range test relies on.
 */
const day = (date: number, hour = 12) =>
  new Date(now.getFullYear(), now.getMonth(), date, hour).getTime();

beforeEach(async () => {
  db = await openTestStore();
  [food, taxi] = await db.write(async (w) => [
    await w.create('tags', { name: 'Food', icon: 'food', color: '#f00', priority: 1 }),
    await w.create('tags', { name: 'Taxi', icon: 'taxi', color: '#0f0', priority: 2 }),
  ]);
  // A second write, because the expenses need the tag ids that the first one returned.
  await db.write(async (w) => {
    // Values are in hundredths of the currency unit: 1250 is shown as $ 12.50.
    await w.create('items', { name: 'Café Łódź', tagId: food.id, value: 1250, createdAt: day(3) });
    await w.create('items', { name: 'CAFÉ', tagId: food.id, value: 350, createdAt: day(4) });
    await w.create('items', { name: 'Tea', tagId: food.id, value: 200, createdAt: day(5) });
    await w.create('items', {
      name: 'Taxi to the café',
      tagId: taxi.id,
      value: 2000,
      createdAt: day(6),
    });
    await w.create('items', { name: 'Taxi home', tagId: taxi.id, value: 900, createdAt: day(7) });
  });
});
afterEach(async () => {
  await db.close();
});

async function showList() {
  await renderRoutes(db, {
    routes: { Item: ItemScreen },
    stubs: ['ItemUpdateForm', 'ItemNewForm'],
    initial: [{ name: 'Item' }],
  });
  // The first delivery has to be in before a test types, or it could pass or fail on a list still
  // empty.
  await screen.findByText('Taxi home');
}

/**
 * Newest first, the reverse of the order in which the expenses were created.
 */
const ALL = ['Taxi home', 'Taxi to the café', 'Tea', 'CAFÉ', 'Café Łódź'];

/** The descriptions the list holds, in order, whether drawn yet or further down. */
function shownNames(): string[] {
  // The outermost scroll view comes first in the tree; its `data` prop is the list's own input, so
  // rows not drawn yet count as well.
  const list = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];
  const data = list.props.data as (Item | { data: Item[] })[];
  // Handles both shapes of the list: an entry with `data` is a section whose expenses are
  // unpacked, any other entry is an expense itself.
  return data.flatMap((entry) => ('data' in entry ? entry.data : [entry])).map((i) => i.name);
}

/** Waits until the list holds exactly these expenses, newest first. */
async function expectShown(names: string[]) {
  // Polls, since the old rows can still be there right after a change. The comparison is of whole
  // arrays, so an extra, missing or misplaced expense fails it.
  await waitFor(() => expect(shownNames()).toEqual(names));
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search expenses'), text);

test('"cafe" finds "Café Łódź" and "CAFÉ", with the count and total; Clear brings the list back', async () => {
  await showList();
  // The optional "s" makes the pattern cover "1 expense, total" too, so no form of the line can
  // slip through.
  expect(screen.queryByText(/expenses?, total/)).toBeNull();
  await type('cafe');
  await expectShown(['Taxi to the café', 'CAFÉ', 'Café Łódź']);
  // 2000 + 350 + 1250 = 3600, shown as 36.00.
  expect(await screen.findByText('3 expenses, total $ 36.00')).toBeOnTheScreen();

  // Both words must match, in any case and without their accents; "lodz" also has to find the "Ł",
  // which is a letter of its own and not an L with a combining mark.
  await type('cafe lodz');
  await expectShown(['Café Łódź']);
  expect(await screen.findByText('1 expense, total $ 12.50')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Clear'));
  await expectShown(ALL);
  expect(screen.getByLabelText('Search expenses').props.value).toBe('');
  expect(screen.queryByText(/expenses?, total/)).toBeNull();
  expect(screen.queryByText('Clear')).toBeNull();
});

test('a search that matches nothing says so', async () => {
  await showList();
  await type('plumber');
  expect(await screen.findByText(NO_MATCH_TEXT)).toBeOnTheScreen();
  // The totals line stays at zero matches, because a filter is still set.
  expect(screen.getByText('0 expenses, total $ 0.00')).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY)).toBeNull();
});

test('a tag chip narrows the search; its close mark takes the tag filter away', async () => {
  await showList();
  await type('cafe');
  await expectShown(['Taxi to the café', 'CAFÉ', 'Café Łódź']);
  await fireEvent.press(screen.getByText('Tags'));
  await fireEvent.press(await screen.findByLabelText('Taxi'));
  await expectShown(['Taxi to the café']);
  expect(await screen.findByText('1 expense, total $ 20.00')).toBeOnTheScreen();
  // A second tag widens it again.
  await fireEvent.press(screen.getByLabelText('Food'));
  // Either tag is enough, while the text must match as well: "Taxi home" and "Tea" stay out
  // although their tags are chosen.
  await expectShown(['Taxi to the café', 'CAFÉ', 'Café Łódź']);
  await fireEvent.press(screen.getByText('Done'));
  expect(screen.getByText('2 tags')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Remove the tag filter'));
  expect(await screen.findByText('Tags')).toBeOnTheScreen();
  // Only the tag filter is gone; the typed "cafe" still narrows the list.
  await expectShown(['Taxi to the café', 'CAFÉ', 'Café Łódź']);
});

test("an amount range, by the forms' amount rules, both ends included", async () => {
  await showList();
  await fireEvent.press(screen.getByText('Amount'));
  const from = await screen.findByLabelText('Amount from');
  const to = screen.getByLabelText('Amount to');
  // A letter is refused as in the forms; a lone minus is on its way to a number, but not one yet.
  await fireEvent.changeText(from, 'x');
  expect(from.props.value).toBe('');
  await fireEvent.changeText(from, '-');
  // A half typed number gives no range, so there is nothing to apply.
  expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await fireEvent.changeText(from, '20');
  // Typed the wrong way round: the range is taken from the lesser to the greater.
  await fireEvent.changeText(to, '3,5');
  await fireEvent.changeText(to, '3.50');
  await fireEvent.press(screen.getByText('Apply'));
  // The range is 350 to 2000: "CAFÉ" and "Taxi to the café" lie exactly on its ends and stay, and
  // only "Tea" at 200 drops out. The rest add up to 4500.
  await expectShown(['Taxi home', 'Taxi to the café', 'CAFÉ', 'Café Łódź']);
  expect(screen.getByText('$ 3.50 – $ 20.00')).toBeOnTheScreen();
  expect(await screen.findByText('4 expenses, total $ 45.00')).toBeOnTheScreen();

  // The text is added to the range, not put in its place; both taxi expenses lie within it.
  await type('taxi');
  await expectShown(['Taxi home', 'Taxi to the café']);
});

test('a date range from the range calendar, the last day included to its end', async () => {
  await showList();
  await fireEvent.press(screen.getByText('Dates'));
  await fireEvent.press(await screen.findByLabelText(dayLabel(toCalendarDay(day(6)))));
  // The later day was pressed first; the range still runs from day 4 to day 6.
  await fireEvent.press(screen.getByLabelText(dayLabel(toCalendarDay(day(4)))));
  await fireEvent.press(screen.getByLabelText('Confirm range'));
  // Day 6's expense is at noon: after the midnight the calendar gives as the range's last day.
  await expectShown(['Taxi to the café', 'Tea', 'CAFÉ']);
  expect(await screen.findByText('3 expenses, total $ 25.50')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Remove the date filter'));
  await expectShown(ALL);
});

test('results follow an edit and a delete; a match opens its edit form', async () => {
  await showList();
  await type('cafe');
  await expectShown(['Taxi to the café', 'CAFÉ', 'Café Łódź']);
  // The setup keeps no expense ids, so they are looked up by name.
  const [tea] = await db.rawQuery<{ id: string }>("SELECT id FROM items WHERE name = 'Tea'");
  // Written straight to the store, not through the screen, so the list can learn of it only by
  // following the store. `act` lets the resulting renders finish.
  await act(() => db.write((w) => w.update('items', tea.id, { name: 'Tea at the Café' })));
  expect(await screen.findByText('Tea at the Café')).toBeOnTheScreen();
  // The renamed "Tea" now matches and adds 200: 3600 + 200 = 3800. Deleting "CAFÉ" below takes 350
  // off again, leaving 3450.
  expect(await screen.findByText('4 expenses, total $ 38.00')).toBeOnTheScreen();
  const [cafe] = await db.rawQuery<{ id: string }>("SELECT id FROM items WHERE name = 'CAFÉ'");
  await act(() => db.write((w) => w.delete('items', cafe.id)));
  await waitFor(() => expect(screen.queryByText('CAFÉ')).toBeNull());
  expect(await screen.findByText('3 expenses, total $ 34.50')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Tea at the Café'));
  // The stub prints its route params, which shows that the pressed row passed on its own id.
  expect(await screen.findByText(`ItemUpdateForm screen {"itemId":"${tea.id}"}`)).toBeOnTheScreen();
});

test('only the answer to the newest search is shown, even when an older one comes later', async () => {
  await showList();
  // Taken before the spy is set, so it still reaches the real method; calling `db.rawQuery` inside
  // the mock would call the mock again.
  const read = db.rawQuery.bind(db);
  let releaseOld!: () => void;
  const held = new Promise<void>((resolve) => (releaseOld = resolve));
  let oldAsked = false;
  // The read for "tea" waits until the read for "taxi" has answered.
  jest
    .spyOn(db, 'rawQuery')
    .mockImplementation(async <R extends Row>(sql: string, values?: readonly SqlValue[]) => {
      // Only a read with a LIMIT that carries the word "tea" is held; all others go straight
      // through.
      if (values?.includes('tea') && /LIMIT/.test(sql)) {
        oldAsked = true;
        await held;
      }
      return read<R>(sql, values);
    });
  await type('tea');
  // Without this wait, "taxi" could replace "tea" before the older read was even sent, and nothing
  // would arrive late.
  await waitFor(() => expect(oldAsked).toBe(true));
  await type('taxi');
  await expectShown(['Taxi home', 'Taxi to the café']);
  await act(async () => {
    releaseOld();
    // Another read, awaited inside `act`, gives the released one a chance to go on. The list
    // already shows the right names, so the check below would otherwise pass at once.
    await read('SELECT 1');
  });
  await expectShown(['Taxi home', 'Taxi to the café']);
});
