import { StyleSheet, TextInput } from 'react-native';

import { textInputStyle } from './textInputStyle';

export interface AmountInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The press of the keyboard's "next" key: the form moves on to its next field. */
  onSubmitEditing: () => void;
}

/**
 * A form's "Value" field, focused as the form opens. It takes digits, a sign and a decimal
 * point: amounts have cents and may be negative.
 */
export function AmountInput({ value, onChangeText, onSubmitEditing }: AmountInputProps) {
  return (
    <TextInput
      style={styles.input}
      accessibilityLabel="Value"
      value={value}
      onChangeText={onChangeText}
      keyboardType="numeric"
      autoFocus
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  input: { ...textInputStyle, flex: 1 },
});
