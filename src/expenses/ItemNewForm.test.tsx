/*
 * Runs the new-expense form on real routes against a test store and checks both what the screen
 * shows and what the `items` table holds. Each test gets a newly opened store with two tags, then
 * opens the form on top of a second route, so that leaving the form can be seen by the text of the
 * screen below. Values go in through `typeValue`, and `save` only presses the button. A test that
 * expects a write therefore waits for the screen below before it reads the rows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { STORAGE_FULL_TEXT } from '../data/writeFailure';
import { fillStorage, openTestStore, type TestStore } from '../testing/store';
import { MISSING } from './ItemFormUI';
import { ItemNewForm } from './ItemNewForm';
import { BACK_TEXT, holdWrites, renderRoutes } from '../testing/routeTesting';

let db: TestStore;
let tagId: string;

// Both tags are written before a form opens. The id of Food is kept as the preset tag; Travel is
// there so that a choice made in the select can be told apart from the preset.
beforeEach(async () => {
  db = await openTestStore();
  const tag = await db.write((w) =>
    w.create('tags', { name: 'Food', icon: 'food', color: '#ef4444', priority: null }),
  );
  tagId = tag.id;
  await db.write((w) =>
    w.create('tags', { name: 'Travel', icon: 'train-car', color: '#3b82f6', priority: null }),
  );
});
afterEach(async () => {
  await db.close();
});

/**
 * Raw SQL gives the column names of the table, so the fields are `tag_id` and `created_at` here,
 * while records written through `create` use `tagId` and `createdAt`.
 */
type ItemRow = { id: string; name: string; tag_id: string; value: number; created_at: number };
const items = () => db.rawQuery<ItemRow>('SELECT * FROM items');

/**
 * The last initial route is the one on top, so the form opens with "Back" already below it and
 * `goBack` has somewhere to go. Without `params` the form starts with no tag chosen.
 */
async function openForm(params?: { tagId?: string }) {
  return renderRoutes(db, {
    routes: { ItemNewForm },
    initial: [{ name: 'Back' }, { name: 'ItemNewForm', params }],
  });
}

/**
 * Each text is the whole content of the field after a change, not a single key. They are sent one
 * after another because a refused text leaves the earlier one standing: after '10.99', the text
 * '10.999' is refused and the field stays at '10.99'.
 */
async function typeValue(...texts: string[]) {
  for (const text of texts) await fireEvent.changeText(screen.getByLabelText('Value'), text);
}

const save = () => fireEvent.press(screen.getByLabelText('Save expense'));

