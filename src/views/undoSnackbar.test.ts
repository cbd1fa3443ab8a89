/*
 * Calls the undo snackbar's handlers by hand, with nothing rendered: each test shows a message,
 * takes it from the `shownSnackbar` stream and runs its action's `onPress` itself. The snackbar
 * state is shared by the tests, so it is cleared before each one.
 */
import { firstValueFrom } from 'rxjs';

import { clearSnackbar, dismissSnackbar, shownSnackbar, showSnackbar } from './snackbar';
import { showUndoSnackbar } from './undoSnackbar';

beforeEach(() => clearSnackbar());

async function shown() {
  const message = await firstValueFrom(shownSnackbar);
  if (!message?.action) throw new Error('no snackbar with an action');
  return message as typeof message & { action: NonNullable<typeof message.action> };
}

test('its Undo runs the undo once, however often it is pressed', async () => {
  const undo = jest.fn(async () => undefined);
  showUndoSnackbar('Expense deleted.', undo);
  const message = await shown();
  expect(message).toMatchObject({ text: 'Expense deleted.', action: { label: 'Undo' } });
  message.action.onPress();
  message.action.onPress();
  expect(undo).toHaveBeenCalledTimes(1);
});

test.each([
  ['it has gone by itself', (id: number) => dismissSnackbar(id)],
  ['another message took its place', () => void showSnackbar({ text: 'Expense saved.' })],
])('an Undo pressed after %s does nothing', async (_, away) => {
  const undo = jest.fn(async () => undefined);
  showUndoSnackbar('Tag deleted.', undo);
  const message = await shown();
  // The message was taken while it still showed, so its `onPress` can be called after it has gone,
  // like a press that comes too late.
  away(message.id);
  message.action.onPress();
  expect(undo).not.toHaveBeenCalled();
});

test('an undo that fails says so', async () => {
  showUndoSnackbar('Income deleted.', async () => {
    throw new Error('database or disk is full');
  });
  (await shown()).action.onPress();
  // `onPress` gives back no promise to await. Waiting for setImmediate lets the rejection reach
  // its catch handler, which shows the failure message.
  await new Promise((r) => setImmediate(r));
  expect((await firstValueFrom(shownSnackbar))?.text).toBe(
    'It could not be undone: database or disk is full',
  );
});
