/*
 * Drives the new-income and edit-income forms through their rendered screens against a real test
 * store, then reads the table to see what was written. Each form is opened on top of a "Back"
 * route, so the appearance of `BACK_TEXT` is the sign that a save or delete finished and the form
 * closed, and its absence that the form stayed. Writes can be held or the storage filled, to reach
 * the moments where a second press or a failure matters. Amounts are typed as decimals and stored
 * as whole hundredths: "12.5" becomes 1250.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createIncome, type IncomeFields } from '../data/incomes';
import { STORAGE_FULL_TEXT } from '../data/writeFailure';
import { fillStorage, openTestStore, type TestStore } from '../testing/store';
import { BACK_TEXT, holdWrites, renderRoutes } from '../testing/routeTesting';
import { schemeColor } from '../theme';
import { formatIncomeDate } from './dates';
import {
  ENDED_AT_NOTE,
  INTRO_LINES,
  MISSING_NAME,
  MISSING_VALUE,
  STARTED_AT_NOTE,
} from './IncomeFormUI';
import { IncomeNewForm } from './IncomeNewForm';
import { INCOME_DELETED_TEXT, IncomeUpdateForm, MISSING_INCOME_TEXT } from './IncomeUpdateForm';

/**
 * Opened anew before each test and closed after it, so no row, filled storage or trigger carries
 * over to the next.
 */
let db: TestStore;
// The store stamps created_at with this clock.
const CREATED_AT = new Date(2024, 0, 2, 8, 0).getTime();

beforeEach(async () => {
  db = await openTestStore({ now: () => CREATED_AT });
});
afterEach(async () => {
  await db.close();
});

/**
 * A row as the table holds it: `value` in hundredths, the dates in milliseconds, and `ended_at`
 * null when there is no end date.
 */
type IncomeRow = {
  id: string;
  name: string;
  type: string;
  value: number;
  started_at: number;
  ended_at: number | null;
  created_at: number;
};
/**
 * Reads the table directly, past the forms. Rows marked as deleted are left out, so a delete
 * counts as done here whether it removes the row or marks it.
 */
const incomes = () =>
  db.rawQuery<IncomeRow>(
    'SELECT id, name, type, value, started_at, ended_at, created_at FROM incomes WHERE deleted_at IS NULL',
  );

/**
 * The form starts as the second route of the stack, which gives it a screen to go back to once it
 * has saved.
 */
const openNew = () =>
  renderRoutes(db, {
    routes: { IncomeNewForm },
    initial: [{ name: 'Back' }, { name: 'IncomeNewForm' }],
  });
const openEdit = (incomeId: string) =>
  renderRoutes(db, {
    routes: { IncomeUpdateForm },
    initial: [{ name: 'Back' }, { name: 'IncomeUpdateForm', params: { incomeId } }],
  });

/**
 * Each text is the entry's whole content after a key or a paste, not the piece added. "12.5"
 * followed by "12.5." is thus a second point typed, and a refused text must leave the one before
 * it standing.
 */
async function typeValue(...texts: string[]) {
  for (const text of texts) await fireEvent.changeText(screen.getByLabelText('Value'), text);
}
const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('Name'), text);
const create = () => fireEvent.press(screen.getByText('Create income'));
const update = () => fireEvent.press(screen.getByText('Update income'));

/**
 * The type menu is opened through its button, whose label is "Choose a tag", and the items are
 * awaited because they may appear only after the press has been handled.
 */
async function chooseType(type: 'oneOff' | 'recurring') {
  await fireEvent.press(screen.getByLabelText('Choose a tag'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: type }));
}

/** Opens the date entry whose label starts with `label`, types a day and confirms or cancels. */
async function pickDate(label: string, shownOnOpen: string, typed: string, confirm = true) {
  await fireEvent.press(screen.getByLabelText(new RegExp(`^${label} `)));
  // Finding the field by the day it shows also checks where the picker opened: the helper throws
  // if it opened on another day.
  const input = screen.getByDisplayValue(shownOnOpen);
  await fireEvent.changeText(input, typed);
  if (confirm) await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  else await fireEvent.press(screen.getByLabelText('Close'));
}

/** A day as the picker's own text field shows it. */
const pickerText = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * An icon is drawn as a single character of the icon font, so a test can find it as text once the
 * glyph's code point is turned into a string.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));

// A quarter past nine in the evening, so a date that lost its time of day would show.
const STARTED = new Date(2024, 2, 5, 21, 15, 30, 250);
/**
 * Its time, 18:00, differs from that of `STARTED`, so mixing up the two dates would show in the
 * stored values.
 */
