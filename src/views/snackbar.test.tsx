/*
 * Drives the snackbar as the app does: `showSnackbar` publishes a message and a mounted
 * `SnackbarHost` draws it. The message lives in module state, so one left showing outlasts its
 * test, and each test shows its own after mounting.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SNACKBAR_MS, SnackbarHost } from './SnackbarHost';
import { showSnackbar } from './snackbar';

async function renderHost() {
  await render(
    <PaperProvider>
      <SnackbarHost />
    </PaperProvider>,
  );
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the snackbar', () => {
  test('shows a message, and a new one takes its place', async () => {
    await renderHost();
    await act(() => showSnackbar({ text: 'Expense saved.' }));
    expect(screen.getByText('Expense saved.')).toBeTruthy();
    await act(() => showSnackbar({ text: 'Tag saved.' }));
    expect(screen.getByText('Tag saved.')).toBeTruthy();
    expect(screen.queryByText('Expense saved.')).toBeNull();
  });

  test('its action runs once and closes it', async () => {
    await renderHost();
    const undo = jest.fn();
    await act(() =>
      showSnackbar({ text: 'Expense deleted.', action: { label: 'Undo', onPress: undo } }),
    );
    await userEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Expense deleted.')).toBeNull();
  });

  test('goes by itself after a while', async () => {
    // Set before the message is shown, so that the snackbar's closing timer is a fake one.
    jest.useFakeTimers();
    await renderHost();
    await act(() => showSnackbar({ text: 'Backup saved.' }));
    expect(screen.getByText('Backup saved.')).toBeTruthy();
    // Without an action the message stays 4000 ms; going on to 5000 leaves a second for it to
    // close.
    await act(() => jest.advanceTimersByTime(SNACKBAR_MS + 1000));
    expect(screen.queryByText('Backup saved.')).toBeNull();
  });
});
