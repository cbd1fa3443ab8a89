/*
 * Runs the tag list screen over a test store that takes real SQL, inside the navigator, theme and
 * snackbar host it needs, and checks both the shown rows and the stored priorities. A test usually
 * adds its tags, calls `showTags`, and waits for a row before it acts, because the tags are
 * delivered after the first render. Drags are made by calling the list's own callbacks, found by
 * climbing the React tree from the header text. The helpers share the variable `db`, which is
 * opened anew for each test.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import type {
  ReorderableListDragEndEvent,
  ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

import { openTestStore, StoreTestProvider, type TestStore } from '../testing/store';
import type { Fields, Tag } from '../data/types';
import type { RootStackParamList } from '../navigation/types';
import { clearSnackbar } from '../views/snackbar';
import { SnackbarHost } from '../views/SnackbarHost';
import { TagScreen } from './TagScreen';

// The drag-sortable list runs on Reanimated itself, not on its Jest stand-in.
jest.unmock('react-native-reanimated');

/**
 * Written out here instead of imported, so a change of the wording in the view fails these tests.
 * `listReports` also uses it as its starting point in the tree.
 */
const HEADER_TEXT =
  'You can rename and change the icon of default tags, or you can create new Tag by clicking the `Add a tag` button.';
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the route it was opened on, so a test can read where a press led and with which params. A
 * route opened without params prints `{}`.
 */
function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function showTags() {
  // The snackbar is set through module functions, not through the tree, so a message from an
  // earlier test could otherwise still show here.
  clearSnackbar();
  await render(
    <GestureHandlerRootView>
      <PaperProvider>
        <StoreTestProvider db={db}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Tag" component={TagScreen} />
              <Stack.Screen name="TagUpdateForm" component={Probe} />
              <Stack.Screen name="TagNewForm" component={Probe} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
        </StoreTestProvider>
      </PaperProvider>
    </GestureHandlerRootView>,
  );
}

/**
 * Each round awaits a small query inside `act`, which gives database work already queued, and the
 * renders it leads to, time to finish. It waits for no particular result, so it suits the checks
 * that have no new text to wait for.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await db.rawQuery('SELECT 1');
    });
  }
}

interface ListReports {
  onReorder: (event: ReorderableListReorderEvent) => void;
  onDragEnd: (event: ReorderableListDragEndEvent) => void;
}

/**
 * What the drag-sortable list reports when the user drops a row: the drag end (always) and the
 * move (only when the row changed place). Under Jest there is no layout to drag across, so the
 * test makes the very reports the list would.
 */
async function drop(from: number, to: number) {
  // Both reports go to the handlers of the same render, taken before either one changes the state.
  const reports = listReports();
  await act(async () => {
    reports.onDragEnd({ from, to });
    if (from !== to) reports.onReorder({ from, to });
  });
}

/**
 * The header text is rendered inside the list, so the list is among its ancestors, even when there
 * are no rows. The climb follows `return`, the parent link of a React fiber, and stops at the
 * nearest one whose props hold both callbacks.
 */
function listReports(): ListReports {
  const host = screen.getByText(HEADER_TEXT);
  for (let fiber = host.unstable_fiber; fiber; fiber = fiber.return) {
    // The props can be null, at the root of the tree for one, hence the optional access below.
    const props = fiber.memoizedProps as Partial<ListReports> | null;
    if (props?.onReorder && props.onDragEnd) return props as ListReports;
  }
  throw new Error('no drag-sortable list on screen');
}

/** The press handler of the control showing `text`, to press it twice with nothing between. */
function pressHandler(text: string): () => Promise<unknown> {
  // The nearest ancestor with an `onPress` wins. Its promise is passed on, so the caller can await
  // the whole save and not just the press.
  for (let fiber = screen.getByText(text).unstable_fiber; fiber; fiber = fiber.return) {
    const props = fiber.memoizedProps as { onPress?: () => Promise<unknown> } | null;
    if (props?.onPress) return props.onPress;
  }
  throw new Error(`nothing to press shows ${text}`);
}

/** The names of the rows, top to bottom. */
const shownNames = (names: readonly string[]) =>
  screen.getAllByText(new RegExp(`^(${names.join('|')})$`)).map((n) => String(n.props.children));

const tagFields = (name: string, priority: number | null, icon = 'food'): Fields<'tags'> => ({
  name,
  icon,
  color: '#ef4444',
  priority,
});