describe('the expense form', () => {
  // Each row: the texts typed into the value field in turn, what the field then shows, whether a
  // description and a tag are given, and the Amount written (null: nothing is written).
  test.each<[string, string[], string, boolean, boolean, number | null]>([
    ['zero', ['0'], '0', true, true, 0],
    // Blanks would store 0 while the field looks empty: they are refused.
    ['blanks only are refused', ['   '], '', true, true, null],
    ['an empty value', [''], '', true, true, null],
    ['a trailing point', ['12.'], '12.', true, true, 1200],
    ['a leading point', ['.5'], '.5', true, true, 50],
    ['a minus sign', ['-3'], '-3', true, true, -300],
    ['an exponent is refused', ['1e3'], '', true, true, null],
    ['a third decimal is refused', ['10.99', '10.999'], '10.99', true, true, 1099],
    ['pasted thousands and a decimal point', ['1,234.56'], '1234.56', true, true, 123456],
    ['pasted thousands and a decimal comma', ['1.234,56'], '1234.56', true, true, 123456],
    ['a pasted decimal comma', ['12,50'], '12.50', true, true, 1250],
    ['a lone point shows, but saves nothing', ['.'], '.', true, true, null],
    ['a lone minus sign shows, but saves nothing', ['-'], '-', true, true, null],
    ['a minus sign typed key by key', ['-', '-3'], '-3', true, true, -300],
    ['a leading point typed key by key', ['.', '.5'], '.5', true, true, 50],
    ['a negative part typed key by key', ['-', '-.', '-.5'], '-.5', true, true, -50],
    ['a typed decimal comma becomes a point', ['1', '1,', '1.5'], '1.5', true, true, 150],
    ['a comma typed between digits', ['15', '1,5'], '1.5', true, true, 150],
    ['a pasted comma before three digits is refused', ['1,234'], '', true, true, null],
    ['a value beyond any amount is refused', ['1e400'], '', true, true, null],
    ['a second point is refused', ['12.5', '12.5.'], '12.5', true, true, 1250],
    ['a second comma is refused', ['1', '1,', '1.,'], '1.', true, true, 100],
    ['cleared again', ['12', ''], '', true, true, null],
    ['no description', ['12.5'], '12.5', false, true, null],
    ['no tag', ['12.5'], '12.5', true, false, null],
  ])('%s', async (_name, typed, shown, withDescription, withTag, amount) => {
    // Without a tag the route gets no parameters at all, which is how the "no tag" row reaches a
    // save with its tag still unset.
    await openForm(withTag ? { tagId } : undefined);
    await typeValue(...typed);
    expect(screen.getByLabelText('Value').props.value).toBe(shown);
    if (withDescription) await fireEvent.changeText(screen.getByLabelText('Description'), 'Lunch');
    await save();

    // A refused save has to leave three things alone: the table stays empty, the form stays on
    // top, and the text in the field is the same as before the press.
    if (amount === null) {
      expect(await items()).toEqual([]);
      expect(screen.queryByText(BACK_TEXT)).toBeNull();
      expect(screen.getByLabelText('Value').props.value).toBe(shown);
    } else {
      // The form goes back after its write has finished, so seeing the screen below means the row
      // can be read. Reading straight after the press could find the table still empty.
      await screen.findByText(BACK_TEXT);
      const rows = await items();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ name: 'Lunch', tag_id: tagId, value: amount });
    }
  });

  test('a press that cannot save marks each missing field, and each mark goes once it is filled', async () => {
    // Opened without a tag, so value, description and tag are all unfilled at the first press. No
    // mark may show before that press.
    await openForm();
    expect(screen.queryByText(MISSING.value)).toBeNull();
    await save();
    for (const text of Object.values(MISSING)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Value').props['aria-invalid']).toBe(true);

    // A lone minus sign is accepted as text but is not yet a number, so the mark has to stay until
    // '-4' makes it one.
    await typeValue('-');
    expect(screen.getByText(MISSING.value)).toBeTruthy();
    await typeValue('-4');
    expect(screen.queryByText(MISSING.value)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Train');
    expect(screen.queryByText(MISSING.name)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Choose a tag'));
    await fireEvent.press(await screen.findByText('Travel'));
    expect(screen.queryByText(MISSING.tag)).toBeNull();
    // Filling the last field must not write by itself; the failed press from before is not
    // repeated on its own.
    expect(await items()).toEqual([]);

    // The return key of the description saves a complete form, and says so on the screen below.
    await fireEvent(screen.getByLabelText('Description'), 'submitEditing');
    await screen.findByText(BACK_TEXT);
    expect(await screen.findByText('Expense saved.')).toBeTruthy();
    expect(await items()).toMatchObject([{ name: 'Train', value: -400 }]);
  });

  test('a refused edit says why under the field, until the value changes', async () => {
    await openForm({ tagId });
    // The first text is taken and the second refused, so the field keeps '10.99' while the hint
    // explains the refused text.
    await typeValue('10.99', '10.999');
    expect(screen.getByLabelText('Value').props.value).toBe('10.99');
    expect(screen.getByText('Two decimals at most')).toBeTruthy();
    // Another refused key keeps a hint; the text is still the same.
    await typeValue('10.99.');
    expect(screen.getByText('Use one decimal separator')).toBeTruthy();
    // '10.9' is an accepted change, and either hint has to be gone after it, whichever was showing
    // last.
    await typeValue('10.9');
    expect(screen.queryByText('Use one decimal separator')).toBeNull();
    expect(screen.queryByText('Two decimals at most')).toBeNull();
  });

  test('records the date the form was opened with, and goes back after the write', async () => {
    // The two clock readings enclose the opening of the form. The typing and the save come after
    // `after`, so a date taken at the time of the save would land beyond the upper bound.
    const before = Date.now();
    await openForm({ tagId });
    const after = Date.now();
    await typeValue('12.5');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Lunch');
    await save();
    await screen.findByText(BACK_TEXT);
    const [row] = await items();
    expect(row.value).toBe(1250);
    expect(row.created_at).toBeGreaterThanOrEqual(before);
    expect(row.created_at).toBeLessThanOrEqual(after);
  });

  test('opened without a tag, a tag chosen in the select is written', async () => {
    await openForm();
    expect(screen.getByText('Choose a tag')).toBeTruthy();
    await typeValue('4');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Train');
    // This press comes before a tag is chosen and must write nothing. The same form is then
    // completed and saved, which shows that a refused press does not block a later one.
    await save();
    expect(await items()).toEqual([]);

    await fireEvent.press(screen.getByLabelText('Choose a tag'));
    await fireEvent.press(await screen.findByText('Travel'));
    expect(screen.getByText('Travel')).toBeTruthy();
    await save();
    await screen.findByText(BACK_TEXT);
    // The setup keeps just the id of Food, so the id of Travel is looked up by its name.
    const travel = await db.rawQuery<{ id: string }>("SELECT id FROM tags WHERE name = 'Travel'");
    expect((await items())[0]).toMatchObject({ tag_id: travel[0].id, value: 400 });
  });

  test('a second press while the write is under way is ignored', async () => {
    await openForm({ tagId });
    await typeValue('7');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Coffee');
    // Writes are held before the first press, so the second press surely falls while the first
    // write is still open. Without the hold the first could finish early and the test would prove
    // nothing about overlapping presses.
    const release = holdWrites(db);
    await save();
    await save();
    release();
    await screen.findByText(BACK_TEXT);
    expect(await items()).toHaveLength(1);
  });

  test('a write the full storage refuses says so and keeps the form; a retry can succeed', async () => {
    await openForm({ tagId });
    await typeValue('7');
    // Twelve characters repeated 4000 times make a description of 48,000 characters, so that this
    // write needs a good deal of room.
    const note = 'A long note '.repeat(4000);
    await fireEvent.changeText(screen.getByLabelText('Description'), note);
    // The storage is filled after the form has opened and its fields are set, so the save is the
    // step that meets the lack of room.
    const giveRoom = fillStorage(db);
    await save();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(screen.getByLabelText('Value').props.value).toBe('7');
    expect(screen.getByLabelText('Description').props.value).toBe(note);
    expect(await items()).toEqual([]);
    // Nothing is typed again before the second press: the retry has to work from the values the
    // form kept. Exactly one row at the end shows that the failed try left nothing behind.
    giveRoom();
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await items()).toHaveLength(1);
  });

  // Moving the focus on "next" is checked in the browser journey, where focus is real.
  test('the value input takes the focus with a numeric keyboard and a "next" return key', async () => {
    await openForm({ tagId });
    const value = screen.getByLabelText('Value');
    // With `submitBehavior` set to 'submit', the return key sends the submit event without taking
    // the focus from the field, so the keyboard need not close before the next field takes over.
    expect(value.props).toMatchObject({
      autoFocus: true,
      returnKeyType: 'next',
      submitBehavior: 'submit',
      keyboardType: 'numeric',
    });
  });
});
