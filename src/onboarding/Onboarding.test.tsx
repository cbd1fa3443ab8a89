/*
 * Drives the walkthrough through rendered routes, by pressing buttons and reading what is exposed
 * to a screen reader. The tests open it over a stub of the tabs, move between pages, and take the
 * page number from the visible title. Leaving is proved by the stub's text, and the stored flag is
 * read straight from the storage handed to the routes. The date tests pin the clock before
 * opening, since the screen takes its date once, when it is built.
 */
import type { Config } from '@jest/types';
import { fireEvent, screen } from '@testing-library/react-native';

import { HAS_ONBOARDED_KEY } from '../data/settings/settings';
import { openTestStore, testStorage, type TestStore } from '../testing/store';
import { renderRoutes } from '../testing/routeTesting';
import { stubScreen } from '../testing/stubScreen';
import { Laboratory } from './Laboratory';
import { Onboarding } from './Onboarding';

/**
 * The order is that of the pages: `shownPage` turns a title's position into the page number.
 */
const TITLES = [
  'Get started fast.',
  'Tags',
  'Expense form',
  'Track your expense',
  'Your Expense health report',
];

/**
 * Opened anew before each test, so no test sees data another one wrote.
 */
let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
// The date tests fix the clock; without this the tests after them would run on that date.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The tabs lie under the walkthrough in the stack, so Skip and Done have a `MainTab` to return to.
 * Pass a storage to read the flag afterwards.
 */
async function open(storage = testStorage()) {
  return renderRoutes(db, {
    routes: { MainTab: stubScreen('MainTab'), Onboarding, Laboratory },
    initial: [{ name: 'MainTab' }, { name: 'Onboarding' }],
    storage,
  });
}

/** The page a screen reader can reach: exactly one page's title is exposed at a time. */
function shownPage(): number {
  // Role queries leave out elements hidden from accessibility, so the pages marked `aria-hidden`
  // drop out although the list renders them.
  const headers = screen.getAllByRole('header');
  // A header that is no page title gives -1 and is filtered out.
  const titles = headers.map((h) => TITLES.indexOf(String(h.props.children))).filter((i) => i >= 0);
  expect(titles).toHaveLength(1);
  return titles[0] + 1;
}

/**
 * `getByRole` throws unless exactly one exposed button has the name, so a box on a hidden page
 * cannot be pressed by mistake.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test.each([
  ['Grocery', 'Grocery'],
  ['Sport', 'Sport'],
])('the pressable boxes lead from page to page, on page 2 through %s', async (_, tagBox) => {
  await open();
  expect(shownPage()).toBe(1);
  const steps: [string, number][] = [
    ['Start Onboarding', 2],
    [tagBox, 3],
    ['Continue', 4],
    ['Expense health', 5],
  ];
  for (const [box, page] of steps) {
    await press(box);
    expect(shownPage()).toBe(page);
    // The dots must follow the page even when a box, not a dot, turned it.
    expect(screen.getByRole('button', { name: `Page ${page} of 5` })).toBeSelected();
  }
  expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
});

test('the plain boxes take no touches', async () => {
  await open();
  await press('Start Onboarding');
  expect(shownPage()).toBe(2);
  expect(screen.queryByRole('button', { name: '...' })).toBeNull();
  // A press fired on a text climbs to the nearest ancestor that handles it, so this would also
  // catch a handler on a surrounding view.
  await fireEvent.press(screen.getByText('...'));
  expect(shownPage()).toBe(2);

  await press('Grocery');
  for (const text of ['Name: Shopping mall', 'Value: 100', 'Tag: Grocery']) {
    await fireEvent.press(screen.getByText(text));
  }
  expect(shownPage()).toBe(3);
});

test('Next and the dots move between pages', async () => {
  await open();
  await press('Next');
  expect(shownPage()).toBe(2);
  await press('Page 4 of 5');
  expect(shownPage()).toBe(4);
  expect(screen.getByRole('button', { name: 'Page 2 of 5' })).not.toBeSelected();
  await press('Page 1 of 5');
  expect(shownPage()).toBe(1);
});

test.each([1, 2, 3, 4])('Skip on page %i opens the tabs', async (page) => {
  await open();
  // Page 1 needs no press and page 4 needs three.
  for (let i = 1; i < page; i++) await press('Next');
  expect(shownPage()).toBe(page);
  await press('Skip');
  expect(screen.getByText('MainTab screen')).toBeOnTheScreen();
  expect(screen.queryByText(TITLES[page - 1])).toBeNull();
});

test('Done on the last page opens the tabs', async () => {
  await open();
  await press('Page 5 of 5');
  expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  await press('Done');
  expect(screen.getByText('MainTab screen')).toBeOnTheScreen();
});

test('each opening stores that the walkthrough was seen, and starts on page 1', async () => {
  const storage = testStorage();
  expect(storage.getBoolean(HAS_ONBOARDED_KEY)).toBeUndefined();
  await open(storage);
  expect(storage.getBoolean(HAS_ONBOARDED_KEY)).toBe(true);

  await press('Page 3 of 5');
  await press('Skip');
  // Cleared by hand, so that finding `true` below proves the second opening wrote it again.
  // Leaving from page 3 likewise makes the return to page 1 meaningful.
  storage.set(HAS_ONBOARDED_KEY, false);
  await press('MainTab: open Onboarding');
  expect(storage.getBoolean(HAS_ONBOARDED_KEY)).toBe(true);
  expect(shownPage()).toBe(1);
});

test('the Laboratory route shows the same walkthrough', async () => {
  const storage = testStorage();
  // `Onboarding` is not registered here, so the walkthrough can only come from the `Laboratory`
  // route.
  await renderRoutes(db, {
    routes: { MainTab: stubScreen('MainTab'), Laboratory },
    initial: [{ name: 'MainTab' }, { name: 'Laboratory' }],
    storage,
  });
  expect(shownPage()).toBe(1);
  expect(storage.getBoolean(HAS_ONBOARDED_KEY)).toBe(true);
  await press('Start Onboarding');
  expect(shownPage()).toBe(2);
});

describe('the dates on pages 4 and 5, in local time', () => {
  // `Date` counts months from 0, so `new Date(2026, 2, 31)` is 31 March. The times close to
  // midnight would show a neighbouring day in many time zones if the pages formatted in UTC.
  test.each([
    // One calendar month before 31 March is the last day of February.
    [new Date(2026, 2, 31, 23, 30), 'Mar 31', 'Mar', 'Feb'],
    [new Date(2028, 2, 31, 0, 15), 'Mar 31', 'Mar', 'Feb'],
    [new Date(2027, 0, 1, 0, 5), 'Jan 01', 'Jan', 'Dec'],
    [new Date(2026, 6, 9, 12), 'Jul 09', 'Jul', 'Jun'],
  ])('on %s', async (now, today, month, previous) => {
    // `TIMERS` is declared further down, which works because this callback runs only after the
    // whole module has been evaluated.
    jest.useFakeTimers({ now, doNotFake: TIMERS });
    await open();
    await press('Page 4 of 5');
    expect(screen.getAllByText(today)).toHaveLength(2);
    expect(screen.getByText('Shopping mall ')).toBeOnTheScreen();
    expect(screen.getByText('Value: 28')).toBeOnTheScreen();

    await press('Page 5 of 5');
    expect(screen.getByText(month)).toBeOnTheScreen();
    expect(screen.getByText(previous)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Expense health 80 of 100' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Expense health 40 of 100' })).toBeTruthy();
  });
});

// Only the clock is fixed; timers run as usual so the navigation settles.
const TIMERS: Config.FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];