/**
 * Creates all the tags in one write, one after another, in the order given. The result has the
 * same order, so callers can pick a tag by its index, and tests of equal priorities rely on the
 * order of creation.
 */
async function addTags(...fields: Fields<'tags'>[]): Promise<Tag[]> {
  return db.write(async (w) => {
    const made: Tag[] = [];
    for (const f of fields) made.push(await w.create('tags', f));
    return made;
  });
}

/**
 * Reads what is stored, not what is shown. The result is keyed by name, so two tags of the same
 * name would leave one entry.
 */
const priorities = async () =>
  Object.fromEntries(
    (
      await db.rawQuery<{ name: string; priority: number | null }>(
        'SELECT name, priority FROM tags',
      )
    ).map((r) => [r.name, r.priority]),
  );

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

// The tags are created out of order on purpose: n1 comes first but has no priority, so it must
// sink below the numbered ones. The ties, two-a with two-b and n1 with n2, must keep their order
// of creation.
test('the delivered tags show by priority, stably, with empty priorities last', async () => {
  await addTags(
    tagFields('n1', null),
    tagFields('two-a', 2),
    tagFields('one', 1),
    tagFields('n2', null),
    tagFields('two-b', 2),
  );
  await showTags();
  await screen.findByText('n2');
  expect(shownNames(['n1', 'n2', 'one', 'two-a', 'two-b'])).toEqual([
    'one',
    'two-a',
    'two-b',
    'n1',
    'n2',
  ]);
  expect(screen.getByText(HEADER_TEXT)).toBeTruthy();
  expect(screen.queryByText('Save')).toBeNull();
});

test('no tags: only the header text', async () => {
  await showTags();
  // There is no row to wait for, so the delivery of the empty list is given time to arrive.
  await settle();
  expect(screen.getByText(HEADER_TEXT)).toBeTruthy();
  // Each row's handle is labelled "Move" and the tag's name, so no such button means no row.
  expect(screen.queryAllByRole('button', { name: /^Move / })).toHaveLength(0);
});

test('a drop at the old place still shows "Save"', async () => {
  await addTags(tagFields('a', null), tagFields('b', null));
  await showTags();
  await screen.findByText('b');
  // With equal places `drop` reports the drag end alone, so the flag can only have come from
  // `handleDragEnd`.
  await drop(1, 1);
  expect(screen.getByText('Save')).toBeTruthy();
  expect(shownNames(['a', 'b'])).toEqual(['a', 'b']);
});

test('after a move "Save" waits for the list to report the new order', async () => {
  await addTags(tagFields('a', null), tagFields('b', null));
  await showTags();
  await screen.findByText('b');
  const reports = listReports();
  // The row is let go; the list moves it into place before it reports the move.
  await act(async () => reports.onDragEnd({ from: 1, to: 0 }));
  // The places differ, so `handleDragEnd` schedules nothing; the flag waits for `handleReorder`,
  // which sets it together with the new order.
  expect(screen.queryByText('Save')).toBeNull();
  await act(async () => reports.onReorder({ from: 1, to: 0 }));
  expect(screen.getByText('Save')).toBeTruthy();
  expect(shownNames(['a', 'b'])).toEqual(['b', 'a']);
});

