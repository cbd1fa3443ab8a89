/*
 * Drives the forms for a new and an existing tag inside a small navigator, over a test store that
 * takes real SQL. `openNew` and `openEdit` put a "Back" route beneath the form, so `BACK_TEXT` on
 * screen means the form was left, and its absence that it was kept. What was saved is judged by
 * the rows that `tags` reads back. The fields appear only after a loading delay, so a test first
 * waits for the save button or the name field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { STORAGE_FULL_TEXT } from '../data/writeFailure';
import { fillStorage, openTestStore, type TestStore } from '../testing/store';
import { BACK_TEXT, holdWrites, renderRoutes } from '../testing/routeTesting';
import { getToneColor, schemeColor } from '../theme';
import { getColor, tagColorName, tagColors } from './colors';

import { glyphNames, iconList } from './icons';
import { TagNewForm } from './TagNewForm';
import { TAG_DELETED_TEXT } from './TagDeleteButton';
import { MISSING_TAG_TEXT, TagUpdateForm } from './TagUpdateForm';
import { LOADING_DELAY_MS, NAME_NEEDED_TEXT } from './TagViewForm';

/** The swatches, each found by its colour's name. */
const swatches = () => tagColors.map((c) => screen.getByLabelText(tagColorName(c)));

/**
 * Shared by the helpers below and opened anew for each test, so no tag is left over from the one
 * before.
 */
let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  // The first test stops the clock. Real timers return before the store closes, so that neither
  // the close nor the next test waits on a timer that never fires.
  jest.useRealTimers();
  await db.close();
});

/**
 * A tag as the SQL below returns it; without the id, it is also what `openEdit` creates a tag
 * from.
 */
type TagRow = { id: string; name: string; icon: string | null; color: string; priority: number };
/**
 * Deleted tags keep their row and get a `deleted_at`, so the filter is what makes them count as
 * gone. No order is asked for, which is why tests comparing the names of several tags sort them
 * first.
 */
const tags = () =>
  db.rawQuery<TagRow>('SELECT id, name, icon, color, priority FROM tags WHERE deleted_at IS NULL');

/**
 * Returns before the loading delay is over, which the first test needs; the others wait for a
 * field themselves.
 */
const openNew = () =>
  renderRoutes(db, { routes: { TagNewForm }, initial: [{ name: 'Back' }, { name: 'TagNewForm' }] });

/**
 * Stores a tag, opens its form and waits until the fields are there. The id it returns lets a test
 * check that the same row was changed, or give the tag expenses.
 */
async function openEdit(fields: Omit<TagRow, 'id'>) {
  const tag = await db.write((w) => w.create('tags', fields));
  await renderRoutes(db, {
    routes: { TagUpdateForm },
    initial: [{ name: 'Back' }, { name: 'TagUpdateForm', params: { tagId: tag.id } }],
  });
  await screen.findByLabelText('Save tag');
  return tag.id;
}

/**
 * Does nothing while the button is disabled, since `fireEvent` skips the handlers of a disabled
 * control.
 */
const save = () => fireEvent.press(screen.getByLabelText('Save tag'));
/**
 * Icons are drawn as text in an icon font, so a drawn glyph is found by its character. The glyph
 * map gives the code point for the name.
 */
const glyph = (name: string) =>
  String.fromCodePoint(
    Number(MaterialCommunityIcons.glyphMap[name as keyof typeof MaterialCommunityIcons.glyphMap]),
  );
/** The grid buttons drawn in "amber.400", the mark of the current glyph. */
const highlighted = () =>
  iconList.filter(
    (name) =>
      StyleSheet.flatten(screen.getByTestId(`glyph-${name}`).props.style).backgroundColor ===
      getToneColor('amber.400'),
  );

