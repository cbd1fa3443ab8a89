/*
 * Drives recurring expenses through the rendered screens and checks both what is shown and which
 * rows the store holds. Each test gets a newly opened store with one tag, puts rules in it through
 * the form or straight through the data functions, then renders routes on top of it. Routes named
 * in `stubs` are drawn as plain text with their name and params, so a navigation can be checked
 * without the real screen. The tests await a visible result before reading the tables, because
 * saving and navigating are asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { createRecurring, type RecurringFields } from '../data/recurring';
import { InsertItemByTagScreen } from '../expenses/InsertItemByTagScreen';
import { ItemNewForm } from '../expenses/ItemNewForm';
import { ItemUpdateForm } from '../expenses/ItemUpdateForm';
import { openTestStore, type TestStore } from '../testing/store';
import { BACK_TEXT, renderRoutes } from '../testing/routeTesting';
import { shownSnackbar } from '../views/snackbar';
import { SnackbarHost } from '../views/SnackbarHost';
import { DELETE_PAST, KEEP_PAST } from './DeleteRecurringDialog';
import { OPEN_RECURRING } from './OccurrenceNote';
import { RecurringScreen } from './RecurringScreen';
import { RecurringUpdateForm } from './RecurringUpdateForm';
import { END_BEFORE_START, END_DATE_NOTE } from './RepeatFields';

/** A local date and time: month from 1. */
const at = (y: number, m: number, d: number, h = 9, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * Both are assigned again before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let db: TestStore;
let tagId: string;
beforeEach(async () => {
  db = await openTestStore();
  tagId = (
    await db.write((w) =>
      w.create('tags', { name: 'Home', icon: 'home', color: '#123456', priority: null }),
    )
  ).id;
});
// The list test pins `Date.now`; restoring it here keeps that fixed time out of the tests that
// rely on the real clock.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

type ItemRow = { id: string; name: string; value: number; created_at: number };
/**
 * Rows with a `deleted_at` are left out, so a deletion shows up here as a missing row. The order
 * puts the oldest occurrence first.
 */
const items = () =>
  db.rawQuery<ItemRow>('SELECT * FROM items WHERE deleted_at IS NULL ORDER BY created_at');
const rules = () => db.rawQuery('SELECT * FROM recurring_items WHERE deleted_at IS NULL');

/**
 * A monthly rule from March 1, 2026 with no end. The value is in hundredths, so 95000 is shown as
 * 950.00. Reckoned on May 10, 2026 it has three due occurrences: March 1, April 1 and May 1. The
 * overrides are spread last so that they win.
 */
const rent = (fields: Partial<RecurringFields> = {}): RecurringFields => ({
  name: 'Rent',
  tagId,
  value: 95000,
  startedAt: at(2026, 3, 1),
  endedAt: null,
  every: 'month',
  ...fields,
});

/** Lets the store answer every read already issued and React draw the results. */
async function settle() {
  // A redraw can issue reads of its own, so one round may not be enough; the later rounds pick up
  // what the earlier ones set off.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await db.rawQuery('SELECT 1');
    });
  }
}

