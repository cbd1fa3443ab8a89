/*
 * Drives two app starts through the real navigation and settings providers to check when the
 * walkthrough opens. Each start reads its settings from an in-memory store, and that store is the
 * one thing carried from one start to the next. The other screens are stubs that show their name,
 * so home is recognised by its text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CurrencyProvider } from '../data/settings/CurrencyProvider';
import { SettingsProvider } from '../data/settings/SettingsProvider';
import { HAS_ONBOARDED_KEY, readSettings } from '../data/settings/settings';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import { MainNavigation } from '../navigation/MainNavigation';

// The other screens are stand-ins; the walkthrough is the real one.
function mockStub(name: string) {
  // Jest lifts the `jest.mock` calls above the imports, and a factory may use an outside name only
  // if it begins with `mock`. The stub module is therefore loaded in here, when a factory runs,
  // since an import might not be set yet.
  const stubs: typeof import('../testing/stubScreen') = jest.requireActual('../testing/stubScreen');
  return stubs.stubScreen(name);
}
jest.mock('../expenses/InsertItemByTagScreen', () => ({
  InsertItemByTagScreen: mockStub('ItemByTag'),
}));
jest.mock('../expenses/ItemScreen', () => ({ ItemScreen: mockStub('Item') }));
jest.mock('../reports/Report', () => ({ Report: mockStub('Report') }));
jest.mock('../reports/GraphScreen', () => ({ GraphScreen: mockStub('Graph') }));
jest.mock('../settings/Settings', () => ({ Settings: mockStub('Settings') }));

async function start(storage: KeyValueStore) {
  const view = await render(
    <SettingsProvider settings={readSettings(storage)}>
      <CurrencyProvider>
        <MainNavigation />
      </CurrencyProvider>
    </SettingsProvider>,
  );
  // Lets promises that have already settled run their callbacks and state updates before the
  // assertions look at the screen.
  await act(async () => undefined);
  return view;
}

const WALKTHROUGH = 'Get started fast.';

test('the first start opens the walkthrough; Skip leads home and it never opens by itself again', async () => {
  const storage = createMemoryStorage();
  const first = await start(storage);
  expect(screen.getByRole('header', { name: WALKTHROUGH })).toBeOnTheScreen();
  // The key is already stored while the walkthrough is still showing, before Skip is pressed.
  expect(storage.getBoolean(HAS_ONBOARDED_KEY)).toBe(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  expect(screen.getByText('ItemByTag screen')).toBeOnTheScreen();
  expect(screen.queryByText(WALKTHROUGH)).toBeNull();
  // Takes the first tree's state away, so the second start can know of the walkthrough only
  // through `storage`.
  await first.unmount();

  // The next start, with the same settings store.
  await start(storage);
  expect(screen.getByText('ItemByTag screen')).toBeOnTheScreen();
  expect(screen.queryByText(WALKTHROUGH)).toBeNull();
});

test('a start after the walkthrough was opened from the settings goes straight home', async () => {
  await start(createMemoryStorage({ [HAS_ONBOARDED_KEY]: true }));
  expect(screen.getByText('ItemByTag screen')).toBeOnTheScreen();
  expect(screen.queryByText(WALKTHROUGH)).toBeNull();
});
