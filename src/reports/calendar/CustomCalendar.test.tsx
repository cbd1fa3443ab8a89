/*
 * Drives the range calendar as a user would, by pressing labelled days, arrows and the check
 * button, and reads the result from the screen and the mocked callbacks. Each test renders the
 * panel through `renderCalendar`, which wraps it in the gesture, roles and Paper providers. The
 * panel opens on the real current month, so the expected labels, headers and midnights are
 * computed from today's date instead of being fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { darkRoles, getToneColor, lightRoles, RolesContext, type Roles } from '../../theme';
import { dayLabel, monthTitle, shiftMonth, toCalendarDay, type DateRange } from './calendar';
import { CustomCalendar } from './CustomCalendar';

/**
 * Read once and shared by the helpers below, so the expected dates within a run come from one
 * moment.
 */
const now = new Date();
/**
 * Months count from 1 here, as in the calendar's own month references; the helpers subtract 1
 * again wherever they build a `Date`.
 */
const thisMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
/** A day of the current month, as its cell's label says it. */
const label = (date: number, ref = thisMonth) =>
  dayLabel(toCalendarDay(new Date(ref.year, ref.month - 1, date)));
/**
 * The tests use days up to 12 only, which exist in every month, so the date cannot roll over into
 * the next one.
 */
const midnight = (date: number) => new Date(now.getFullYear(), now.getMonth(), date).getTime();

async function renderCalendar(active = true) {
  const onChangeDate = jest.fn<void, [DateRange]>();
  const onDismiss = jest.fn();
  // Builds the tree with the same two mocks each time. Passing it to `rerender` changes only the
  // active flag or the roles, so the mounted calendar keeps its state.
  const ui = (isCalendarActive: boolean, roles: Roles = lightRoles) => (
    <GestureHandlerRootView>
      <RolesContext.Provider value={roles}>
        <PaperProvider theme={MD3LightTheme}>
          <CustomCalendar
            isCalendarActive={isCalendarActive}
            onChangeDate={onChangeDate}
            onDismiss={onDismiss}
          />
        </PaperProvider>
      </RolesContext.Provider>
    </GestureHandlerRootView>
  );
  const result = await render(ui(active));
  return { onChangeDate, onDismiss, ui, ...result };
}

/** The flattened style of the mark drawn under a day of the current month. */
const look = (date: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`mark-${toCalendarDay(new Date(midnight(date))).dateString}`).props.style,
  );
/**
 * `ref` must be the month on show: the label holds the full date, so a day of another month is not
 * found.
 */
const tapDay = (date: number, ref = thisMonth) =>
  fireEvent.press(screen.getByLabelText(label(date, ref)));
/** A sideways drag over the days that ends `dx` away from where it began. */
async function swipe(dx: number) {
  // Finds the pan by the `testID` that MonthGrid gives it. The 20 at activation lies beyond the
  // grid's offset of 15, and the distance at the end decides whether the month turns. `act` lets
  // that state change render before the test goes on.
  const pan = createGestureController('calendar-swipe');
  await act(async () => {
    pan.begin();
    pan.activate({ translationX: Math.sign(dx) * 20 });
    pan.end({ translationX: dx });
  });
}
const confirm = () => fireEvent.press(screen.getByLabelText('Confirm range'));

