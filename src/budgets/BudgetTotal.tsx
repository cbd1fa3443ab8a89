import { StyleSheet, Text } from 'react-native';

import { displayInDecimal, type Amount } from '../data/money';
import { useCurrency } from '../data/settings/CurrencyProvider';

/**
 * The end of the home tab's header when any tag has a budget: " of $ 2500", what may be spent
 * this month across the budgeted tags. Nothing when none has one. Set inside the header's text.
 */
export function BudgetTotal({ total }: { total: Amount | null }) {
  const { displayInCurrency } = useCurrency();
  if (total === null) return null;
  return (
    <Text>
      {' of '}
      <Text style={styles.total}>{displayInCurrency(displayInDecimal(total, 0))}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  total: { fontWeight: 'bold' },
});
