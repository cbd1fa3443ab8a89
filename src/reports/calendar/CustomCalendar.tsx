import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { makeStyles, space } from '../../theme';
import { SolidIconButton } from '../../views';
import {
  EMPTY_SELECTION,
  RANGE_ERROR,
  getRange,
  headerText,
  monthOf,
  setDay,
  shiftMonth,
  type CalendarDay,
  type DateRange,
  type MonthRef,
  type Selection,
} from './calendar';
import { MonthGrid, todayString } from './MonthGrid';

export interface CustomCalendarProps {
  /** Receives the range when the user confirms two chosen days. */
  onChangeDate: (range: DateRange) => void;
  /** The panel shows while this is true; it never hides itself. */
  isCalendarActive: boolean;
  /** A tap on the backdrop. */
  onDismiss: () => void;
}

/** The month a panel opens on: that of the first chosen day, or the current one. */
function openingMonth(selection: Selection): MonthRef {
  return monthOf(selection.first?.timestamp ?? Date.now());
}

/**
 * A modal panel in which the user picks a range of whole days, tapping its first and last day,
 * and confirms it with the check button. The selection, its marks and the error text stay while
 * the panel is hidden, so reopening it shows them again.
 */
export function CustomCalendar({ onChangeDate, isCalendarActive, onDismiss }: CustomCalendarProps) {
  const styles = useStyles();
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  const [errorText, setErrorText] = useState('');
  const [month, setMonth] = useState<MonthRef>(() => openingMonth(EMPTY_SELECTION));
  const [shownFor, setShownFor] = useState(isCalendarActive);

  // Each time the panel opens it turns to the month of the first chosen day.
  if (shownFor !== isCalendarActive) {
    setShownFor(isCalendarActive);
    if (isCalendarActive) setMonth(openingMonth(selection));
  }

  const handleDayPress = useCallback(
    (day: CalendarDay) => setSelection((current) => setDay(current, day)),
    [],
  );
  const handleChangeMonth = useCallback(
    (by: -1 | 1) => setMonth((current) => shiftMonth(current, by)),
    [],
  );
  const handleChangedDate = () => {
    const range = getRange(selection);
    if (!range) {
      setErrorText(RANGE_ERROR);
      return;
    }
    onChangeDate(range);
  };

  return (
    <Portal>
      <Modal
        visible={isCalendarActive}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Close calendar"
        contentContainerStyle={styles.panel}
        testID="range-calendar"
      >
        {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
        <Text style={styles.header} accessibilityLiveRegion="polite">
          {headerText(selection)}
        </Text>
        <MonthGrid
          month={month}
          marks={selection.marks}
          onDayPress={handleDayPress}
          onChangeMonth={handleChangeMonth}
          today={todayString()}
        />
        <View style={styles.actions}>
          <SolidIconButton
            icon="check"
            size="lg"
            colorScheme="teal"
            accessibilityLabel="Confirm range"
            onPress={handleChangedDate}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const useStyles = makeStyles((roles) => ({
  panel: {
    backgroundColor: roles.surface.raised,
    marginHorizontal: space(4),
    borderRadius: 16,
    padding: space(4),
  },
  // warning.700: the nearest darker shade of warning.400 (2.26:1 on white) that reads at 4.5:1 (5.18:1).
  error: { color: roles.tone('warning.700'), marginBottom: space(2), textAlign: 'center' },
  header: {
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: space(3),
    color: roles.tone('gray.800'),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space(3) },
}));