describe('range calendar', () => {
  test('two taps in any order choose the range; the check button hands it over', async () => {
    const { onChangeDate } = await renderCalendar();
    expect(screen.getByText('Pick the first day')).toBeOnTheScreen();
    await tapDay(12);
    await tapDay(5);
    // The days were tapped as 12, then 5, yet the header names the earlier one first.
    const header = `${monthShort()} 05, ${yy()} - ${monthShort()} 12, ${yy()}`;
    expect(screen.getByText(header)).toBeOnTheScreen();
    await confirm();
    // Both ends are midnights at the start of their day; the end of the last day is not part of
    // what the calendar hands over.
    expect(onChangeDate).toHaveBeenCalledWith({ startDate: midnight(5), endDate: midnight(12) });
    // The panel does not hide itself.
    expect(screen.getByText(header)).toBeOnTheScreen();
  });

  test('the period shows as one band, rounded at its first and last day', async () => {
    await renderCalendar();
    await tapDay(5);
    await tapDay(7);
    // A radius of 16 is half the band's height of 32. The first day gets it on the left side only,
    // so the right side runs straight into day 6.
    expect(look(5)).toMatchObject({ backgroundColor: '#70d7c7', borderTopLeftRadius: 16 });
    expect(look(5).borderTopRightRadius).toBeUndefined();
    expect(look(6)).toMatchObject({ backgroundColor: '#70d7c7', left: 0, right: 0 });
    // The last day has a fill of its own, darker than the rest of the period.
    expect(look(7)).toMatchObject({ backgroundColor: '#50cebb', borderTopRightRadius: 16 });
    expect(
      screen.queryByTestId(`mark-${toCalendarDay(new Date(midnight(8))).dateString}`),
    ).toBeNull();
  });

  test('confirming with fewer than two days shows the warning and hands nothing over', async () => {
    const { onChangeDate } = await renderCalendar();
    await confirm();
    const warning = screen.getByText('Please select between two dates.');
    expect(StyleSheet.flatten(warning.props.style).color).toBe(getToneColor('warning.700'));
    // One day is still no range, so the second press of the check button is refused like the
    // first.
    await tapDay(3);
    await confirm();
    expect(onChangeDate).not.toHaveBeenCalled();
    // Once shown, the warning stays, even after a range is confirmed.
    await tapDay(4);
    // Days 3 and 4 now form a range, so this third press is the only one that reaches
    // `onChangeDate`.
    await confirm();
    expect(onChangeDate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Please select between two dates.')).toBeOnTheScreen();
  });

  test('a range chosen before the scheme turns dark is drawn in the dark marks', async () => {
    const { ui, rerender } = await renderCalendar();
    await tapDay(5);
    await tapDay(7);
    // A mark stores the name of its fill, not a colour, so the marks set under the light roles
    // take their colours from the dark ones on this render.
    await rerender(ui(true, darkRoles));
    expect(look(5).backgroundColor).toBe(darkRoles.calendar.period);
    expect(look(7).backgroundColor).toBe(darkRoles.calendar.end);
    const dayText = (date: number) =>
      StyleSheet.flatten(screen.getByText(String(date)).props.style);
    // Day 6 lies inside the band and uses the colour meant for text on a mark; day 8 lies outside
    // and keeps the normal text colour.
    expect(dayText(6).color).toBe(darkRoles.calendar.onMark);
    expect(dayText(8).color).toBe(darkRoles.tone('gray.800'));
    // Shows that the two schemes really differ in this tone; otherwise the check above would also
    // pass with the light colour left in place.
    expect(dayText(8).color).not.toBe(lightRoles.tone('gray.800'));
  });

  test('arrows and sideways swipes turn the month', async () => {
    await renderCalendar();
    const next = shiftMonth(thisMonth, 1);
    const previous = shiftMonth(thisMonth, -1);
    expect(screen.getByText(monthTitle(thisMonth))).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText(monthTitle(next))).toBeOnTheScreen();
    expect(screen.getByLabelText(label(1, next))).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Previous month'));

    // The arrows have brought the grid back to the current month. A drag to the left is negative
    // and goes forward.
    await swipe(-120);
    expect(screen.getByText(monthTitle(next))).toBeOnTheScreen();
    // Two drags to the right are needed: the first returns from the next month to the current one,
    // the second reaches the previous one.
    await swipe(120);
    await swipe(120);
    expect(screen.getByText(monthTitle(previous))).toBeOnTheScreen();
    // A short drag is no swipe.
    await swipe(25);
    // 25 is past the 15 that activates the pan but short of the 40 that turns the month.
    expect(screen.getByText(monthTitle(previous))).toBeOnTheScreen();
  });

  test('a backdrop tap asks to close; reopened, the panel shows the last selection on its month', async () => {
    const { onDismiss, ui, rerender } = await renderCalendar();
    // Choose a range in the next month, then look at another month before closing.
    await fireEvent.press(screen.getByLabelText('Next month'));
    // The range goes into the next month, and one more press then shows the month after it.
    // Reopening must therefore return to the chosen month, not to the one last viewed.
    const next = shiftMonth(thisMonth, 1);
    await tapDay(2, next);
    await tapDay(9, next);
    await fireEvent.press(screen.getByLabelText('Next month'));
    await fireEvent.press(screen.getByLabelText('Close calendar'));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // The month is reset only when the flag changes to true, so the panel has to be hidden first.
    // `onDismiss` is a mock and does not hide it.
    await rerender(ui(false));
    await rerender(ui(true));
    expect(await screen.findByText(monthTitle(next))).toBeOnTheScreen();
    expect(
      screen.getByText(new RegExp(`^${monthShort(next)} 02, .* - ${monthShort(next)} 09, `)),
    ).toBeOnTheScreen();
  });
});

/**
 * The short English month name, such as "Mar", as the header writes it.
 */
function monthShort(ref = thisMonth) {
  return new Date(ref.year, ref.month - 1, 1).toLocaleString('en-US', { month: 'short' });
}
/**
 * The last two digits of the year: 2024 gives "24".
 */
function yy() {
  return String(now.getFullYear()).slice(-2);
}