describe('the tag form', () => {
  test('shows the header button and the fields only once the loading delay is over', async () => {
    // The clock has to be stopped before the form is rendered, or the delay would already run on a
    // real timer.
    jest.useFakeTimers();
    await openNew();
    expect(screen.queryByLabelText('Save tag')).toBeNull();
    expect(screen.queryByLabelText('Name')).toBeNull();
    // One millisecond short of the delay nothing may show; the single one added next completes it.
    await act(() => jest.advanceTimersByTime(LOADING_DELAY_MS - 1));
    expect(screen.queryByLabelText('Save tag')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    const button = screen.getByLabelText('Save tag');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(schemeColor('warning'));
    expect(within(button).getByText(glyph('check'))).toBeTruthy();
    // Both counts are written out, so adding or removing a colour or a glyph means changing them
    // here.
    expect(swatches()).toHaveLength(37);
    expect(screen.getAllByTestId(/^glyph-/)).toHaveLength(55);
  });

  test('a new tag cannot be saved without a name; with one it has "food" and the theme\'s black', async () => {
    await openNew();
    await screen.findByLabelText('Save tag');
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(highlighted()).toEqual(['food']);
    // Each blank name is tried by both ways to submit: the button, and Enter in the name field,
    // which does not go through the disabled button.
    for (const blank of ['', '   ']) {
      await fireEvent.changeText(screen.getByLabelText('Name'), blank);
      expect(screen.getByLabelText('Save tag')).toBeDisabled();
      expect(screen.getByText(NAME_NEEDED_TEXT)).toBeTruthy();
      await save();
      await fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    }
    // Neither way left the form or, by the next check, wrote a tag.
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(await tags()).toEqual([]);

    // The blanks around a name are not kept.
    await fireEvent.changeText(screen.getByLabelText('Name'), '  Snacks ');
    expect(screen.getByLabelText('Save tag')).toBeEnabled();
    expect(screen.queryByText(NAME_NEEDED_TEXT)).toBeNull();
    await save();
    await screen.findByText(BACK_TEXT);
    // Nothing was picked, so the icon and the first colour of the palette are the form's own
    // defaults. The null priority leaves the new tag without a place in the saved order.
    expect(await tags()).toEqual([
      { id: expect.any(String), name: 'Snacks', icon: 'food', color: tagColors[0], priority: null },
    ]);
  });

  test("a name like another tag's but for case or blanks asks first", async () => {
    await db.write((w) =>
      w.create('tags', { name: 'Eating out', icon: 'food', color: '#000', priority: null }),
    );
    await openNew();
    // Differs from "Eating out" in case and by a second blank between the words, and still counts
    // as the same name.
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'eating  OUT');
    await save();
    expect(await screen.findByText('A tag with this name exists')).toBeTruthy();
    expect(
      screen.getByText(
        'There is already a tag named “Eating out”. Save “eating  OUT” as another tag?',
      ),
    ).toBeTruthy();
    // Cancel closes the question and keeps the form with its name, so the same name can be
    // submitted again below.
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('A tag with this name exists')).toBeNull();
    expect(await tags()).toHaveLength(1);

    // Enter in the name asks too; "Save anyway" saves it.
    await fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await fireEvent.press(await screen.findByText('Save anyway'));
    await screen.findByText(BACK_TEXT);
    // The comparison ignores case and the extra blank, but the name is stored as typed, both
    // blanks included. Capitals sort before small letters, so "Eating out" comes first.
    expect((await tags()).map((t) => t.name).sort()).toEqual(['Eating out', 'eating  OUT']);
  });

  test.each([
    ['yellow.300', '#000000'],
    ['teal.400', '#000000'],
    ['red.500', '#ffffff'],
    ['black', '#ffffff'],
  ])('on %s the preview draws its glyph in %s, which reads on it', async (tone, ink) => {
    await openNew();
    await screen.findByLabelText('Save tag');
    await fireEvent.press(screen.getByLabelText(tagColorName(getColor(tone)!)));
    // The preview's label names the chosen glyph, not the tag, so it reads "Food" while the name
    // is still empty.
    const drawn = within(screen.getByLabelText('Tag preview: Food')).getByText(glyph('food'));
    expect(StyleSheet.flatten(drawn.props.style).color).toBe(ink);
  });

  test('an edited tag keeps its own name without being asked', async () => {
    await openEdit({ name: 'Food', icon: 'food', color: '#000', priority: 1 });
    // Only the case changes, so the new name matches the tag's own stored one. The check must
    // leave out the tag being edited, or this save would stop at the question.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'food');
    await save();
    await screen.findByText(BACK_TEXT);
    expect((await tags())[0]).toMatchObject({ name: 'food' });
  });

  test('writes the name typed just before the press, the picked colour and glyph', async () => {
    await openNew();
    await screen.findByLabelText('Save tag');
    // A colour and a glyph other than the defaults, so a form that ignored the picks could not
    // pass.
    await fireEvent.press(screen.getByLabelText(tagColorName(tagColors[22])));
    await fireEvent.press(screen.getByLabelText('Coffee'));
    expect(highlighted()).toEqual(['coffee']);
    // A screen reader is told which glyph is the chosen one, too.
    expect(
      iconList.filter(
        (name) => screen.getByTestId(`glyph-${name}`).props.accessibilityState?.selected,
      ),
    ).toEqual(['coffee']);
    expect(
      within(screen.getByLabelText('Tag preview: Coffee')).getByText(glyph('coffee')),
    ).toBeTruthy();
    // No blur and no Enter come between typing and the press, so the save must use the latest text
    // by itself.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Cafe');
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await tags()).toMatchObject([{ name: 'Cafe', icon: 'coffee', color: tagColors[22] }]);
  });

  test('a second press while the write is under way creates no second tag', async () => {
    await openNew();
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Once');
    // Writes wait until `release` is called, so the second press surely falls while the first save
    // is still under way.
    const release = holdWrites(db);
    await save();
    await save();
    release();
    await screen.findByText(BACK_TEXT);
    expect(await tags()).toHaveLength(1);
  });

  test('a new or edited tag that the full storage refuses says so and keeps the form', async () => {
    // Twelve characters 4,000 times over, 48,000 in all, so the write needs far more room than an
    // ordinary tag.
    const name = 'A long name '.repeat(4000);
    await openNew();
    await fireEvent.changeText(await screen.findByLabelText('Name'), name);
    await fireEvent.press(screen.getByLabelText(glyphNames[iconList[3]]));
    // Filled only once the form is open and filled in, so the save is the step that fails.
    const giveRoom = fillStorage(db);
    await save();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    // The field holds the text exactly as typed, down to its last blank, and the picked glyph
    // stays too, so the user can try again without entering anything anew.
    expect(screen.getByLabelText('Name').props.value).toBe(name);
    expect(highlighted()).toEqual([iconList[3]]);
    expect(await tags()).toEqual([]);
    // `openEdit` below stores a tag of its own, so there must be room again before it runs.
    giveRoom();
    screen.unmount();

    await openEdit({ name: 'Food', icon: 'food', color: '#000', priority: 2 });
    await fireEvent.changeText(screen.getByLabelText('Name'), name);
    fillStorage(db);
    await save();
    expect(await screen.findByText(STORAGE_FULL_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe(name);
    // The refused update changed nothing: the stored tag still has its old name.
    expect((await tags())[0]).toMatchObject({ name: 'Food' });
  });

  test('typing a name or picking a glyph does not redraw the swatches', async () => {
    await openNew();
    await screen.findByLabelText('Save tag');
    // The props objects themselves are kept, because the test compares identity, not content.
    const before = swatches().map((s) => s.props);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ca');
    await fireEvent.press(screen.getByLabelText('Bank'));
    const after = swatches().map((s) => s.props);
    // A swatch that drew again would have been given a new props object.
    after.forEach((props, i) => expect(props).toBe(before[i]));
    // The preview did follow.
    expect(screen.getByLabelText('Tag preview: Bank')).toBeTruthy();
  });
});

