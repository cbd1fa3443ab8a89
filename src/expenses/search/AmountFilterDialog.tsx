/*
 * Keeps two boxes of text as typed and reads them as an amount range on each render. The bounds
 * come in as props and are written out as text once, on mounting; from then on the local text is
 * what counts. One result of `readAmountRange` both enables Apply and supplies what it hands over,
 * so a range reaches the caller only through Apply, and Cancel or Escape reports nothing but the
 * dismissal.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { displayInDecimal, type Amount } from '../../data/money';
import { useCurrency } from '../../data/settings/CurrencyProvider';
import { makeStyles, space, useRoles } from '../../theme';
import { AmountInput } from '../../views';
import { readAmountRange } from './filterText';
import { useEscape } from '../../views/useEscape';

/**
 * `null` on either side means no bound there, both coming in and going out through `onApply`.
 */
export interface AmountFilterDialogProps {
  minValue: Amount | null;
  maxValue: Amount | null;
  /**
   * The dialog doesn't close itself after this call: the caller has to stop rendering it.
   */
  onApply: (minValue: Amount | null, maxValue: Amount | null) => void;
  onDismiss: () => void;
}

/**
 * The amount range to search in, both ends included, in the currency unit. Each box is the forms'
 * amount field, with its rules and hints; an empty box sets no bound. Apply does nothing while a
 * box holds a number half typed ("-").
 */
export function AmountFilterDialog({
  minValue,
  maxValue,
  onApply,
  onDismiss,
}: AmountFilterDialogProps) {
  // Escape closes the dialog, as a press outside it does.
  useEscape(onDismiss);
  const roles = useRoles();
  const styles = useStyles();
  const { currency } = useCurrency();
  // The initialisers run on the first render only, so later changes of the props don't reach the
  // boxes. `ExpenseSearchPanel` mounts the dialog anew at each opening, which is what fills in the
  // current bounds.
  const [from, setFrom] = useState(() => (minValue === null ? '' : displayInDecimal(minValue)));
  const [to, setTo] = useState(() => (maxValue === null ? '' : displayInDecimal(maxValue)));
  const range = readAmountRange(from, to);
  const handleApply = () => {
    // The keyboard's done key on the second box comes here too, past the disabled button, so the
    // range is checked again.
    if (range) onApply(range.minValue, range.maxValue);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Amount</Dialog.Title>
        <Dialog.Content>
          <View style={styles.row}>
            <Text style={styles.label}>From</Text>
            <View style={styles.field}>
              <AmountInput
                label="Amount from"
                currency={currency}
                value={from}
                onChangeText={setFrom}
              />
            </View>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>To</Text>
            <View style={styles.field}>
              <AmountInput
                label="Amount to"
                currency={currency}
                value={to}
                onChangeText={setTo}
                autoFocus={false}
                returnKeyType="done"
                onSubmitEditing={handleApply}
              />
            </View>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={roles.content.action} onPress={onDismiss}>
            Cancel
          </Button>
          <Button textColor={roles.content.action} onPress={handleApply} disabled={!range}>
            Apply
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((roles) => ({
  dialog: { backgroundColor: roles.surface.raised },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space(3) },
  label: { width: 48, fontSize: 16, paddingTop: 12, color: roles.content.onSurface },
  field: { flex: 1 },
}));
