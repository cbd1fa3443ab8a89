/*
 * Drives the graph screen against a real store that is opened afresh for each test. Tests write
 * tags and expenses with `given`, show the screen inside the test routes, and read the result back
 * through accessibility labels, texts and test ids. Those that care about which windows are read
 * put a spy on `db.rawQuery` and filter its calls. Where the spy is set matters: before the screen
 * opens it records the two reads of the first showing, after that only what the test itself
 * causes.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BREAKDOWN_QUERY } from '../data/queries';
import { openTestStore, type TestStore } from '../testing/store';
import { renderRoutes } from '../testing/routeTesting';
import { dayLabel, toCalendarDay } from './calendar/calendar';
import { GraphScreen } from './GraphScreen';
import { EMPTY_BREAKDOWN_HINT, EMPTY_BREAKDOWN_TEXT } from './donut/Graph';

// The shared test stack has no gesture root; the swipe of the calendar is tested on its own.
jest.mock(
  'react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView',
  () => ({ useEnsureGestureHandlerRootView: () => undefined }),
);

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

/**
 * Taken once, so the times a test writes and the windows it expects are worked out from the same
 * day.
 */
const now = new Date();
/** A local moment of the current month. */
const thisMonth = (date: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(now.getFullYear(), now.getMonth(), date, h, mi, s, ms).getTime();

/** Tags with their expenses, given as [value, created_at] pairs. */
async function given(tags: { name: string; icon?: string; items: [number, number][] }[]) {
  // Values are whole cents: 1250 shows as 12.50. Each entry makes its own tag first, because the
  // expenses need that tag's id.
  await db.write(async (w) => {
    for (const { name, icon = 'food', items } of tags) {
      const tag = await w.create('tags', { name, icon, color: '#ef4444', priority: null });
      for (const [value, createdAt] of items) {
        await w.create('items', { name: `${name} item`, tagId: tag.id, value, createdAt });
      }
    }
  });
}

/** The screen with a button beside it that opens another route, to leave and come back. */
function GraphWithLink() {
  // Leaving for the stub route and coming back makes the screen gain focus again, which is what
  // triggers another read.
  const navigation = useNavigation();
  return (
    <>
      <GraphScreen />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Tag')}>
        <Text>Open tags</Text>
      </Pressable>
    </>
  );
}

async function openGraph() {
  const view = await renderRoutes(db, {
    routes: { Graph: GraphWithLink },
    stubs: ['Tag'],
    initial: [{ name: 'Graph' }],
  });
  // The window line is drawn only once rows are set. Both first reads are issued in one focus
  // callback before either can answer, so the initial window's answer is already outdated and the
  // rows seen here are the month's.
  await screen.findByText(/^Breakdown /);
  return view;
}

/** The cards' labels, top to bottom. */
const cards = () =>
  screen.queryAllByLabelText(/ \$ -?\d+\.\d\d$/).map((card) => card.props.accessibilityLabel);

/** The window of each breakdown query run on `db`, in order. */
function breakdownReads(spy: jest.SpyInstance) {
  // The spy sees whatever else goes through `rawQuery` too, so calls are picked by their SQL text.
  // The values kept are the [start, end] pair.
  return spy.mock.calls.filter(([sql]) => sql === BREAKDOWN_QUERY).map(([, values]) => values);
}

async function chooseTimeframe(item: string) {
  // The timeframe button is the one whose name starts with "By ", whichever timeframe is current.
  // The choice is then looked up inside the sheet only, since an item such as "By month" can carry
  // the same label as the button behind it.
  await fireEvent.press(screen.getByRole('button', { name: /^By / }));
  const sheet = await screen.findByTestId('timeframe-sheet-surface');
  await fireEvent.press(within(sheet).getByLabelText(item));
}

describe('breakdown by tag', () => {
  // 1250 + 375 = 1625 cents, shown as 16.25. The first expense lies exactly on the window's start,
  // so this also shows that the start is included.
  test('two expenses of one tag show as one card with their sum and one whole slice', async () => {
    await given([
      {
        name: 'Food',
        items: [
          [1250, thisMonth(1)],
          [375, Date.now()],
        ],
      },
    ]);
    await openGraph();
    await screen.findByLabelText('Food $ 16.25');
    expect(cards()).toEqual(['Food $ 16.25']);
    expect(screen.getByLabelText('Expense breakdown: Food 100.0%')).toBeOnTheScreen();
    expect(screen.getByText('100.0%')).toBeOnTheScreen();
    expect(screen.getByTestId('slice-tomato')).toBeOnTheScreen();
  });

  test('largest first; a small share has its slice but no label; a lost tag shows as "No tag"', async () => {
    await given([
      { name: 'Rent', items: [[9000, Date.now()]] },
      { name: 'Coffee', items: [[300, Date.now()]] },
      { name: 'Books', items: [[1000, Date.now()]] },
    ]);
    // A restore from an older app may leave expenses whose tag is gone.
    db.engine.database.exec(
      `INSERT INTO items VALUES ('lost', 'x', 'gone', 700, ${Date.now()}, ${Date.now()}, NULL, 'x')`,
    );
    await openGraph();
    await screen.findByLabelText('Rent $ 90.00');
    // The lost tag's 700 is ranked by its sum like the others, between 1000 and 300, and not moved
    // to the end.
    expect(cards()).toEqual(['Rent $ 90.00', 'Books $ 10.00', 'No tag $ 7.00', 'Coffee $ 3.00']);
    // 300 of 11000 is 2.7%: no bubble, no share text.
    expect(
      screen.getByLabelText('Expense breakdown: Rent 81.8%, Books 9.1%, No tag 6.4%, Coffee 2.7%'),
    ).toBeOnTheScreen();
    // The sum is 9000 + 1000 + 700 + 300 = 11000, so 700 is 6.4% and keeps its text, while 300 is
    // 2.7% and loses it. The chart's accessibility label still names all four shares.
    expect(screen.getByText('6.4%')).toBeOnTheScreen();
    expect(screen.queryByText('2.7%')).toBeNull();
    // Colours go by rank, largest first. The fourth slice proves that the small share is still
    // drawn.
    expect(screen.getAllByTestId(/^slice-/).map((s) => s.props.testID)).toEqual([
      'slice-tomato',
      'slice-orange',
      'slice-gold',
      'slice-cyan',
    ]);
  });

  test('an empty window: one note with what to do, and the window line still shows', async () => {
    await openGraph();
    expect(await screen.findByText(EMPTY_BREAKDOWN_TEXT)).toBeOnTheScreen();
    // Chart and list both receive the empty rows, but only the chart may put the note on screen.
    expect(screen.getAllByText(EMPTY_BREAKDOWN_TEXT)).toHaveLength(1);
    expect(screen.getByText(EMPTY_BREAKDOWN_HINT)).toBeOnTheScreen();
    expect(screen.getByText(/^Breakdown /)).toBeOnTheScreen();
  });

  test('first showing: the focus query over the initial window, then the month', async () => {
    // Set before the screen opens, because both reads are issued during the first focus.
    const reads = jest.spyOn(db, 'rawQuery');
    await openGraph();
    await waitFor(() => expect(breakdownReads(reads)).toHaveLength(2));
    const [[start0, end0], [start1, end1]] = breakdownReads(reads);
    // The bound is 86,000,000 ms where a day has 86,400,000. The end was computed when the screen
    // was created, so the 400 seconds of slack cover the time that has passed since.
    expect(start0).toBe(new Date(2000, 0, 1).getTime());
    // The current time plus one day.
    expect(end0).toBeGreaterThan(Date.now() + 86_000_000);
    expect(start1).toBe(thisMonth(1));
    // The month's window runs to the last millisecond of today, not to the end of the month: next
    // midnight minus 1.
    expect(end1).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1);
    expect(screen.getByRole('button', { name: 'By month' })).toBeOnTheScreen();
  });

  test('the month rows win over those of the initial window', async () => {
    // An expense of 2001 lies in the initial window only.
    await given([{ name: 'Old', items: [[500, new Date(2001, 0, 1).getTime()]] }]);
    // The initial window starts in 2000 and would return this expense. An empty screen therefore
    // means that the month's answer is the one kept.
    await openGraph();
    expect(await screen.findByText(EMPTY_BREAKDOWN_TEXT)).toBeOnTheScreen();
    expect(cards()).toEqual([]);
  });

  test('an answer that comes late never replaces that of a query issued after it', async () => {
    await given([{ name: 'Old', items: [[500, new Date(2001, 0, 1).getTime()]] }]);
    // Hold back the answer to the first query (the initial window) until the month's is shown.
    const rawQuery = db.rawQuery.bind(db);
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reads = jest
      .spyOn(db, 'rawQuery')
      .mockImplementationOnce(async (sql, values) => {
        // The query itself runs straight away and only its answer is kept waiting, so what arrives
        // late are real rows with the old expense in them.
        const rows = await rawQuery(sql, values);
        await held;
        return rows;
      })
      .mockImplementation(rawQuery);
    await openGraph();
    expect(await screen.findByText(EMPTY_BREAKDOWN_TEXT)).toBeOnTheScreen();
    // Waiting for the held call inside `act` lets the late rows reach the screen before the
    // checks. Without it the checks could pass merely because nothing had arrived yet.
    await act(async () => {
      release();
      await reads.mock.results[0].value;
    });
    expect(screen.getByText(EMPTY_BREAKDOWN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Old $ 5.00')).toBeNull();
  });

  // The 700 is dated 09:00 on the 1st, which is in the month's window even when the test runs
  // earlier on that day, since the window covers the whole of today.
  test('until the month answers, neither the empty notes nor the rows of every year show', async () => {
    await given([
      { name: 'Old', items: [[500, new Date(2001, 0, 1).getTime()]] },
      { name: 'Food', items: [[700, thisMonth(1, 9)]] },
    ]);
    // Both answers wait until released: the first showing has issued both queries by then.
    const rawQuery = db.rawQuery.bind(db);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reads = jest.spyOn(db, 'rawQuery').mockImplementation(async (sql, values) => {
      const rows = await rawQuery(sql, values);
      await held;
      return rows;
    });
    // Rendered directly, since `openGraph` waits for the window line and that cannot appear while
    // both answers are held.
    await renderRoutes(db, {
      routes: { Graph: GraphWithLink },
      stubs: ['Tag'],
      initial: [{ name: 'Graph' }],
    });
    await waitFor(() => expect(breakdownReads(reads)).toHaveLength(2));
    expect(screen.getByTestId('breakdown-pending')).toBeOnTheScreen();
    for (const text of [EMPTY_BREAKDOWN_TEXT, /^Breakdown /]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    await act(async () => {
      release();
      await Promise.all(reads.mock.results.map((r) => r.value));
    });
    // Both answers are in by now. The one with the 2001 expense belongs to the first ticket while
    // the last issued is the second, so it is dropped.
    expect(cards()).toEqual(['Food $ 7.00']);
    expect(screen.getByText(/^Breakdown \w{3} 01, /)).toBeOnTheScreen();
    expect(screen.queryByTestId('breakdown-pending')).toBeNull();
  });

  test('choosing "By month" again only closes the sheet', async () => {
    await openGraph();
    // Set after opening, so the two reads of the first showing don't count. Choosing the current
    // timeframe must add none.
    const reads = jest.spyOn(db, 'rawQuery');
    await chooseTimeframe('By month');
    await waitFor(() => expect(screen.queryByText('Timeframe')).toBeNull());
    expect(breakdownReads(reads)).toEqual([]);
    expect(screen.getByRole('button', { name: 'By month' })).toBeOnTheScreen();
  });

  test('"By year" reads from 1 January and the button says so', async () => {
    await openGraph();
    const reads = jest.spyOn(db, 'rawQuery');
    await chooseTimeframe('By year');
    expect(await screen.findByRole('button', { name: 'By year' })).toBeOnTheScreen();
    // Comparing the whole list also proves that the choice caused a single read.
    expect(breakdownReads(reads).map(([start]) => start)).toEqual([
      new Date(now.getFullYear(), 0, 1).getTime(),
    ]);
  });

  test('"Custom" then a dismissed calendar keeps timeframe, window and rows', async () => {
    await given([{ name: 'Food', items: [[1250, Date.now()]] }]);
    await openGraph();
    await screen.findByLabelText('Food $ 12.50');
    // Kept to compare later: opening the calendar must change neither window nor timeframe, as
    // both change only when a range is confirmed.
    const line = screen.getByText(/^Breakdown /).props.children;
    const reads = jest.spyOn(db, 'rawQuery');
    await chooseTimeframe('Custom');
    expect(await screen.findByText('Pick the first day')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close calendar'));
    await waitFor(() => expect(screen.queryByText('Pick the first day')).toBeNull());
    expect(screen.getByRole('button', { name: 'By month' })).toBeOnTheScreen();
    expect(screen.getByText(/^Breakdown /).props.children).toBe(line);
    expect(cards()).toEqual(['Food $ 12.50']);
    expect(breakdownReads(reads)).toEqual([]);
  });

  // Each value is a different power of ten, so the sum tells which expenses were counted: 10 + 100
  // + 1000 + 10000 = 11110 cents, or 111.10. Letting in the day before would give 111.11, and the
  // day after 1111.10.
  test('a custom range includes its whole last day, and the focus rule keeps that window', async () => {
    await given([
      {
        name: 'Food',
        items: [
          [1, thisMonth(4, 23, 59, 59, 999)], // the day before: out
          [10, thisMonth(5)], // first midnight: in
          [100, thisMonth(12)], // last day, midnight: in
          [1000, thisMonth(12, 9)], // last day, 09:00: in
          [10000, thisMonth(12, 23, 59, 59, 999)], // last moment of the last day: in
          [100000, thisMonth(13)], // the next day: out
        ],
      },
    ]);
    await openGraph();
    await chooseTimeframe('Custom');
    const day = (date: number) => dayLabel(toCalendarDay(new Date(thisMonth(date))));
    // The later day is pressed first on purpose: the range must still run from the 5th to the
    // 12th.
    await fireEvent.press(await screen.findByLabelText(day(12)));
    await fireEvent.press(screen.getByLabelText(day(5)));
    const reads = jest.spyOn(db, 'rawQuery');
    await fireEvent.press(screen.getByLabelText('Confirm range'));

    expect(await screen.findByLabelText('Food $ 111.10')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'By custom' })).toBeOnTheScreen();
    const month = new Date(thisMonth(1)).toLocaleString('en-US', { month: 'short' });
    const yy = String(now.getFullYear()).slice(-2);
    expect(screen.getByText(`Breakdown ${month} 05, ${yy} - ${month} 12, ${yy}`)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Confirm range')).toBeNull());

    // Away and back: the same window is read again, not a new one.
    await fireEvent.press(screen.getByText('Open tags'));
    await fireEvent.press(await screen.findByText('Go back'));
    // One read comes from confirming the range, the other from regaining focus. The switch to the
    // month belongs to the first showing only; if it ran again here, the custom window would be
    // lost.
    await waitFor(() => expect(breakdownReads(reads)).toHaveLength(2));
    const window = [thisMonth(5), thisMonth(12, 23, 59, 59, 999)];
    expect(breakdownReads(reads)).toEqual([window, window]);
  });

  test('back on the screen, a new expense in the window shows; a failed read keeps the rows', async () => {
    await given([{ name: 'Food', items: [[100, Date.now()]] }]);
    await openGraph();
    await screen.findByLabelText('Food $ 1.00');
    await fireEvent.press(screen.getByText('Open tags'));
    // Written while the other route is open, so only the read on return can bring it in. With 250
    // against 100 it goes to the top.
    await given([{ name: 'Taxi', items: [[250, Date.now()]] }]);
    await fireEvent.press(await screen.findByText('Go back'));
    await screen.findByLabelText('Taxi $ 2.50');
    expect(cards()).toEqual(['Taxi $ 2.50', 'Food $ 1.00']);

    // Fails just the next read, the one on return. The screen answers a failure by keeping the
    // rows it has, so the list must be the same as before.
    jest.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('disk gone'));
    await fireEvent.press(screen.getByText('Open tags'));
    await fireEvent.press(await screen.findByText('Go back'));
    await screen.findByText('Open tags');
    expect(cards()).toEqual(['Taxi $ 2.50', 'Food $ 1.00']);
  });
});