const ENDED = new Date(2024, 11, 31, 18, 0);
/**
 * Writes straight to the store, with no form involved. The defaults make a recurring income of
 * 12.50 with both dates set; a test overrides just the fields it is about.
 */
const seed = (fields: Partial<IncomeFields> = {}) =>
  createIncome(db, {
    name: 'Salary',
    type: 'recurring',
    value: 1250,
    startedAt: STARTED.getTime(),
    endedAt: ENDED.getTime(),
    ...fields,
  });

describe('a new income', () => {
  // The texts typed into the value entry in turn, what it then shows, the name, and the Amount
  // written (null: nothing is written and the form stays).
  test.each<[string, string[], string, string, number | null]>([
    ['an empty name', ['12.5'], '12.5', '', null],
    ['an empty value', [''], '', 'Salary', null],
    ['zero', ['0'], '0', 'Salary', 0],
    ['blanks only are refused', ['   '], '', 'Salary', null],
    ['a second point is refused', ['12.5', '12.5.'], '12.5', 'Salary', 1250],
    ['a letter is refused', ['12', '12a'], '12', 'Salary', 1200],
    ['a typed decimal comma becomes a point', ['1', '12', '12,', '12.5'], '12.5', 'Salary', 1250],
    ['a pasted decimal comma becomes a point', ['12,5'], '12.5', 'Salary', 1250],
    ['a pasted comma before three digits is refused', ['1,234'], '', 'Salary', null],
    ['a leading point typed key by key', ['.', '.5'], '.5', 'Salary', 50],
    ['a minus sign alone is shown but not written', ['-'], '-', 'Salary', null],
    ['cleared again', ['12', ''], '', 'Salary', null],
  ])('%s', async (_case, typed, shown, name, amount) => {
    await openNew();
    await typeValue(...typed);
    // Checked before the save, since a refused text must never appear in the entry: "1,234" leaves
    // it empty, while "12,5" is shown as "12.5".
    expect(screen.getByLabelText('Value').props.value).toBe(shown);
    await typeName(name);
    await create();
    // Without an amount to expect, the press must write no row, keep the form open and leave the
    // entry as it was, so the user can correct it.
    if (amount === null) {
      expect(await incomes()).toEqual([]);
      expect(screen.queryByText(BACK_TEXT)).toBeNull();
      expect(screen.getByLabelText('Value').props.value).toBe(shown);
    } else {
      // Waiting for the screen behind the form makes sure the write has ended before the table is
      // read.
      await screen.findByText(BACK_TEXT);
      const rows = await incomes();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ name, value: amount });
    }
  });

  test('starts as a one-off income from now, without "Ended at", and writes all five fields', async () => {
    // The form takes its start date from the real clock, not from the store's fixed one, so the
    // exact value is unknown. Readings before and after opening bracket it.
    const before = Date.now();
    await openNew();
    const after = Date.now();
    for (const line of [...INTRO_LINES, STARTED_AT_NOTE])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('oneOff')).toBeTruthy();
    expect(screen.getByLabelText(`Started at ${formatIncomeDate(before)}`)).toBeTruthy();
    expect(screen.queryByText('Ended at')).toBeNull();
    expect(screen.queryByText(ENDED_AT_NOTE)).toBeNull();
    // The new form has no income to delete yet, so the button must be absent.
    expect(screen.queryByLabelText('Delete income')).toBeNull();
    expect(screen.getByLabelText('Value').props).toMatchObject({
      autoFocus: true,
      returnKeyType: 'next',
      keyboardType: 'numeric',
    });
    // The currency unit and one blank stand before the entry.
    expect(screen.getByText('$ ')).toBeTruthy();

    await typeValue('12.5');
    await typeName('Bonus');
    await create();
    await screen.findByText(BACK_TEXT);
    const [row] = await incomes();
    expect(row).toMatchObject({
      name: 'Bonus',
      type: 'oneOff',
      value: 1250,
      ended_at: null,
      created_at: CREATED_AT,
    });
    // The start is the moment the form opened; a later one, taken at the save, would fall outside
    // the bracket.
    expect(row.started_at).toBeGreaterThanOrEqual(before);
    expect(row.started_at).toBeLessThanOrEqual(after);
  });

  test('switching the type hides "Ended at" but keeps its date, which a one-off income then stores', async () => {
    await openNew();
    await chooseType('recurring');
    expect(screen.getByText(ENDED_AT_NOTE)).toBeTruthy();
    // No end date yet: the placeholder shows and the picker opens on today.
    const entry = within(screen.getByLabelText('Ended at (optional)'));
    // The placeholder is looked for inside the entry itself, because the label checked above is a
    // separate string and could be right while the entry showed something else.
    expect(entry.getByText('(optional)')).toBeTruthy();
    await pickDate('Ended at', pickerText(new Date()), '01/20/2030');
    expect(screen.getByLabelText('Ended at Jan 20, 2030')).toBeTruthy();

    // Going to one-off and back shows that the date is hidden, not dropped; the last switch then
    // saves with it still held.
    await chooseType('oneOff');
    expect(screen.queryByText(ENDED_AT_NOTE)).toBeNull();
    await chooseType('recurring');
    expect(screen.getByLabelText('Ended at Jan 20, 2030')).toBeTruthy();
    await chooseType('oneOff');

    await typeValue('100');
    await typeName('Gift');
    await create();
    await screen.findByText(BACK_TEXT);
    // The end date is stored with the one-off income because it was picked in this form. An edit
    // form opened on a one-off income behaves differently: it starts without the stored end date.
    expect((await incomes())[0]).toMatchObject({
      type: 'oneOff',
      ended_at: new Date(2030, 0, 20).getTime(),
    });
  });

  test('a press that cannot save marks the missing name and amount, until they are filled', async () => {
    await openNew();
    // The first press on an untouched form brings up both notes. Each then goes as soon as its own
    // entry is filled, without another press.
    await create();
    expect(screen.getByText(MISSING_VALUE)).toBeTruthy();
    expect(screen.getByText(MISSING_NAME)).toBeTruthy();
    await typeValue('30');
    expect(screen.queryByText(MISSING_VALUE)).toBeNull();
    await typeName('Gift');
    expect(screen.queryByText(MISSING_NAME)).toBeNull();
    // Submitting from the name entry's keyboard saves just as the button does.
    await fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await screen.findByText(BACK_TEXT);
    expect(await screen.findByText('Income saved.')).toBeTruthy();
    expect(await incomes()).toMatchObject([{ name: 'Gift', value: 3000 }]);
  });

  test('a double press records one income', async () => {
    await openNew();
    await typeValue('5');
    await typeName('Tip');
    // With writes held, the first save is still pending when the second press comes. Without the
    // hold it might finish first, and the test would no longer cover two presses during one save.
    const release = holdWrites(db);
    await create();
    await create();
    release();
    await screen.findByText(BACK_TEXT);
    // One row shows that the second press was dropped, not queued until the first had finished.
    expect(await incomes()).toHaveLength(1);
  });

  test('a write the full storage refuses says so and keeps the form; a retry succeeds', async () => {
    await openNew();
    await typeValue('5');
    // 44,000 characters, so the row cannot fit into whatever space is left in storage that counts
    // as full.
    const name = 'A long tip '.repeat(4000);
    await typeName(name);
    const giveRoom = fillStorage(db);
    await create();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    // A failed save must not cost the user what was typed: both entries still hold their texts,
    // and the retry below uses them unchanged.
    expect(screen.getByLabelText('Name').props.value).toBe(name);
    expect(screen.getByLabelText('Value').props.value).toBe('5');
    // Lifts the limit, after which the same form can save. The single row at the end shows that
    // the failed attempt left nothing behind.
    giveRoom();
    await create();
    await screen.findByText(BACK_TEXT);
    expect(await incomes()).toHaveLength(1);
  });
});

