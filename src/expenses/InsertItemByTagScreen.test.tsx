/*
 * Renders the home tab in real navigation over a test store and checks what a user sees: the sum
 * per tag, the month's total, and the way to the forms and back. Amounts are stored in hundredths
 * and shown rounded to whole units, so the expected labels follow from the stored values. The
 * tests differ in what makes the screen read again: gaining focus, a write made elsewhere, or, for
 * a change of currency, nothing at all. Records must be written before the screen opens, unless
 * the change itself is under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MONTH_QUERY } from '../data/queries';
import { useCurrency } from '../data/settings/CurrencyProvider';
import { openTestStore, type TestStore } from '../testing/store';
import { InsertItemByTagScreen } from './InsertItemByTagScreen';
import { ItemNewForm } from './ItemNewForm';
import { monthWindowStart } from './monthSums';
import { renderRoutes } from '../testing/routeTesting';

const DAY = 24 * 60 * 60 * 1000;

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/** Tags with their expenses, given as [value, created_at] pairs. */
async function given(
  tags: { name: string; priority: number | null; items?: [number, number][] }[],
) {
  // One write for all the records. Tags are created in the order given, so a test can list them
  // out of priority order to show that the screen sorts them.
  await db.write(async (w) => {
    for (const { name, priority, items = [] } of tags) {
      const tag = await w.create('tags', { name, icon: 'food', color: '#ef4444', priority });
      for (const [value, createdAt] of items) {
        await w.create('items', { name: `${name} item`, tagId: tag.id, value, createdAt });
      }
    }
  });
}

/**
 * Rendered along with the routes, so a test can change the currency while the home tab keeps its
 * focus.
 */
function UseEuro() {
  const { changeCurrency } = useCurrency();
  return (
    <Pressable accessibilityRole="button" onPress={() => changeCurrency('EUR')}>
      <Text>Use EUR</Text>
    </Pressable>
  );
}

async function openHome() {
  // The expense form is the real one, so saving changes the sums. The stubs only show their name
  // and parameters, with a button to go back.
  const view = await renderRoutes(db, {
    routes: { ItemByTag: InsertItemByTagScreen, ItemNewForm },
    stubs: ['IncomeNewForm', 'TagNewForm'],
    initial: [{ name: 'ItemByTag' }],
    extra: <UseEuro />,
  });
  // The header is drawn before the first month query has answered. A test that needs the rows must
  // therefore wait for a row's label as well.
  await screen.findByText(/^Total for this month: /);
  return view;
}

/** The rows' labels, top to bottom: the tag's name and its sum. */
const rows = () =>
  screen
    .queryAllByRole('button', { name: / (\$|EUR) -?\d+$/ })
    .map((row) => row.props.accessibilityLabel);

/**
 * Looked up anew on each call, so it gives the header as it is after the latest render.
 */
const header = () => screen.getByText(/^Total for this month: /);