describe('editing a tag', () => {
  test('shows its fields, keeps a colour outside the palette and leaves the priority alone', async () => {
    const id = await openEdit({ name: 'Gym', icon: 'dumbbell', color: '#123456', priority: 3 });
    expect(screen.getByLabelText('Name').props.value).toBe('Gym');
    expect(highlighted()).toEqual(['dumbbell']);
    // The default glyph is drawn as an ordinary button, so the stored one replaced it and was not
    // merely added.
    expect(screen.getByTestId('glyph-food')).toHaveStyle({
      backgroundColor: getToneColor('gray.400'),
    });
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Fitness');
    await save();
    await screen.findByText(BACK_TEXT);
    // No swatch was pressed, so the colour goes back as it came, though no swatch stands for it.
    // The priority is not among the values the form submits, so the 3 survives.
    expect(await tags()).toEqual([
      { id, name: 'Fitness', icon: 'dumbbell', color: '#123456', priority: 3 },
    ]);
  });

  test('a stored glyph that the app does not draw keeps its name, shows the question mark, and lights no grid button', async () => {
    // A warning about an unknown icon name is expected here and kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Guards the test itself: once this glyph is offered in the grid, another name is needed, or
    // the case is no longer covered.
    expect(iconList).not.toContain('rocket-launch');
    const id = await openEdit({
      name: 'Trips',
      icon: 'rocket-launch',
      color: tagColors[3],
      priority: 1,
    });
    const preview = screen.getByLabelText('Tag preview: Rocket launch');
    // The app's icon font holds only the glyphs it offers and draws.
    expect(within(preview).getByText('?')).toBeTruthy();
    expect(highlighted()).toEqual([]);
    // Saved without touching the grid, which shows that an unknown glyph is not swapped for a
    // default one.
    await save();
    await screen.findByText(BACK_TEXT);
    expect(await tags()).toEqual([
      { id, name: 'Trips', icon: 'rocket-launch', color: tagColors[3], priority: 1 },
    ]);
  });
});

