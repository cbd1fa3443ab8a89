import { useNavigation } from '@react-navigation/native';
import { memo, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { useReportExpenses, useReportIncomes } from '../data/reportHooks';
import type { ReportExpenseRow, ReportIncomeRow, ReportWindow } from '../data/reports';
import { makeStyles, space, useRoles, HOME_BUTTON_CLEARANCE } from '../theme';
import { SolidIconButton } from '../views';
import { BarChart } from './chart/BarChart';
import { buildMonthRows } from './monthTable';
import { chartCategories, describeChart, seriesColors } from './reportChart';
import { createReportWindows, getStartUpWindow } from './reportWindows';
import { MonthRowView } from './MonthRowView';

export const CHART_HEIGHT = 200;

export interface ReportProps {
  /** The window the month table counts from; the app's start-up window unless given. */
  startUpWindow?: ReportWindow;
  /** The clock of refresh and of open-ended recurring incomes. */
  now?: () => number;
}

/**
 * The tab "Report": 13 months of income, expense, saving and health, with a bar chart of the
 * newest six. It reads once when created and again only when the header's refresh is pressed.
 */
export function Report({ startUpWindow = getStartUpWindow(), now = Date.now }: ReportProps) {
  const navigation = useNavigation();
  const styles = useStyles();
  const reportWindows = useMemo(() => createReportWindows(startUpWindow), [startUpWindow]);

  const incomes = useReportIncomes(reportWindows.windows);
  const expenses = useReportExpenses(reportWindows.windows);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SolidIconButton
          icon="refresh"
          size="md"
          accessibilityLabel="Refresh"
          style={styles.headerButton}
          onPress={() => reportWindows.refresh(now())}
        />
      ),
    });
  }, [navigation, reportWindows, now, styles]);

  if (!incomes || !expenses) return <View style={styles.root} />;
  return <ReportView window={startUpWindow} incomes={incomes} expenses={expenses} now={now} />;
}

export interface ReportViewProps {
  window: ReportWindow;
  incomes: readonly ReportIncomeRow[];
  expenses: readonly ReportExpenseRow[];
  now: () => number;
}

/** The chart and the month list for the latest results; the rows are built again only when a result changes. */
export const ReportView = memo(function ReportView({
  window,
  incomes,
  expenses,
  now,
}: ReportViewProps) {
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  const roles = useRoles();
  const colors = useMemo(() => seriesColors(roles), [roles]);
  const rows = useMemo(
    () => buildMonthRows(window, incomes, expenses, now()),
    [window, incomes, expenses, now],
  );
  const categories = useMemo(() => chartCategories(rows), [rows]);

  // Thirteen rows: a plain scroll view, every row drawn at once.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.list}
      // The list scrolls by keyboard too, so it takes the focus on the web.
      focusable
      tabIndex={0}
      accessibilityLabel="Report by month"
    >
      <View style={styles.chart}>
        <BarChart
          categories={categories}
          colors={colors}
          height={CHART_HEIGHT}
          accessibilityLabel={describeChart(categories, displayInCurrency)}
          testID="report-chart"
        />
      </View>
      {rows.map((row) => (
        <MonthRowView key={row.monthYear} row={row} />
      ))}
    </ScrollView>
  );
});

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  // The last month stands clear of the home button that rises out of the tab bar.
  list: { paddingBottom: HOME_BUTTON_CLEARANCE },
  chart: {
    paddingHorizontal: space(2),
    paddingTop: space(2),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: roles.tone('coolGray.300'),
  },
  headerButton: { marginRight: space(2) },
}));
