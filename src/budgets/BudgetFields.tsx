/*
 * Draws the budget section of the tag form from state that its caller owns. Typed text and the
 * switch's value go straight back through the setters in `state`, and nothing is saved here.
 */
import { Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { makeStyles, space } from '../theme';
import { AmountInput, FormEntry } from '../views';
import type { BudgetFieldsState } from './useBudgetFields';

/**
 * Used both as the visible text and as the switch's accessibility label, so the two cannot drift
 * apart.
 */
export const ROLLOVER_TEXT = 'Carry over what is left';

/**
 * The tag form's "Monthly budget": an optional amount, saved from the current month on, and
 * whether what a month leaves (or overspends) carries into the next.
 */
export function BudgetFields({ state }: { state: BudgetFieldsState }) {
  // Both hooks run before the early return below, as React needs the same hooks on each render,
  // ready or not.
  const { currency } = useCurrency();
  const styles = useStyles();
  // The fields are taken out of `state` only after this check, so no empty form shows before the
  // budget is ready.
  if (!state.ready) return null;
  const { amountText, setAmountText, rollover, setRollover, error } = state;
  return (
    <FormEntry title="Monthly budget">
      <AmountInput
        currency={currency}
        label="Monthly budget"
        value={amountText}
        onChangeText={setAmountText}
        autoFocus={false}
        returnKeyType="done"
        error={error}
      />
      <View style={styles.rollover}>
        <Text style={styles.rolloverText}>{ROLLOVER_TEXT}</Text>
        <Switch accessibilityLabel={ROLLOVER_TEXT} value={rollover} onValueChange={setRollover} />
      </View>
      <Text style={styles.hint}>
        Saved from this month on; the months before keep the budget they had.
      </Text>
    </FormEntry>
  );
}

const useStyles = makeStyles((roles) => ({
  rollover: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space(2),
  },
  rolloverText: { fontSize: 15, flex: 1, color: roles.content.onSurface },
  hint: { fontSize: 12, color: roles.content.muted, marginTop: space(1) },
}));