async function chooseRepeat(label: string) {
  await fireEvent.press(screen.getByLabelText('Repeat'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

/** Opens the end date's picker, types a day (as MM/DD/YYYY) and confirms. */
async function pickEndDate(typed: string) {
  // The field's label goes on with its value or with "(optional)", so the pattern finds it whether
  // or not a date is set.
  await fireEvent.press(screen.getByLabelText(/^End date /));
  // More than one field may show a date in this form; the last match is taken as the picker's,
  // since the picker was opened last.
  const input = screen.getAllByDisplayValue(/^\d\d\/\d\d\/\d{4}$/).at(-1);
  if (!input) throw new Error('The picker has no text field');
  await fireEvent.changeText(input, typed);
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

describe('the new expense form', () => {
  // The Back route lies under the form so that closing the form has somewhere to land; seeing its
  // text is the sign that the form has closed.
  async function openForm() {
    await renderRoutes(db, {
      routes: { ItemNewForm },
      initial: [{ name: 'Back' }, { name: 'ItemNewForm', params: { tagId } }],
    });
    await fireEvent.changeText(screen.getByLabelText('Value'), '950');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Rent');
  }
  const save = () => fireEvent.press(screen.getByLabelText('Save expense'));

  test('repeats never at first: no end date, and the expense is recorded once', async () => {
    await openForm();
    expect(screen.getByLabelText('Repeat')).toHaveTextContent(/^Never/);
    expect(screen.queryByLabelText(/^End date /)).toBeNull();
    await save();
    expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
    expect(await rules()).toEqual([]);
    // Comparing with a one-element array checks two things at once: there is exactly one expense,
    // and its id lacks the `r:` prefix that marks an occurrence.
    expect((await items()).map((i) => i.id)).toEqual([expect.not.stringMatching(/^r:/)]);
  });

  test('every month: the rule is stored and its first occurrence, today, with it', async () => {
    await openForm();
    await chooseRepeat('Every month');
    expect(screen.getByText(END_DATE_NOTE)).toBeTruthy();
    await save();
    expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
    const [rule] = await rules();
    expect(rule).toMatchObject({ name: 'Rent', tag_id: tagId, value: 95000, every: 'month' });
    expect(rule.ended_at).toBeNull();
    const [only] = await items();
    expect(only).toMatchObject({ name: 'Rent', value: 95000 });
    // The id is built from the rule's id and the local day: a rule `abc` recording on March 1,
    // 2026 gives `r:abc:20260301`. `ruleIdOf` relies on such ids to lead from an expense back to
    // its rule.
    expect(only.id).toBe(`r:${rule.id}:${dayjs().format('YYYYMMDD')}`);
  });

  test('an end date before the first date is said, and nothing is saved', async () => {
    await openForm();
    await chooseRepeat('Every week');
    const yesterday = dayjs().subtract(1, 'day');
    await pickEndDate(yesterday.format('MM/DD/YYYY'));
    expect(screen.getByText(END_BEFORE_START)).toBeTruthy();
    // The form has to stay open here, and the empty table shows that no rule was written behind
    // the message.
    await save();
    expect(screen.queryByText(BACK_TEXT)).toBeNull();
    expect(await rules()).toEqual([]);

    // Today is the first date's own day: it is recorded, and the rule ends there.
    await pickEndDate(dayjs().format('MM/DD/YYYY'));
    expect(screen.queryByText(END_BEFORE_START)).toBeNull();
    await save();
    expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
    const [rule] = await rules();
    // Compared by day, because the whole end day counts and its time of day doesn't matter.
    expect(dayjs(rule.ended_at as number).isSame(dayjs(), 'day')).toBe(true);
    // Weekly from today, the second occurrence would fall seven days on, past the end, so only
    // today's is recorded.
    expect(await items()).toHaveLength(1);
  });

  test('chosen and then set back to never, it is one expense; the end date can be removed', async () => {
    await openForm();
    await chooseRepeat('Every year');
    await pickEndDate(dayjs().add(1, 'year').format('MM/DD/YYYY'));
    await fireEvent.press(screen.getByLabelText('Remove the end date'));
    // With the date gone the label falls back to its placeholder, which is how the removal can be
    // seen.
    expect(screen.getByLabelText('End date (optional)')).toBeTruthy();
    await chooseRepeat('Never');
    await save();
    expect(await screen.findByText(BACK_TEXT)).toBeTruthy();
    expect(await rules()).toEqual([]);
    expect(await items()).toHaveLength(1);
  });
});

describe('the list of recurring expenses', () => {
  async function openList() {
    await renderRoutes(db, {
      routes: { Recurring: RecurringScreen, RecurringUpdateForm },
      stubs: ['ItemNewForm'],
      initial: [{ name: 'Back' }, { name: 'Recurring' }],
    });
    // The rows come from a store read that is answered after the first draw, so tests that look
    // for them at once need this wait.
    await settle();
  }

  test('shows each with its amount, how it repeats and its next date', async () => {
    // The screen takes its "now" from `Date.now` when it opens. Pinned to May 10, the monthly
    // rule's next date is June 1, while the weekly one, over since March 30, has none and reads
    // "Ended".
    jest.spyOn(Date, 'now').mockReturnValue(at(2026, 5, 10));
    await createRecurring(db, rent(), at(2026, 5, 10));
    await createRecurring(
      db,
      rent({
        name: 'Gym',
        value: 2999,
        every: 'week',
        startedAt: at(2026, 1, 5),
        endedAt: at(2026, 3, 30),
      }),
      at(2026, 5, 10),
    );
    await openList();
    expect(screen.getByText('Rent')).toBeTruthy();
    expect(screen.getByText('$ 950.00')).toBeTruthy();
    expect(screen.getByText('Every month from Mar 01, 26')).toBeTruthy();
    expect(screen.getByText('Next: Jun 01, 26')).toBeTruthy();
    expect(screen.getByText('Every week from Jan 05, 26 until Mar 30, 26')).toBeTruthy();
    expect(screen.getByText('Ended')).toBeTruthy();
  });

  test('says so when there is none, and its add button opens a new expense', async () => {
    await openList();
    expect(screen.getByText(/^Nothing repeats yet/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Add expense'));
    expect(await screen.findByText('ItemNewForm screen {}')).toBeTruthy();
  });

  test("a row opens its rule's form; a change applies from today on", async () => {
    // The last argument is the moment up to which occurrences are due, so this records the three
    // of March, April and May.
    const rule = await createRecurring(db, rent(), at(2026, 5, 10));
    await openList();
    await fireEvent.press(screen.getByText('Rent'));
    expect(await screen.findByDisplayValue('950.00')).toBeTruthy();
    expect(screen.getByDisplayValue('Rent')).toBeTruthy();
    expect(screen.getByLabelText('Repeat')).toHaveTextContent(/^Every month/);
    await fireEvent.press(screen.getByLabelText('Repeat'));
    // A rule's own form passes `allowNever` as false: there a repetition is ended by deleting the
    // rule.
    expect(screen.queryByRole('menuitem', { name: 'Never' })).toBeNull();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Every month' }));

    await fireEvent.changeText(screen.getByLabelText('Value'), '1000');
    await fireEvent.press(screen.getByLabelText('Save expense'));
    expect(await screen.findByText('$ 1000.00')).toBeTruthy();
    // What it recorded before stays as it was.
    const recorded = (await items()).filter((i) => i.created_at <= at(2026, 5, 10));
    // Only expenses up to May 10, 2026 are compared, because the save runs on the real clock and
    // may concern later days. None of the three may have taken the new value of 100000.
    expect(recorded.map((i) => i.value)).toEqual([95000, 95000, 95000]);
    expect(recorded.every((i) => i.id.startsWith(`r:${rule.id}:`))).toBe(true);
  });

  // Both choices run the same steps from three recorded expenses: keeping leaves all 3, deleting
  // them too leaves 0. Cancel is pressed first to show that it leaves the rule in place.
  test.each([
    [KEEP_PAST, 3],
    [DELETE_PAST, 0],
  ])('deleting asks; "%s" leaves %i of its expenses', async (choice, left) => {
    await createRecurring(db, rent(), at(2026, 5, 10));
    await openList();
    await fireEvent.press(screen.getByText('Rent'));
    await fireEvent.press(await screen.findByLabelText('Delete recurring expense'));
    expect(screen.getByText('Delete "Rent"?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await rules()).toHaveLength(1);

    const told: string[] = [];
    // Subscribed before the deletion so that its message can't be missed. Empty values are
    // skipped, and the full list is compared later, so a message told twice would fail the test.
    const following = shownSnackbar.subscribe((message) => message && told.push(message.text));
    await fireEvent.press(screen.getByLabelText('Delete recurring expense'));
    await fireEvent.press(screen.getByText(choice));
    expect(await screen.findByText(/^Nothing repeats yet/)).toBeTruthy();
    expect(await rules()).toEqual([]);
    expect(await items()).toHaveLength(left);
    expect(told).toEqual(['Recurring expense deleted.']);
    following.unsubscribe();
  });

  test('an old link to a deleted one says it is gone', async () => {
    await renderRoutes(db, {
      routes: { RecurringUpdateForm },
      initial: [{ name: 'Back' }, { name: 'RecurringUpdateForm', params: { recurringId: 'gone' } }],
    });
    // No rule has the id `gone`, so the lookup answers null and the form shows this text in place
    // of its fields.
    expect(await screen.findByText('This recurring expense no longer exists.')).toBeTruthy();
  });
});

describe('the form of an expense it recorded', () => {
  test('says which recurring expense recorded it and leads there; a plain one says nothing', async () => {
    // The rule starts at 9:00 on March 1 and is reckoned at 12:00 that day, so exactly one
    // occurrence is due.
    const rule = await createRecurring(db, rent(), at(2026, 3, 1, 12));
    const [occurrence] = await items();
    const plain = await db.write((w) =>
      w.create('items', { name: 'Lunch', tagId, value: 1200, createdAt: at(2026, 3, 2) }),
    );
    await renderRoutes(db, {
      routes: { ItemUpdateForm },
      stubs: ['RecurringUpdateForm'],
      initial: [{ name: 'Back' }, { name: 'ItemUpdateForm', params: { itemId: occurrence.id } }],
    });
    expect(
      await screen.findByText(
        'Recorded by "Rent", every month from Mar 01, 26. A change here is this expense\'s alone.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText(OPEN_RECURRING));
    expect(
      await screen.findByText(`RecurringUpdateForm screen {"recurringId":"${rule.id}"}`),
    ).toBeTruthy();

    // The first tree is taken down so that its note can't be found by the queries on the second.
    await screen.unmount();
    await renderRoutes(db, {
      routes: { ItemUpdateForm },
      initial: [{ name: 'Back' }, { name: 'ItemUpdateForm', params: { itemId: plain.id } }],
    });
    expect(await screen.findByDisplayValue('Lunch')).toBeTruthy();
    // A missing button proves something only once the reads that could bring it up have been
    // answered.
    await settle();
    expect(screen.queryByText(OPEN_RECURRING)).toBeNull();
  });
});

describe('the home tab', () => {
  test('records what is due when it shows, counts it, and says so once', async () => {
    // A rule made two months ago that has recorded nothing since, as after two months away.
    const made = dayjs().subtract(2, 'month').valueOf();
    // Written straight to the table, because `createRecurring` would record the due occurrences at
    // once and leave nothing for the home tab to catch up on.
    await db.write((w) =>
      w.upsert('recurring_items', { id: 'rent', ...rent({ startedAt: made }), updatedAt: made }),
    );
    const told: string[] = [];
    const following = shownSnackbar.subscribe((message) => message && told.push(message.text));
    await renderRoutes(db, {
      routes: { ItemByTag: InsertItemByTagScreen },
      stubs: ['ItemNewForm', 'IncomeNewForm', 'TagNewForm'],
      initial: [{ name: 'ItemByTag' }],
      extra: <SnackbarHost />,
    });
    // The text may be found in more than one element, so this only asks for its presence; `told`
    // checks that it was said once.
    expect((await screen.findAllByText('Recorded 3 recurring expenses.')).length).toBeGreaterThan(
      0,
    );
    // Due two months ago, one month ago and today. The home tab's sum must still read 950 and not
    // 2850, since the earlier two belong to other months.
    expect(await items()).toHaveLength(3);
    // This month's occurrence is in the home tab's sum.
    expect(await screen.findByLabelText('Home $ 950')).toBeTruthy();
    // Back on the home tab later: nothing more to record, nothing more said.
    await fireEvent.press(screen.getByLabelText('Home $ 950'));
    await fireEvent.press(await screen.findByText('Go back'));
    await screen.findByLabelText('Home $ 950');
    // Coming back focuses the screen and starts another catch-up, which needs time to finish
    // before its silence counts.
    await settle();
    expect(told).toEqual(['Recorded 3 recurring expenses.']);
    following.unsubscribe();
  });
});
