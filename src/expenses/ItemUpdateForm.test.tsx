/*
 * Checks the edit form against a real test store: most tests open the form through its route, work
 * its fields and buttons as a user would, then read the row back with SQL. Each test starts on a
 * fresh store holding two tags and one expense, whose ids sit in variables shared by the helpers.
 * A route named Back lies under the form in most tests, so seeing its text is the sign that a
 * write has finished and the form has closed. Other tests cover failing and overlapping writes,
 * the date picker, and ids that name no expense.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { firstValueFrom, Subject } from 'rxjs';

import { STORAGE_FULL_TEXT } from '../data/writeFailure';
import { fillStorage, openTestStore, type TestStore } from '../testing/store';
import type { Tag } from '../data/types';
import { schemeColor } from '../theme';
import { DATE_NOTE } from './ItemFormUI';
import { ItemNewForm } from './ItemNewForm';
import { EXPENSE_DELETED_TEXT, ItemUpdateForm, MISSING_EXPENSE_TEXT } from './ItemUpdateForm';
import { BACK_TEXT, holdWrites, renderRoutes } from '../testing/routeTesting';

/**
 * Filled anew before each test, so no test sees another's writes. The helpers below read these
 * when called, which is why they are functions and not values computed once.
 */
let db: TestStore;
let foodId: string;
let travelId: string;
let itemId: string;
// A quarter past nine in the evening, in another year than the current one.
const createdAt = new Date(2024, 2, 5, 21, 15, 30, 250).getTime();

beforeEach(async () => {
  db = await openTestStore();
  await db.write(async (w) => {
    foodId = (await w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: null }))
      .id;
    travelId = (
      await w.create('tags', { name: 'Travel', icon: 'train-car', color: '#111', priority: null })
    ).id;
    // The tags must exist first, because the expense stores the id of one. Its value is a whole
    // number of hundredths: 250 is shown as 2.50.
    itemId = (await w.create('items', { name: 'Bus', tagId: travelId, value: 250, createdAt })).id;
  });
});
afterEach(async () => {
  await db.close();
});

/**
 * Reads the row past the form and its live queries, so an assertion sees what was really written.
 * A deleted expense gives undefined, whether its row is gone or only marked in deleted_at.
 */
const stored = async () =>
  (
    await db.rawQuery(
      'SELECT id, name, tag_id, value, created_at FROM items WHERE id = ? AND deleted_at IS NULL',
      [itemId],
    )
  )[0];

/**
 * Puts Back below the form, so that goBack has somewhere to land and leaves a text to wait for.
 */
const openEdit = () =>
  renderRoutes(db, {
    routes: { ItemUpdateForm },
    initial: [{ name: 'Back' }, { name: 'ItemUpdateForm', params: { itemId } }],
  });

