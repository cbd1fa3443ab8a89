/*
 * Draws one month of the report from a row of amounts in cents. Income and expense give a health
 * value, which sets both how full the bar is and which colours it takes. The row is memoized, so
 * it is drawn again only when it gets another row object or when the currency, styles or roles it
 * reads through hooks change.
 */
import dayjs from 'dayjs';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal } from '../data/money';
import { makeStyles, space, useRoles } from '../theme';
import { ProgressBar } from '../views';
import { healthColor, healthValue, type MonthRow } from './monthTable';

/** One month of the report: its name, income, expense, saving and health bar. */
export const MonthRowView = memo(function MonthRowView({ row }: { row: MonthRow }) {
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  const roles = useRoles();
  const { income, expense } = row;
  // Shown without decimals: 3456 becomes 35. Each amount is rounded on its own, so the saving
  // shown can differ by one from the difference of the two amounts above it.
  const money = (amount: number) => displayInCurrency(displayInDecimal(amount, 0));
  const health = healthValue(income, expense);
  const color = healthColor(health);

  // A month with neither income nor expense has nothing to rate and shows "n/a"; one with either
  // of them gets a bar. The bar takes a fraction from 0 to 1, so a health of 40 fills 0.4 and
  // anything above 100 is cut to a full bar.
  return (
    <View style={styles.row}>
      <Text style={styles.month}>{dayjs(row.monthYear).format('MMM YYYY')}</Text>
      <View style={styles.line}>
        <Text style={styles.amount}>{`Income: ${money(income)}`}</Text>
        <Text style={styles.amount}>{`Expense: ${money(expense)}`}</Text>
      </View>
      <Text style={styles.saving}>{`Saving: ${money(income - expense)}`}</Text>
      {income === 0 && expense === 0 ? (
        <Text style={styles.none}>n/a</Text>
      ) : (
        <View style={styles.health}>
          <ProgressBar
            accessibilityLabel={`Health ${Math.round(health)} of 100`}
            progress={Math.min(health, 100) / 100}
            color={roles.chart.healthBar[color]}
            // A light track in the bar's own colour, so even an empty bar shows which it is.
            style={{ backgroundColor: roles.chart.healthTrack[color] }}
          />
        </View>
      )}
    </View>
  );
});

const useStyles = makeStyles((roles) => ({
  row: {
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: roles.tone('coolGray.300'),
    gap: space(1),
  },
  month: { fontSize: 12, color: roles.tone('gray.500') },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space(4) },
  amount: { fontSize: 15, color: roles.tone('gray.800') },
  saving: { fontSize: 15, fontWeight: '600', color: roles.tone('gray.800') },
  none: { fontSize: 13, color: roles.tone('gray.500') },
  health: { width: '30%', marginTop: space(1) },
}));
