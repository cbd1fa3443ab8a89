import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { readBreakdown } from '../data/breakdown';
import { useDatabase } from '../data/DBProvider';
import type { Timestamp } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { useFocusRule } from '../views';
import { BreakdownCard } from './breakdown/BreakdownCard';
import { toTagShares, type TagShare } from './breakdown/tagShare';
import {
  TIMEFRAME_LABELS,
  customWindow,
  initialWindow,
  timeframeWindow,
  windowText,
  type BreakdownWindow,
  type Timeframe,
} from './breakdown/timeframe';
import { TimeframeSheet } from './breakdown/TimeframeSheet';
import type { DateRange } from './calendar/calendar';
import { CustomCalendar } from './calendar/CustomCalendar';
import { CHART_HEIGHT } from './donut/geometry';
import { Graph } from './donut/Graph';

/**
 * The tab "Graph": how the expenses of a week, month, year or custom range of days divide among
 * the tags, as a donut and as a list of cards. The breakdown is read afresh over the window it
 * holds each time the screen gains focus.
 */
export function GraphScreen() {
  const db = useDatabase();
  const styles = useStyles();
  const roles = useRoles();
  // None until the first answer is in: the chart area stays blank rather than say "empty".
  const [rows, setRows] = useState<TagShare[] | null>(null);
  const [timeframe, setTimeframe] = useState<Timeframe>('month');
  const [timeWindow, setTimeWindow] = useState<BreakdownWindow>(() => initialWindow(new Date()));
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [isCalendarActive, setCalendarActive] = useState(false);
  const issued = useRef(0);
  const shownBefore = useRef(false);

  /**
   * Reads the breakdown over a window. Only the answer to the query issued last is shown: an
   * earlier one, already replaced, would flash its rows (on the first showing, those of every
   * year) before the answer that stays.
   */
  const queryDB = useCallback(
    (start: Timestamp, end: Timestamp) => {
      const ticket = ++issued.current;
      readBreakdown(db, start, end).then(
        (result) => {
          if (ticket === issued.current) setRows(toTagShares(result));
        },
        // A failed read leaves the rows on screen as they were (none at all: the empty notes).
        () => {
          if (ticket === issued.current) setRows((current) => current ?? []);
        },
      );
    },
    [db],
  );

  const applyTimeframe = useCallback(
    (next: Exclude<Timeframe, 'custom'>) => {
      const nextWindow = timeframeWindow(next, new Date());
      setTimeframe(next);
      setTimeWindow(nextWindow);
      queryDB(nextWindow.start, nextWindow.end);
    },
    [queryDB],
  );

  useFocusRule(() => {
    queryDB(timeWindow.start, timeWindow.end);
    // On the first showing the month's window follows the initial one.
    if (!shownBefore.current) {
      shownBefore.current = true;
      applyTimeframe('month');
    }
  });

  const handleChangePeriodMode = (next: Exclude<Timeframe, 'custom'>) => {
    if (next !== timeframe) applyTimeframe(next);
    setSheetOpen(false);
  };

  const handleCustom = () => {
    setCalendarActive(true);
    setSheetOpen(false);
  };

  const handleChangeDate = (range: DateRange) => {
    const nextWindow = customWindow(range);
    setTimeWindow(nextWindow);
    queryDB(nextWindow.start, nextWindow.end);
    setTimeframe('custom');
    setCalendarActive(false);
  };

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Button
          mode="outlined"
          compact
          icon="calendar-range"
          accessibilityLabel={TIMEFRAME_LABELS[timeframe]}
          onPress={() => setSheetOpen(true)}
          style={styles.timeframe}
          textColor={roles.tone('teal.700')}
        >
          {TIMEFRAME_LABELS[timeframe]}
        </Button>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        // The cards scroll by keyboard too, so the list takes the focus on the web.
        focusable
        tabIndex={0}
        accessibilityLabel="Breakdown by tag"
        testID="breakdown"
      >
        {rows === null ? (
          <View style={styles.pending} testID="breakdown-pending" />
        ) : (
          <Graph data={rows} />
        )}
        {rows === null ? null : (
          <View style={styles.list}>
            <Text style={styles.window}>{windowText(timeWindow)}</Text>
            {/* An empty breakdown says so once, in the chart's place. */}
            {rows.map((share, i) => (
              <BreakdownCard key={`${i}-${share.name}`} share={share} />
            ))}
          </View>
        )}
      </ScrollView>
      <TimeframeSheet
        visible={isSheetOpen}
        timeframe={timeframe}
        onChoose={handleChangePeriodMode}
        onCustom={handleCustom}
        onDismiss={() => setSheetOpen(false)}
      />
      <CustomCalendar
        isCalendarActive={isCalendarActive}
        onChangeDate={handleChangeDate}
        onDismiss={() => setCalendarActive(false)}
      />
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  bar: { alignItems: 'center', paddingTop: space(3), paddingBottom: space(1) },
  timeframe: { borderRadius: 9999, borderColor: roles.tone('teal.300') },
  content: { paddingBottom: space(10) },
  pending: { height: CHART_HEIGHT },
  list: { paddingHorizontal: space(4) },
  window: { color: roles.tone('gray.500'), textAlign: 'center', marginBottom: space(1) },
}));