describe('quick entry by tag', () => {
  test('sums the month per tag and in total, in the order of the priorities', async () => {
    const start = monthWindowStart(new Date());
    await given([
      { name: 'Empty', priority: null },
      {
        name: 'Food',
        priority: 1,
        // At the window start exactly: not counted. One millisecond later: counted, and
        // 299 hundredths show as 3. The day before the window: not counted.
        items: [
          [1000, start],
          [299, start + 1],
          [5000, start - DAY],
        ],
      },
      {
        name: 'Gifts',
        priority: 3,
        items: [
          [500, start + 1000],
          [-800, start + 2000],
        ],
      },
      // A future-dated expense counts: the window has no upper bound.
      { name: 'Travel', priority: 2, items: [[1200, Date.now() + 40 * DAY]] },
    ]);
    await openHome();
    await screen.findByLabelText('Food $ 3');
    // Priorities 1, 2 and 3 come in order and the tag without one goes last, although it was
    // created first. Gifts is 500 - 800 = -300 hundredths, and a tag with no expenses shows 0.
    expect(rows()).toEqual(['Food $ 3', 'Travel $ 12', 'Gifts $ -3', 'Empty $ 0']);
    // 299 + 1200 - 300 hundredths.
    expect(header()).toHaveTextContent('Total for this month: $ 12');
  });

  test('with no tags the list is empty and the total is the unit and 0', async () => {
    await openHome();
    expect(rows()).toEqual([]);
    expect(header()).toHaveTextContent('Total for this month: $ 0');
  });

  test('a change of the currency unit shows at once, without a new month query', async () => {
    await given([{ name: 'Food', priority: null, items: [[1250, Date.now()]] }]);
    await openHome();
    // 1250 hundredths are 12.50, which rounds up to 13.
    await screen.findByLabelText('Food $ 13');
    // Spied on only after the first load, so any call counted here comes from the change of
    // currency.
    const reads = jest.spyOn(db, 'rawQuery');
    await fireEvent.press(screen.getByText('Use EUR'));
    // Read without waiting: the new unit must be there as soon as the press is handled.
    expect(rows()).toEqual(['Food EUR 13']);
    expect(header()).toHaveTextContent('Total for this month: EUR 13');
    expect(reads).not.toHaveBeenCalled();
  });

  test('a tap on a tag opens the expense form with it; back again, the new sums show', async () => {
    await given([
      { name: 'Food', priority: 1, items: [[299, Date.now()]] },
      { name: 'Travel', priority: 2 },
    ]);
    await openHome();
    await fireEvent.press(await screen.findByLabelText('Food $ 3'));
    // The form has Food chosen: the select shows its name instead of the placeholder.
    expect(await screen.findByText('Food')).toBeTruthy();
    // The placeholder must be gone too, since the name alone could come from elsewhere on the
    // screen.
    expect(screen.queryByText('Choose a tag')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Value'), '12.5');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Lunch');
    await fireEvent.press(screen.getByLabelText('Save expense'));
    // 299 + 1250 hundredths.
    expect(await screen.findByLabelText('Food $ 15')).toBeTruthy();
    // 1549 hundredths are 15.49, so the total rounds down to 15.
    expect(header()).toHaveTextContent('Total for this month: $ 15');
  });

  test('while it shows, a change made elsewhere (an Undo) is read in at once', async () => {
    await given([{ name: 'Food', priority: 1, items: [[500, Date.now()]] }]);
    await openHome();
    const [item] = await db.rawQuery<{ id: string }>('SELECT id FROM items');
    // No focus changes here, so the new sum can arrive only through the screen's subscription to
    // changes. `act` lets the state updates that follow the write settle.
    await act(() => db.write((w) => w.delete('items', item.id)));
    // The tag itself is still there, so its row stays and shows 0.
    expect(await screen.findByLabelText('Food $ 0')).toBeTruthy();
    await act(() => db.write((w) => w.undelete('items', item.id)));
    expect(await screen.findByLabelText('Food $ 5')).toBeTruthy();
    expect(header()).toHaveTextContent('Total for this month: $ 5');
  });

  test('sums past the exact range of an amount still show, clamped, and the total too', async () => {
    // 90071992547409.91 and 1, as typed in the form: together past 2^53 hundredths.
    const now = Date.now();
    // The sum is clamped to `Number.MAX_SAFE_INTEGER` hundredths, 90071992547409.91, which rounds
    // to 90071992547410. Unclamped, the extra 100 hundredths would make the label end in 411.
    await given([
      {
        name: 'Huge',
        priority: 1,
        items: [
          [Number.MAX_SAFE_INTEGER, now],
          [100, now],
        ],
      },
      { name: 'Food', priority: 2, items: [[700, now]] },
    ]);
    await openHome();
    expect(await screen.findByLabelText('Huge $ 90071992547410')).toBeTruthy();
    expect(rows()).toEqual(['Huge $ 90071992547410', 'Food $ 7']);
    // The total is clamped as well: adding Food's 7 to the clamped sum would otherwise end in 417.
    expect(header()).toHaveTextContent('Total for this month: $ 90071992547410');
  });

  test('a failed month query leaves the previous rows and total on screen', async () => {
    await given([{ name: 'Food', priority: null, items: [[700, Date.now()]] }]);
    await openHome();
    await screen.findByLabelText('Food $ 7');
    // Opening another form and coming back makes the home tab lose and regain focus, which starts
    // a second month query.
    await fireEvent.press(screen.getByLabelText('Open actions'));
    await fireEvent.press(screen.getByLabelText('Tag'));
    await screen.findByText(/^TagNewForm screen/);
    // Set just before going back, so that the single rejection meets the query started by the
    // return. Later reads go through to the store.
    const failing = jest.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('busy'));
    await fireEvent.press(screen.getByText('Go back'));
    // Gives the rejected read a turn to reach its handler before the rows are checked.
    await act(() => Promise.resolve());
    // The month query is the read that failed (the recurring expenses' catch-up reads after it).
    expect(failing.mock.calls[0][0]).toBe(MONTH_QUERY);
    expect(rows()).toEqual(['Food $ 7']);
    expect(header()).toHaveTextContent('Total for this month: $ 7');
  });

  describe('the speed-dial', () => {
    test('shows "plus" while closed, and its three actions with "close" while open', async () => {
      await openHome();
      expect(screen.queryByText('Income')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Open actions'));
      expect(screen.getByText('Income')).toBeTruthy();
      expect(screen.getByText('Expense')).toBeTruthy();
      expect(screen.getByText('Tag')).toBeTruthy();
      // The one button changes its label with the state, so finding "Close actions" also proves
      // that the menu was open.
      await fireEvent.press(screen.getByLabelText('Close actions'));
      expect(screen.queryByText('Income')).toBeNull();
    });

    // The `{}` in the expected text shows that the form is opened without parameters.
    test.each([
      ['Income', 'IncomeNewForm screen {}'],
      ['Tag', 'TagNewForm screen {}'],
    ])('"%s" opens its form, and the menu is closed behind it', async (action, shown) => {
      await openHome();
      await fireEvent.press(screen.getByLabelText('Open actions'));
      await fireEvent.press(screen.getByLabelText(action));
      expect(await screen.findByText(shown)).toBeTruthy();
      await fireEvent.press(screen.getByText('Go back'));
      // The home tab is the same screen as before, so a menu left open would still show its
      // actions here.
      expect(await screen.findByLabelText('Open actions')).toBeTruthy();
      expect(screen.queryByText('Income')).toBeNull();
    });

    test('"Expense" opens the expense form with no tag chosen', async () => {
      await given([{ name: 'Food', priority: null }]);
      await openHome();
      await fireEvent.press(screen.getByLabelText('Open actions'));
      await fireEvent.press(screen.getByLabelText('Expense'));
      // A tag exists, so the placeholder shows that none was picked on the user's behalf.
      expect(await screen.findByText('Choose a tag')).toBeTruthy();
    });
  });
});
