/*
 * Draws one pressable row of the income list. The record passed in is handed to a live hook, and
 * what is drawn, as well as the id a press navigates with, comes from the hook's result. Amounts
 * and dates are turned into text here, each line as a single string.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { useLiveIncome } from '../data/incomeHooks';
import { displayInDecimal } from '../data/money';
import type { Income } from '../data/types';
import { makeStyles, space } from '../theme';
import { Card } from '../views';
import { formatIncomeDate } from './dates';

/**
 * One income of the list, following its own record: name and creation date, type and value, the
 * start date, and the end date of a recurring income that has one. A press opens it for editing.
 */
export const RawIncome = memo(function RawIncome({ income }: { income: Income }) {
  const navigation = useNavigation();
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  // Because of memo, a re-render of the list with the same income object skips this row; changes
  // to the record reach it through this hook. Read fields from live, not from income, or the row
  // could show old values.
  const live = useLiveIncome(income);
  // A one-off income may still hold an end date in the store, so the type is checked too: one
  // ending Dec 31, 2024 gets no "Ended at" line. The null check is what makes the cast to number
  // below hold.
  const showsEnd = live.type === 'recurring' && live.endedAt !== null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('IncomeUpdateForm', { incomeId: live.id })}
    >
      <Card>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {live.name}
          </Text>
          <Text style={styles.gray}>{`Created at ${formatIncomeDate(live.createdAt)}`}</Text>
        </View>
        <View style={[styles.line, styles.after]}>
          <Text style={styles.type}>{live.type}</Text>
          <Text style={styles.value}>{displayInCurrency(displayInDecimal(live.value, 2))}</Text>
        </View>
        <Text style={[styles.gray, styles.after]}>
          {`Accounted at ${formatIncomeDate(live.startedAt)}`}
        </Text>
        {showsEnd && (
          <Text style={[styles.gray, styles.after]}>
            {`Ended at ${formatIncomeDate(live.endedAt as number)}`}
          </Text>
        )}
      </Card>
    </Pressable>
  );
});

/**
 * The name and the type take the free width, pushing the creation date and the value to the right
 * edge.
 */
const useStyles = makeStyles((roles) => ({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: {
    flex: 1,
    fontSize: 16,
    fontWeight: '500',
    marginRight: space(2),
    color: roles.content.onSurface,
  },
  type: { flex: 1, color: roles.content.onSurface },
  value: { fontWeight: 'bold', color: roles.content.onSurface },
  gray: { color: roles.content.muted },
  after: { marginTop: space(1) },
}));
