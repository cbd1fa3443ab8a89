import { Text, View } from 'react-native';

import type { MonthBudget } from '../data/budgetRule';
import { displayInDecimal } from '../data/money';
import { useCurrency } from '../data/settings/CurrencyProvider';
import { makeStyles, space, type Roles } from '../theme';
import { ProgressBar } from '../views/ProgressBar';

/**
 * The bar, the bar of a month over budget, and their track, in a scheme's shades: each bar
 * stands at least 3:1 from the track (light: emerald.700 4.3:1, danger.600 3.8:1 on gray.200;
 * dark: emerald.200 and red.300 on gray.700). The over colour is also the text's.
 */
export function budgetColors(roles: Roles) {
  return {
    bar: roles.tone('emerald.700'),
    over: roles.tone('danger.600'),
    track: roles.tone('gray.200'),
  };
}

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
  const styles = useStyles();
  const over = budget.left < 0;
  return (
    <View style={styles.root}>
      {/* Paper's bar is the progressbar itself, with its value as a percentage. */}
      <ProgressBar
        accessibilityLabel={`${name} budget spent`}
        progress={budget.progress}
        color={over ? styles.over.color : styles.bar.color}
        style={styles.track}
      />
      <Text style={[styles.text, over && styles.over]} numberOfLines={1}>
        {budgetLineText(budget, displayInCurrency)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((roles) => {
  const colors = budgetColors(roles);
  return {
    root: { marginTop: space(1), gap: space(1) },
    text: { fontSize: 13, color: roles.tone('gray.600') },
    over: { color: colors.over },
    bar: { color: colors.bar },
    track: { backgroundColor: colors.track },
  };
});
