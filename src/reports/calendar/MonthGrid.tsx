/*
 * Draws one month as rows of seven cells and reports taps and month turns to its owner. It keeps
 * no state: `month`, `marks` and `today` come in as props, and a new month appears only once the
 * owner answers `onChangeMonth` with a changed `month`. `monthGrid` supplies the weeks, with null
 * for a blank, and each day finds its mark by its date text. The band of a period is not one view
 * but a piece in each cell, placed so that the pieces meet.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { makeStyles, useRoles } from '../../theme';
import { Icon, selectedState } from '../../views';
import {
  dayLabel,
  getDateString,
  monthGrid,
  monthTitle,
  type CalendarDay,
  type Mark,
  type Marks,
  type MonthRef,
} from './calendar';

/**
 * Sunday comes first to match the columns of `monthGrid`. The names also serve as keys, so they
 * must stay distinct.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/** How far a sideways swipe must travel to turn the month. */
const SWIPE_DISTANCE = 40;
/**
 * Cell and band height belong together: (40 - 32) / 2 = 4 is left free above and below the band,
 * which keeps the bands of two successive weeks 8 apart.
 */
const CELL_HEIGHT = 40;
const BAND_HEIGHT = 32;

export interface MonthGridProps {
  month: MonthRef;
  /**
   * Keyed by date text such as "2024-03-05"; a day without an entry is drawn plain.
   */
  marks: Marks;
  onDayPress: (day: CalendarDay) => void;
  /** Turns the month by -1 or +1. */
  onChangeMonth: (by: -1 | 1) => void;
  /** The date text of today, drawn in the accent colour. */
  today: string;
}

const DayCell = memo(function DayCell({
  day,
  mark,
  isToday,
  onPress,
}: {
  day: CalendarDay;
  /**
   * Decides three things at once: the selected state told to accessibility services, the band
   * behind the number and the text colour. On a marked today, `onMark` comes last and replaces the
   * accent colour, while the bold weight remains.
   */
  mark: Mark | undefined;
  isToday: boolean;
  /**
   * Receives the cell's own day, so one handler serves the whole grid.
   */
  onPress: (day: CalendarDay) => void;
}) {
  const styles = useStyles();
  // `mark.fill` is a key into these colours, so a change of scheme recolours existing marks
  // without rebuilding them.
  const { calendar } = useRoles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day)}
      {...selectedState(!!mark)}
      onPress={() => onPress(day)}
      style={styles.cell}
    >
      {mark ? (
        <View
          testID={`mark-${day.dateString}`}
          style={[
            styles.band,
            { backgroundColor: calendar[mark.fill] },
            mark.startingDay && styles.bandStart,
            mark.endingDay && styles.bandEnd,
          ]}
        />
      ) : null}
      <Text style={[styles.dayText, isToday && styles.today, mark ? styles.onMark : null]}>
        {day.day}
      </Text>
    </Pressable>
  );
});

/**
 * A month of days, weeks from Sunday, with the period drawn as one band that is rounded at its
 * first and last day. The arrows, or a sideways swipe, turn the month.
 */
export function MonthGrid({ month, marks, onDayPress, onChangeMonth, today }: MonthGridProps) {
  const styles = useStyles();
  const roles = useRoles();
  // The pan starts after 15 sideways and gives up after 15 up or down, which leaves taps to the
  // cells and vertical drags to other handlers. `runOnJS` is needed because the callback changes
  // React state through `onChangeMonth`.
  const swipe = usePanGesture({
    activeOffsetX: [-15, 15],
    failOffsetY: [-15, 15],
    runOnJS: true,
    // Judged once, at the end of the drag. The content follows the finger: -40 or less, to the
    // left, gives the next month, and 40 or more the previous one. A drag that ends at 30 changes
    // nothing.
    onDeactivate: (event) => {
      if (event.translationX <= -SWIPE_DISTANCE) onChangeMonth(1);
      else if (event.translationX >= SWIPE_DISTANCE) onChangeMonth(-1);
    },
    testID: 'calendar-swipe',
  });

  // The gesture covers the weeks only; the arrows and weekday names lie outside it. Blanks are
  // drawn as empty cells because each cell takes an equal share of the row, and without them the
  // days would slide out of their columns.
  return (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => onChangeMonth(-1)}
          hitSlop={8}
          style={styles.arrow}
        >
          <Icon name="chevron-left" size="md" color={roles.tone('teal.600')} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {monthTitle(month)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => onChangeMonth(1)}
          hitSlop={8}
          style={styles.arrow}
        >
          <Icon name="chevron-right" size="md" color={roles.tone('teal.600')} />
        </Pressable>
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      <GestureDetector gesture={swipe}>
        <View>
          {monthGrid(month).map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, d) =>
                day ? (
                  <DayCell
                    key={day.dateString}
                    day={day}
                    mark={marks[day.dateString]}
                    isToday={day.dateString === today}
                    onPress={onDayPress}
                  />
                ) : (
                  <View key={`blank-${d}`} style={styles.cell} />
                ),
              )}
            </View>
          ))}
        </View>
      </GestureDetector>
    </View>
  );
}

/** Today's date text, for `today`. */
export function todayString(now: Date = new Date()): string {
  // Must have the same form as `dateString`, since the grid finds today by comparing the two
  // texts.
  return getDateString(now.getTime());
}

/**
 * A middle piece of the band spans its cell from edge to edge and so touches its neighbours.
 * `bandStart` and `bandEnd` are applied after `band` and pull their side in by 4; a mark with both
 * flags is rounded at both ends.
 */
const useStyles = makeStyles((roles) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  arrow: { padding: 8 },
  title: { fontSize: 16, fontWeight: '600', color: roles.tone('gray.800') },
  week: { flexDirection: 'row' },
  weekday: {
    height: 24,
    textAlign: 'center',
    fontSize: 12,
    color: roles.content.muted,
  },
  cell: { flex: 1, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (CELL_HEIGHT - BAND_HEIGHT) / 2,
    height: BAND_HEIGHT,
  },
  bandStart: {
    left: 4,
    borderTopLeftRadius: BAND_HEIGHT / 2,
    borderBottomLeftRadius: BAND_HEIGHT / 2,
  },
  bandEnd: {
    right: 4,
    borderTopRightRadius: BAND_HEIGHT / 2,
    borderBottomRightRadius: BAND_HEIGHT / 2,
  },
  dayText: { fontSize: 15, color: roles.tone('gray.800') },
  // teal.700: the nearest darker shade of teal.600 (3.74:1) that reads at 4.5:1 (5.47:1).
  today: { color: roles.tone('teal.700'), fontWeight: '700' },
  onMark: { color: roles.calendar.onMark },
}));
