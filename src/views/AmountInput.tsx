import { useState, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type TextInputInstance } from 'react-native';
import { HelperText } from 'react-native-paper';

import { acceptAmountText } from '../data/money';
import { makeStyles, schemeColor, space } from '../theme';
import { textInputLook } from './textInputStyle';

export interface AmountInputProps {
  /** The text the field shows, which is what will be stored. */
  value: string;
  /** Called with the field's new text after an edit it took. */
  onChangeText: (text: string) => void;
  /** The press of the keyboard's return key (Enter on the web). */
  onSubmitEditing?: () => void;
  /** The currency unit shown before the field. */
  currency: string;
  /** The field's accessibility label. */
  label?: string;
  /** Focus the field as the form opens; on unless told otherwise. */
  autoFocus?: boolean;
  returnKeyType?: 'next' | 'done';
  /** An error of the form's own (no amount at a submit); it wins over the field's hint. */
  error?: string | null;
  /** A control at the end of the row (the expense form's check button). */
  trailing?: ReactNode;
  ref?: Ref<TextInputInstance>;
}

/**
 * A form's amount field: the currency unit, the text input and, under them, why the last edit
 * was refused or read differently (Paper's HelperText), until the text changes again. Every edit
 * goes through `acceptAmountText`, so what the field shows is what the form stores.
 */
export function AmountInput({
  value,
  onChangeText,
  onSubmitEditing,
  currency,
  label = 'Value',
  autoFocus = true,
  returnKeyType = 'next',
  error,
  trailing,
  ref,
}: AmountInputProps) {
  // The hint belongs to the text it was given for, and goes once the text is another.
  const styles = useStyles();
  const [hint, setHint] = useState<{ text: string; hint: string } | null>(null);
  const handleChange = (next: string) => {
    const edit = acceptAmountText(value, next);
    setHint(edit.hint ? { text: edit.text, hint: edit.hint } : null);
    if (edit.text !== value) onChangeText(edit.text);
  };
  const shownHint = hint && hint.text === value ? hint.hint : null;
  const message = error || shownHint;

  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.currency}>{currency}</Text>
        <TextInput
          ref={ref}
          style={[styles.input, error ? styles.invalid : null]}
          accessibilityLabel={label}
          accessibilityHint={message ?? undefined}
          aria-invalid={!!error}
          value={value}
          onChangeText={handleChange}
          keyboardType="numeric"
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          submitBehavior="submit"
          onSubmitEditing={onSubmitEditing}
        />
        {trailing}
      </View>
      {message ? (
        <HelperText
          type={error ? 'error' : 'info'}
          visible
          padding="none"
          accessibilityLiveRegion="polite"
          style={styles.helper}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  currency: { fontSize: 18, marginRight: space(2), color: roles.content.onSurface },
  input: { ...textInputLook(roles), flex: 1, minWidth: 0 },
  invalid: { borderColor: schemeColor('error') },
  helper: { marginTop: space(1) },
}));