/**
 * Icons are drawn as characters of an icon font, so a test finds one by looking for its character
 * as text.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));

const save = () => fireEvent.press(screen.getByLabelText('Save expense'));

describe('editing an expense', () => {
  test('shows the stored fields, 250 as 2.50, and writes 250 back unchanged', async () => {
    await openEdit();
    expect((await screen.findByLabelText('Value')).props.value).toBe('2.50');
    expect(screen.getByLabelText('Description').props.value).toBe('Bus');
    expect(screen.getByText('Travel')).toBeTruthy();
    // Month and day only, no year.
    expect(screen.getByText('Mar 05')).toBeTruthy();
    expect(screen.getByText(DATE_NOTE)).toBeTruthy();
    // Saving without touching a field proves the round trip: 250 becomes the text 2.50 and must
    // come back as 250, with the date's seconds and milliseconds intact.
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await stored()).toEqual({
      id: itemId,
      name: 'Bus',
      tag_id: travelId,
      value: 250,
      created_at: createdAt,
    });
  });

  test("names the expense's tag from the form's first showing, even while the tags are slow", async () => {
    const held = new Subject<Tag[]>();
    // Taken before the spy replaces the method. Calling db.query inside the mock would call the
    // mock again without end.
    const query = db.query.bind(db);
    const spy = jest
      .spyOn(db, 'query')
      // The held subject stands in for the tag list's answer; other tables read as usual.
      .mockImplementation(((table: 'tags') => (table === 'tags' ? held : query(table))) as never);
    await openEdit();
    // Reads are answered in order: once this one is back, so is the expense's.
    await act(() => db.rawQuery('SELECT 1'));
    const formShown = () => screen.queryByLabelText('Value') !== null;
    const tagShown = () => screen.queryByText('Travel') !== null;
    // Either outcome passes here: no form yet, or a form that already names its tag. Only a form
    // without the tag's name fails.
    expect(formShown() && !tagShown()).toBe(false);
    expect(screen.queryByText('Choose a tag')).toBeNull();

    // The real list comes through the saved query, and is handed to the form only when the test
    // chooses.
    const tags = await firstValueFrom(query('tags'));
    await act(() => held.next(tags));
    expect(formShown()).toBe(true);
    expect(tagShown()).toBe(true);
    spy.mockRestore();
  });

  test('writes a changed value, description and tag', async () => {
    await openEdit();
    await fireEvent.changeText(await screen.findByLabelText('Value'), '-12.34');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Refund');
    await fireEvent.press(screen.getByLabelText('Choose a tag'));
    await fireEvent.press(await screen.findByText('Food'));
    await save();
    await screen.findByText(BACK_TEXT);
    // The text -12.34 is stored as -1234, so the sign survives the conversion. The tag is stored
    // by id, though it was picked by name.
    expect(await stored()).toMatchObject({ name: 'Refund', tag_id: foodId, value: -1234 });
  });

  test('copies the record in once: a later change of the record does not overwrite the fields', async () => {
    await openEdit();
    await screen.findByLabelText('Value');
    // The form follows the record live, so this write does reach it. Were the fields copied again,
    // they would read "Changed elsewhere" and 9.99.
    await act(() =>
      db.write((w) => w.update('items', itemId, { name: 'Changed elsewhere', value: 999 })),
    );
    expect(screen.getByLabelText('Description').props.value).toBe('Bus');
    expect(screen.getByLabelText('Value').props.value).toBe('2.50');
  });

  test("the delete button deletes at once and goes back; the snackbar's Undo brings it back", async () => {
    await openEdit();
    const before = await stored();
    const button = await screen.findByLabelText('Delete expense');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(schemeColor('warning'));
    expect(within(button).getByText(glyph('trash-can-outline'))).toBeTruthy();
    await fireEvent.press(button);
    await screen.findByText(BACK_TEXT);
    expect(await db.rawQuery('SELECT * FROM items WHERE deleted_at IS NULL')).toEqual([]);
    expect(screen.getByText(EXPENSE_DELETED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Undo'));
    // Comparing the whole row, id and creation time included, means Undo must bring back the same
    // expense and not a similar new one. The write runs after the press, hence the waiting.
    await waitFor(async () => expect(await stored()).toEqual(before));
    expect(screen.queryByText(EXPENSE_DELETED_TEXT)).toBeNull();
  });

  test('a save or a delete that fails says why and keeps the form with its values', async () => {
    await openEdit();
    // 12 characters repeated 4000 times make 48,000, far more than the "Bus" this text would
    // replace.
    const note = 'A long note '.repeat(4000);
    await fireEvent.changeText(await screen.findByLabelText('Description'), note);
    fillStorage(db);
    await save();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Description').props.value).toBe(note);
    expect(await stored()).toMatchObject({ name: 'Bus' });

    // A delete may remove the row or mark it; either is refused.
    await db.engine.exec(`CREATE TRIGGER keep_items BEFORE DELETE ON items
      BEGIN SELECT RAISE(ABORT, 'refused'); END;
      CREATE TRIGGER keep_items_marked BEFORE UPDATE ON items
      BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    // The form must still be usable after the failed save: the guard shared by both buttons has to
    // be free again, or this press would be ignored and no message would appear.
    await fireEvent.press(screen.getByLabelText('Delete expense'));
    expect(await screen.findByText('Nothing was deleted: refused. Try again.')).toBeTruthy();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(screen.getByLabelText('Description').props.value).toBe(note);
    expect(await stored()).toMatchObject({ name: 'Bus' });
  });

  test('while the save is under way, a press of delete is ignored', async () => {
    await openEdit();
    await fireEvent.changeText(await screen.findByLabelText('Value'), '3');
    // Holds back the writes that follow, which keeps the save under way while the other buttons
    // are pressed.
    const release = holdWrites(db);
    await save();
    await fireEvent.press(screen.getByLabelText('Delete expense'));
    // A second save is ignored like the delete. Had the delete run, the row read at the end would
    // be undefined.
    await save();
    release();
    await screen.findByText(BACK_TEXT);
    expect(await stored()).toMatchObject({ value: 300 });
  });

  test('the new-expense form has no delete button and no date note', async () => {
    await renderRoutes(db, {
      routes: { ItemNewForm },
      initial: [{ name: 'Back' }, { name: 'ItemNewForm' }],
    });
    await screen.findByLabelText('Value');
    expect(screen.queryByLabelText('Delete expense')).toBeNull();
    expect(screen.queryByText(DATE_NOTE)).toBeNull();
  });
});

describe('the date field', () => {
  async function openPicker() {
    await openEdit();
    await fireEvent.press(await screen.findByText('Mar 05'));
    // The picker starts on the form's date.
    return screen.getByDisplayValue('03/05/2024');
  }

  test('"set" takes the chosen day and keeps the time of day of the form\'s date', async () => {
    const input = await openPicker();
    await fireEvent.changeText(input, '01/20/2025');
    await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(screen.getByText('Jan 20')).toBeTruthy();
    await save();
    await screen.findByText(BACK_TEXT);
    // Only the day moves, from 5 March 2024 to 20 January 2025; 21:15:30.250 stays, down to the
    // millisecond.
    expect((await stored()).created_at).toBe(new Date(2025, 0, 20, 21, 15, 30, 250).getTime());
  });

  test('"dismissed" leaves the date as it was', async () => {
    const input = await openPicker();
    // A day is typed before closing, so the test shows that a pending choice is dropped, not
    // merely that an untouched picker changes nothing.
    await fireEvent.changeText(input, '01/20/2025');
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Mar 05')).toBeTruthy();
    await save();
    await screen.findByText(BACK_TEXT);
    expect((await stored()).created_at).toBe(createdAt);
  });
});

describe('an expense that is not there', () => {
  test('an id that names no expense says so, with no delete button, and Close goes back', async () => {
    await renderRoutes(db, {
      routes: { ItemUpdateForm },
      initial: [{ name: 'Back' }, { name: 'ItemUpdateForm', params: { itemId: 'doesnotexist' } }],
    });
    expect(await screen.findByText(MISSING_EXPENSE_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Delete expense')).toBeNull();
    expect(screen.queryByLabelText('Value')).toBeNull();
    await fireEvent.press(screen.getByText('Close'));
    expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
  });

  test('opened with nothing below it, Close goes to the tabs', async () => {
    // The form is the only route on the stack, so going back is impossible and Close needs another
    // target.
    await db.write((w) => w.delete('items', itemId));
    await renderRoutes(db, {
      routes: { ItemUpdateForm },
      stubs: ['MainTab'],
      initial: [{ name: 'ItemUpdateForm', params: { itemId } }],
    });
    await fireEvent.press(await screen.findByText('Close'));
    expect(await screen.findByText('MainTab screen {}')).toBeTruthy();
  });
});