test('"Save" writes 1, 2, 3 in the dragged order, one write after another, then hides', async () => {
  await addTags(tagFields('a', null), tagFields('b', null), tagFields('c', null));
  // Every priority the database takes, in the order it takes them.
  await db.engine.exec(`CREATE TABLE priority_log (name TEXT, priority INTEGER);
    CREATE TRIGGER log_priority AFTER UPDATE OF priority ON tags
    BEGIN INSERT INTO priority_log VALUES (NEW.name, NEW.priority); END;`);
  // When each write transaction starts and ends.
  const events: string[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const write = db.write.bind(db);
  jest.spyOn(db, 'write').mockImplementation(async (work) => {
    // The number is the count of writes started so far. Had the second write begun before the
    // first was over, the events would read start 0, start 1, end 0.
    const n = events.filter((e) => e.startsWith('start')).length;
    events.push(`start ${n}`);
    try {
      return await write(work);
    } finally {
      // Logged in `finally`, so a write that fails is closed in the list too.
      events.push(`end ${n}`);
    }
  });
  await showTags();
  await screen.findByText('c');

  // Row 2 goes to place 0: a, b, c becomes c, a, b.
  await drop(2, 0);
  expect(shownNames(['a', 'b', 'c'])).toEqual(['c', 'a', 'b']);
  await fireEvent.press(screen.getByText('Save'));
  await settle();

  expect(await db.rawQuery('SELECT name, priority FROM priority_log ORDER BY rowid')).toEqual([
    { name: 'c', priority: 1 },
    { name: 'a', priority: 2 },
    { name: 'b', priority: 3 },
  ]);
  // Three tags give three writes, and each one ends before the next starts. The write that added
  // the tags ran before the spy was set, so it is not counted.
  expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  expect(screen.queryByText('Save')).toBeNull();
  expect(shownNames(['a', 'b', 'c'])).toEqual(['c', 'a', 'b']);
});

test('a second press of "Save" while the writes run starts no second save; a later one does', async () => {
  await addTags(tagFields('a', null), tagFields('b', null), tagFields('c', null));
  await db.engine.exec(`CREATE TABLE priority_log (name TEXT, priority INTEGER);
    CREATE TRIGGER log_priority AFTER UPDATE OF priority ON tags
    BEGIN INSERT INTO priority_log VALUES (NEW.name, NEW.priority); END;`);
  await showTags();
  await screen.findByText('c');

  await drop(2, 0);
  // Two presses in a row, the second before the first save's writes have run.
  const writes = jest.spyOn(db, 'write');
  const onPress = pressHandler('Save');
  // Both calls use the handler of one render, so no state update can come between them. What stops
  // the second is the `busy` ref, which the first call sets before its first await.
  await act(() => Promise.all([onPress(), onPress()]));
  await settle();
  expect(writes).toHaveBeenCalledTimes(3);
  const log = () => db.rawQuery('SELECT name, priority FROM priority_log ORDER BY rowid');
  expect(await log()).toEqual([
    { name: 'c', priority: 1 },
    { name: 'a', priority: 2 },
    { name: 'b', priority: 3 },
  ]);

  // Once the save is over, the next drag can be saved again.
  await drop(0, 2);
  // Row 0 of c, a, b went to place 2, so the order to be saved is a, b, c. This press works only
  // if the first save has cleared `busy`.
  await fireEvent.press(screen.getByText('Save'));
  await settle();
  expect(await priorities()).toEqual({ a: 1, b: 2, c: 3 });
});

test('a save whose second write fails stops there and keeps "Save"', async () => {
  await addTags(tagFields('a', 1), tagFields('b', 2), tagFields('c', 3));
  // The trigger refuses a new priority for the tag a alone. ABORT makes the update fail with the
  // text 'refused', which the snackbar message then carries.
  await db.engine.exec(`CREATE TRIGGER refuse_a BEFORE UPDATE OF priority ON tags
    WHEN NEW.name = 'a' BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
  await showTags();
  await screen.findByText('c');

  await drop(2, 0); // c, a, b: the second write is the one for a
  await fireEvent.press(screen.getByText('Save'));
  await settle();

  // c got its 1 in a write of its own, which stands. The write for a failed, so a keeps its old 1,
  // and b was never reached and keeps its 2.
  expect(await priorities()).toEqual({ c: 1, a: 1, b: 2 });
  expect(screen.getByText('Save')).toBeTruthy();
  expect(await screen.findByText('Nothing was saved: refused. Try again.')).toBeTruthy();
});

test('a delivery puts the saved order back over a drag, and "Save" stays', async () => {
  await addTags(tagFields('a', 1), tagFields('b', 2));
  await showTags();
  await screen.findByText('b');
  await drop(1, 0);
  expect(shownNames(['a', 'b'])).toEqual(['b', 'a']);

  // Any change to the tags brings a new delivery, and the view then sorts the tags by their stored
  // priorities: a, b, and the new one last for want of a priority.
  await addTags(tagFields('new', null));
  await screen.findByText('new');
  expect(shownNames(['a', 'b', 'new'])).toEqual(['a', 'b', 'new']);
  // A delivery resets the order but not the `unsaved` flag.
  expect(screen.getByText('Save')).toBeTruthy();

  await fireEvent.press(screen.getByText('Save'));
  await settle();
  // The save writes the order now on screen, not the one dragged before the delivery, and numbers
  // the new tag as well.
  expect(await priorities()).toEqual({ a: 1, b: 2, new: 3 });
});

test('a tag without an icon shows its name alone', async () => {
  await addTags(tagFields('Plain', null, ''), tagFields('Food', null, 'food'));
  await showTags();
  await screen.findByText('Plain');
  // Icons are drawn as text, one character of the icon font each, so they can be counted like
  // text. Only the row of Food draws this one.
  expect(screen.getAllByText(String.fromCodePoint(glyphs.food))).toHaveLength(1);
  // The glyph of the handle shows once per row, so the row without an icon can still be moved.
  expect(screen.getAllByText(String.fromCodePoint(glyphs['sort-variant']))).toHaveLength(2);
});

test('a renamed tag redraws its row', async () => {
  const [tag] = await addTags(tagFields('Old', null));
  await showTags();
  await screen.findByText('Old');
  // Written straight to the store, past the screen, so the row can change only by following the
  // live data.
  await db.write((w) => w.update('tags', tag.id, { name: 'New name' }));
  expect(await screen.findByText('New name')).toBeTruthy();
});

test('rows handed their tag by the list read nothing more of their own', async () => {
  const made = await addTags(...['a', 'b', 'c', 'd', 'e', 'f'].map((n) => tagFields(n, null)));
  // Set before the screen is rendered, so a row's very first read would be caught too.
  const reads = jest.spyOn(db.engine, 'arrays');
  await showTags();
  await screen.findByText('f');
  await settle();
  // A row that looked up its own tag would do so by id, one query for each of the six rows.
  expect(reads.mock.calls.filter(([sql]) => /WHERE id = \?/.test(sql))).toEqual([]);
  // The last row, f, still has to follow a rename, now through the list's delivery alone.
  await db.write((w) => w.update('tags', made[5].id, { name: 'renamed' }));
  expect(await screen.findByText('renamed')).toBeTruthy();
});

test('a tap on a row opens its tag', async () => {
  const [tag] = await addTags(tagFields('Food', null));
  await showTags();
  await fireEvent.press(await screen.findByText('Food'));
  expect(await screen.findByText(`TagUpdateForm {"tagId":"${tag.id}"}`)).toBeTruthy();
});

test('the header button opens the form for a new tag', async () => {
  await showTags();
  await fireEvent.press(await screen.findByLabelText('Add a tag'));
  expect(await screen.findByText('TagNewForm {}')).toBeTruthy();
});

test('the handle moves its row with the arrow keys and the screen reader actions; Save writes it', async () => {
  await addTags(tagFields('a', 1), tagFields('b', 2), tagFields('c', 3));
  await showTags();
  await screen.findByText('c');
  // Sends a key to the handle of the named row. The event is a plain object, so it has to bring
  // its own `preventDefault` for a handler that calls it.
  const key = (name: string, k: string) =>
    fireEvent(screen.getByLabelText(`Move ${name}`), 'keyDown', {
      nativeEvent: { key: k },
      preventDefault: () => undefined,
    });

  await key('c', 'ArrowUp');
  // c goes from index 2 to index 1. The message counts places from 1, hence "place 2 of 3".
  expect(shownNames(['a', 'b', 'c'])).toEqual(['a', 'c', 'b']);
  expect(screen.getByText('c moved to place 2 of 3.')).toBeTruthy();
  await key('c', 'ArrowUp');
  // At the top it goes no further; other keys do nothing.
  await key('c', 'ArrowUp');
  await key('c', 'ArrowLeft');
  expect(shownNames(['a', 'b', 'c'])).toEqual(['c', 'a', 'b']);
  // The same one-place move, asked for by a screen reader action: a goes from index 1 to 2, so c,
  // a, b becomes c, b, a.
  await fireEvent(screen.getByLabelText('Move a'), 'accessibilityAction', {
    nativeEvent: { actionName: 'moveDown' },
  });
  expect(shownNames(['a', 'b', 'c'])).toEqual(['c', 'b', 'a']);

  await fireEvent.press(screen.getByText('Save'));
  await settle();
  // Moves made without a drag turn "Save" on as well, and are written the same way: c 1, b 2, a 3.
  expect(await priorities()).toEqual({ c: 1, b: 2, a: 3 });
  expect(await screen.findByText('Order saved.')).toBeTruthy();
});
