import { StyleSheet, Text, View } from 'react-native';

import type { MonthBudget } from '../data/budgetRule';
import { displayInDecimal } from '../data/money';
import { useCurrency } from '../data/settings/CurrencyProvider';
import { getToneColor, schemeColor, space } from '../theme';
import { ProgressBar } from '../views/ProgressBar';

const BAR = getToneColor('emerald.500');
const OVER = schemeColor('danger');
const TRACK = getToneColor('gray.200');

/** The text under a budgeted tag's sum: what is left, or by how much the month is over. */
export function budgetLineText(
  budget: Pick<MonthBudget, 'left'>,
  displayInCurrency: (text?: string) => string,
): string {
  return budget.left < 0
    ? `Over by ${displayInCurrency(displayInDecimal(-budget.left, 0))}`
    : `Left: ${displayInCurrency(displayInDecimal(budget.left, 0))}`;
}

/** A budgeted tag's month on the home tab: a thin bar of spent over budget, and what is left. */
export function BudgetLine({ name, budget }: { name: string; budget: MonthBudget }) {
  const { displayInCurrency } = useCurrency();
  const over = budget.left < 0;
  return (
    <View style={styles.root}>
      {/* Paper's bar is the progressbar itself, with its value as a percentage. */}
      <ProgressBar
        accessibilityLabel={`${name} budget spent`}
        progress={budget.progress}
        color={over ? OVER : BAR}
        style={{ backgroundColor: TRACK }}
      />
      <Text style={[styles.text, over && styles.over]} numberOfLines={1}>
        {budgetLineText(budget, displayInCurrency)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: space(1), gap: space(1) },
  text: { fontSize: 13, color: getToneColor('gray.600') },
  over: { color: OVER },
});