describe('editing an income', () => {
  test('shows the stored fields, 1250 as 12.50, and writes a changed value with the rest kept', async () => {
    const { id } = await seed();
    await openEdit(id);
    // The field is awaited because the form first has to load the income. The stored 1250 is shown
    // with both decimals, as "12.50".
    expect((await screen.findByLabelText('Value')).props.value).toBe('12.50');
    expect(screen.getByLabelText('Name').props.value).toBe('Salary');
    expect(screen.getByText('recurring')).toBeTruthy();
    expect(screen.getByLabelText('Started at Mar 05, 2024')).toBeTruthy();
    expect(screen.getByLabelText('Ended at Dec 31, 2024')).toBeTruthy();
    await typeValue('20');
    await update();
    await screen.findByText(BACK_TEXT);
    // The whole row is compared, so a field lost or altered by the update would show, including
    // the time of day in both dates and the creation time.
    expect(await incomes()).toEqual([
      {
        id,
        name: 'Salary',
        type: 'recurring',
        value: 2000,
        started_at: STARTED.getTime(),
        ended_at: ENDED.getTime(),
        created_at: CREATED_AT,
      },
    ]);
  });

  test('a one-off income that holds an end date shows none and saving it stores none', async () => {
    // The seed still carries its default end date, so the row starts with a date that the form
    // does not show.
    const { id } = await seed({ type: 'oneOff' });
    await openEdit(id);
    await screen.findByLabelText('Value');
    expect(screen.queryByText('Ended at')).toBeNull();
    await chooseType('recurring');
    // Switching to recurring reveals an empty entry: the form left the stored date out when it
    // loaded, and so the save below writes null over it.
    expect(screen.getByLabelText('Ended at (optional)')).toBeTruthy();
    await chooseType('oneOff');
    await update();
    await screen.findByText(BACK_TEXT);
    expect((await incomes())[0]).toMatchObject({ type: 'oneOff', ended_at: null });
  });

  test('a picked day keeps the time of day of the date it replaces; a cancel changes nothing', async () => {
    const { id } = await seed();
    await openEdit(id);
    await screen.findByLabelText('Value');
    // The day moves to February 10 while 21:15:30.250 is carried over from the replaced date, as
    // the stored milliseconds confirm at the end.
    await pickDate('Started at', '03/05/2024', '02/10/2024');
    expect(screen.getByLabelText('Started at Feb 10, 2024')).toBeTruthy();
    // A day is typed but the picker is closed without confirming, so the entry and the stored end
    // date must both stay at December 31.
    await pickDate('Ended at', '12/31/2024', '06/30/2025', false);
    expect(screen.getByLabelText('Ended at Dec 31, 2024')).toBeTruthy();
    await update();
    await screen.findByText(BACK_TEXT);
    expect((await incomes())[0]).toMatchObject({
      started_at: new Date(2024, 1, 10, 21, 15, 30, 250).getTime(),
      ended_at: ENDED.getTime(),
    });
  });

  test("the delete button deletes at once and goes back; the snackbar's Undo brings it back", async () => {
    const { id } = await seed();
    await openEdit(id);
    // Kept to compare with after Undo, which must restore the same row with its id, dates and
    // creation time, not make a similar new one.
    const before = await incomes();
    const button = await screen.findByLabelText('Delete income');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(schemeColor('warning'));
    expect(within(button).getByText(glyph('trash-can-outline'))).toBeTruthy();
    await fireEvent.press(button);
    await screen.findByText(BACK_TEXT);
    expect(await incomes()).toEqual([]);
    expect(screen.getByText(INCOME_DELETED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Undo'));
    // Undo writes in the background and no screen change marks its end, so the table is read
    // repeatedly until it matches.
    await waitFor(async () => expect(await incomes()).toEqual(before));
  });

  test('an update or a delete that fails says why and keeps the form with its values', async () => {
    const { id } = await seed();
    await openEdit(id);
    // 56,000 characters, too long for the full storage to take, which makes the update fail.
    const name = 'A long salary '.repeat(4000);
    await typeName(name);
    fillStorage(db);
    await update();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe(name);

    // A delete may remove the row or mark it; either is refused.
    await db.engine.exec(`CREATE TRIGGER keep_incomes BEFORE DELETE ON incomes
      BEGIN SELECT RAISE(ABORT, 'refused'); END;
      CREATE TRIGGER keep_incomes_marked BEFORE UPDATE ON incomes
      BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    // The triggers abort the statement with the text "refused", and the message expected next
    // carries that text as the reason.
    await fireEvent.press(screen.getByLabelText('Delete income'));
    expect(await screen.findByText('Nothing was deleted: refused. Try again.')).toBeTruthy();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe(name);
    // The refused delete left the income in place, so the form still has a row to work on.
    expect(await incomes()).toHaveLength(1);
  });

  test('while the update is under way, delete and a second update are ignored', async () => {
    const { id } = await seed();
    await openEdit(id);
    await typeValue('3');
    // Holds the update open so that the delete and the second update are pressed while it is
    // pending; they could otherwise reach a form that has already closed.
    const release = holdWrites(db);
    await update();
    await fireEvent.press(screen.getByLabelText('Delete income'));
    await update();
    release();
    await screen.findByText(BACK_TEXT);
    // The row is still there and holds 300, the 3 that was typed: the first update went through
    // and the delete did nothing.
    expect(await incomes()).toMatchObject([{ id, value: 300 }]);
  });

  test('an id with no income behind it shows a notice whose button goes back', async () => {
    // The id matches no row, as can happen when an income is gone by the time its form opens.
    await openEdit('no-such-income');
    await screen.findByText(MISSING_INCOME_TEXT);
    // Neither the entries nor the delete button may appear, since there is no income for them to
    // act on.
    expect(screen.queryByLabelText('Value')).toBeNull();
    expect(screen.queryByLabelText('Delete income')).toBeNull();
    await fireEvent.press(screen.getByText('Close'));
    await screen.findByText(BACK_TEXT);
  });
});
