/*
 * Checks how the currency unit is read, shown, changed and kept. A small component prints what
 * `useCurrency` returns, and a press on it calls `changeCurrency`. Each build reads the settings
 * afresh from the store it is given, so building twice over one store stands for a restart.
 * Changes are checked on the screen, in the store, or in both, because the provider keeps its own
 * state beside the stored value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CurrencyProvider, useCurrency } from './CurrencyProvider';
import { SettingsProvider } from './SettingsProvider';
import { displayInDecimal } from '../money';
import { CURRENCY_KEY, IS_EXPRESS_KEY, readSettings, useSettings } from './settings';
import { createMemoryStorage, type KeyValueStore } from '../../platform/keyValue';

function Probe({ next }: { next: string }) {
  const { currency, changeCurrency, displayInCurrency } = useCurrency();
  return (
    <>
      <Text testID="unit">{currency}</Text>
      <Text testID="amount">{displayInCurrency(displayInDecimal(1250))}</Text>
      <Text testID="nothing">{displayInCurrency()}</Text>
      <Text testID="empty">{displayInCurrency('')}</Text>
      <Pressable accessibilityLabel="change" onPress={() => changeCurrency(next)} />
    </>
  );
}

async function build(storage: KeyValueStore, next = 'EUR') {
  return render(
    <SettingsProvider settings={readSettings(storage)}>
      <CurrencyProvider>
        <Probe next={next} />
      </CurrencyProvider>
    </SettingsProvider>,
  );
}

test('with nothing stored the unit is $ and amounts show with two digits', async () => {
  await build(createMemoryStorage());
  expect(screen.getByTestId('unit')).toHaveTextContent('$');
  expect(screen.getByTestId('amount')).toHaveTextContent('$ 12.50');
  // A missing amount falls back to "0" through `??`, but an empty text is not nullish and stays
  // empty.
  expect(screen.getByTestId('nothing')).toHaveTextContent('$ 0');
  // Read from the prop, since text matching may trim the trailing blank.
  expect(screen.getByTestId('empty').props.children).toBe('$ ');
});

test('a change shows at once, is stored, and survives a restart', async () => {
  const storage = createMemoryStorage();
  const first = await build(storage);
  await fireEvent.press(screen.getByLabelText('change'));
  expect(screen.getByTestId('amount')).toHaveTextContent('EUR 12.50');
  expect(storage.getString(CURRENCY_KEY)).toBe('EUR');
  // Unmounting drops the provider's state, so the EUR found below can only come from the store.
  await first.unmount();

  // A new process: the provider is built again over the same store.
  await build(storage);
  expect(screen.getByTestId('unit')).toHaveTextContent('EUR');
});

test('the empty text leaves the unit and the stored value as they were', async () => {
  const storage = createMemoryStorage({ [CURRENCY_KEY]: 'kr' });
  await build(storage, '');
  // An empty text is falsy, so `changeCurrency` returns before touching either the state or the
  // store.
  await fireEvent.press(screen.getByLabelText('change'));
  expect(screen.getByTestId('unit')).toHaveTextContent('kr');
  expect(storage.getString(CURRENCY_KEY)).toBe('kr');
});

test('the unit is taken as typed, blanks included', async () => {
  const storage = createMemoryStorage();
  await build(storage, ' zł ');
  await fireEvent.press(screen.getByLabelText('change'));
  // Compared in the store, where the blanks on both sides must survive exactly.
  expect(storage.getString(CURRENCY_KEY)).toBe(' zł ');
});

test('the settings have a provider of their own: reachable without the currency', async () => {
  function Express() {
    const { initialExpress } = useSettings();
    return <Text>{`express ${initialExpress}`}</Text>;
  }
  // `useSettings` throws without a `SettingsProvider`, so rendering at all shows that one is
  // enough.
  await render(
    <SettingsProvider settings={readSettings(createMemoryStorage({ [IS_EXPRESS_KEY]: true }))}>
      <Express />
    </SettingsProvider>,
  );
  expect(screen.getByText('express true')).toBeTruthy();
});