test('an id that names no tag says so, with no save button, and Close goes back', async () => {
  // No tag with this id was ever stored, so following it ends in 'failed' and the form is never
  // rendered.
  await renderRoutes(db, {
    routes: { TagUpdateForm },
    initial: [{ name: 'Back' }, { name: 'TagUpdateForm', params: { tagId: 'doesnotexist' } }],
  });
  expect(await screen.findByText(MISSING_TAG_TEXT)).toBeTruthy();
  expect(screen.queryByLabelText('Save tag')).toBeNull();
  // The button belongs to the message, and is the only control used here to leave the screen.
  await fireEvent.press(screen.getByText('Close'));
  expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
});

describe('deleting a tag from its form', () => {
  // Shows which tag each expense belongs to. Sorted by name, so the lists can be compared as they
  // are.
  const expenseTags = () =>
    db.rawQuery<{ name: string; tag_id: string }>(
      'SELECT name, tag_id FROM items WHERE deleted_at IS NULL ORDER BY name',
    );

  test('a tag without expenses goes at once, with no question; Undo brings it back', async () => {
    // A second tag has to exist, because the last one cannot be deleted.
    await db.write((w) =>
      w.create('tags', { name: 'Rent', icon: null, color: '#111', priority: null }),
    );
    await openEdit({ name: 'Gym', icon: 'dumbbell', color: '#123456', priority: 3 });
    // Whole rows, ids included: Undo must bring back the same tag with its icon, colour and
    // priority, not a new one that looks like it.
    const before = await tags();
    await fireEvent.press(await screen.findByText('Delete tag'));
    await screen.findByText(BACK_TEXT);
    expect((await tags()).map((t) => t.name)).toEqual(['Rent']);
    expect(screen.getByText(TAG_DELETED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Undo'));
    // The press does not wait for the write that Undo starts, so the check is repeated until the
    // rows are back.
    await waitFor(async () => expect(await tags()).toEqual(before));
  });

  test("a tag with expenses asks where they go, in the tags' order; Undo moves them back", async () => {
    // Rent is created first but has the later priority, so finding Bills on top shows that the
    // choices follow the priorities and not the order of creation.
    const [rent] = await db.write(async (w) => [
      await w.create('tags', { name: 'Rent', icon: null, color: '#111', priority: 2 }),
      await w.create('tags', { name: 'Bills', icon: null, color: '#222', priority: 1 }),
    ]);
    const id = await openEdit({ name: 'Gym', icon: 'dumbbell', color: '#123456', priority: 3 });
    await db.write(async (w) => {
      await w.create('items', { name: 'a', tagId: id, value: 1, createdAt: 1 });
      await w.create('items', { name: 'b', tagId: id, value: 2, createdAt: 2 });
      // Already in Rent before the deletion. It must not be counted in the question, and Undo must
      // leave it where it is.
      await w.create('items', { name: 'c', tagId: rent.id, value: 3, createdAt: 3 });
    });
    await fireEvent.press(await screen.findByText('Delete tag'));
    // Counts the expenses of Gym, a and b, and not all three.
    expect(await screen.findByText('Its 2 expenses move to this tag:')).toBeTruthy();
    const choices = screen.getAllByLabelText(/^Move to /).map((e) => e.props.accessibilityLabel);
    expect(choices).toEqual(['Move to Bills', 'Move to Rent']);
    await fireEvent.press(screen.getByLabelText('Move to Rent'));
    await fireEvent.press(screen.getByText('Move and delete'));
    await screen.findByText(BACK_TEXT);
    expect(await expenseTags()).toEqual([
      { name: 'a', tag_id: rent.id },
      { name: 'b', tag_id: rent.id },
      { name: 'c', tag_id: rent.id },
    ]);
    expect((await tags()).map((t) => t.name).sort()).toEqual(['Bills', 'Rent']);
    await fireEvent.press(screen.getByText('Undo'));
    // a and b return to the id they had before, so the restored tag must be the same row. c stays
    // with Rent, which means Undo moves back just the expenses that the deletion moved.
    await waitFor(async () =>
      expect(await expenseTags()).toEqual([
        { name: 'a', tag_id: id },
        { name: 'b', tag_id: id },
        { name: 'c', tag_id: rent.id },
      ]),
    );
    expect((await tags()).map((t) => t.name).sort()).toEqual(['Bills', 'Gym', 'Rent']);
  });

  test('Cancel in the question deletes nothing', async () => {
    await db.write((w) =>
      w.create('tags', { name: 'Rent', icon: null, color: '#111', priority: null }),
    );
    const id = await openEdit({ name: 'Gym', icon: 'dumbbell', color: '#123456', priority: 3 });
    // One expense is enough to bring up the question; without it the tag would be deleted at once.
    await db.write((w) => w.create('items', { name: 'a', tagId: id, value: 1, createdAt: 1 }));
    await fireEvent.press(await screen.findByText('Delete tag'));
    await fireEvent.press(await screen.findByText('Cancel'));
    // Both tags are still stored, and the next check shows that the form is still open.
    expect(await tags()).toHaveLength(2);
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
  });

  test('the last tag cannot be deleted, and the button says why', async () => {
    // The store holds no other tag, so an expense of this one would have nowhere to go.
    await openEdit({ name: 'Gym', icon: 'dumbbell', color: '#123456', priority: 3 });
    const button = await screen.findByText("The last tag can't be deleted");
    // Pressing the text that gives the reason deletes nothing. It takes the place of the usual
    // "Delete tag", which the last check finds absent.
    await fireEvent.press(button);
    expect(await tags()).toHaveLength(1);
    expect(screen.queryByText('Delete tag')).toBeNull();
  });
});
