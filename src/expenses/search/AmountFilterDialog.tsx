import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { acceptAmountText, displayInDecimal, type Amount } from '../../data/money';
import { useCurrency } from '../../data/settings/CurrencyProvider';
import { schemeColor, space } from '../../theme';
import { textInputStyle } from '../../views';
import { readAmountRange } from './filterText';

export interface AmountFilterDialogProps {
  minValue: Amount | null;
  maxValue: Amount | null;
  onApply: (minValue: Amount | null, maxValue: Amount | null) => void;
  onDismiss: () => void;
}

/**
 * The amount range to search in, both ends included, in the currency unit. Each box takes what the
 * forms' value box takes (a sign, digits, one point; a typed comma becomes a point); an empty box
 * sets no bound. Apply does nothing while a box holds a number half typed ("-").
 */
export function AmountFilterDialog({
  minValue,
  maxValue,
  onApply,
  onDismiss,
}: AmountFilterDialogProps) {
  const { currency } = useCurrency();
  const [from, setFrom] = useState(() => (minValue === null ? '' : displayInDecimal(minValue)));
  const [to, setTo] = useState(() => (maxValue === null ? '' : displayInDecimal(maxValue)));
  const range = readAmountRange(from, to);
  const handleApply = () => {
    if (range) onApply(range.minValue, range.maxValue);
  };
  const box = (label: string, value: string, set: (text: string) => void, last: boolean) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.currency}>{currency}</Text>
      <TextInput
        style={styles.input}
        accessibilityLabel={`Amount ${label.toLowerCase()}`}
        value={value}
        onChangeText={(text) => set(acceptAmountText(value, text) ?? value)}
        keyboardType="numeric"
        returnKeyType={last ? 'done' : 'next'}
        onSubmitEditing={last ? handleApply : undefined}
      />
    </View>
  );
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Amount</Dialog.Title>
        <Dialog.Content>
          {box('From', from, setFrom, false)}
          {box('To', to, setTo, true)}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={schemeColor('primary')} onPress={onDismiss}>
            Cancel
          </Button>
          <Button textColor={schemeColor('primary')} onPress={handleApply} disabled={!range}>
            Apply
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: space(3) },
  label: { width: 48, fontSize: 16 },
  currency: { marginRight: space(2), fontSize: 16 },
  input: { ...textInputStyle, flex: 1 },
});
