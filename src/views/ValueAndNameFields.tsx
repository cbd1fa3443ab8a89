import { useRef, type ReactNode } from 'react';
import { Platform, TextInput, type TextInputInstance } from 'react-native';
import { HelperText } from 'react-native-paper';

import { makeStyles, schemeColor, space } from '../theme';
import { AmountInput } from './AmountInput';
import { FormEntry } from './FormEntry';
import { textInputLook } from './textInputStyle';

export interface ValueAndNameFieldsProps {
  /** The currency unit shown before the amount. */
  currency: string;
  value: string;
  onChangeValue: (text: string) => void;
  /** The titles as the form shows them, trailing blanks included. */
  valueTitle: string;
  nameTitle: string;
  /** The text field's accessibility label ("Description", "Name"). */
  nameLabel: string;
  name: string;
  onChangeName: (text: string) => void;
  /** A control at the end of the amount's row (the expense form's check button). */
  valueTrailing?: ReactNode;
  /** The form's own word on each field after a submit that could not go ahead. */
  valueError?: string | null;
  nameError?: string | null;
  /**
   * The form's submit, run by the name's return key, and on the web by Enter in the amount too
   * when `complete` says the form can be submitted (else Enter moves on to the name).
   */
  onSubmit?: () => void;
  complete?: boolean;
}

/**
 * The first two entries of the expense and income forms: the amount, focused as the form opens,
 * and the text that names the record, which the amount's return key moves on to.
 */
export function ValueAndNameFields({
  currency,
  value,
  onChangeValue,
  valueTitle,
  nameTitle,
  nameLabel,
  name,
  onChangeName,
  valueTrailing,
  valueError,
  nameError,
  onSubmit,
  complete = false,
}: ValueAndNameFieldsProps) {
  const styles = useStyles();
  const nameRef = useRef<TextInputInstance>(null);
  // A phone's "next" key moves on; Enter on a computer's keyboard submits a form that is ready.
  const handleValueSubmit = () => {
    if (Platform.OS === 'web' && complete && onSubmit) onSubmit();
    else nameRef.current?.focus();
  };
  return (
    <>
      <FormEntry title={valueTitle}>
        <AmountInput
          currency={currency}
          value={value}
          onChangeText={onChangeValue}
          onSubmitEditing={handleValueSubmit}
          trailing={valueTrailing}
          error={valueError}
        />
      </FormEntry>
      <FormEntry title={nameTitle}>
        <TextInput
          ref={nameRef}
          style={[styles.input, nameError ? styles.invalid : null]}
          accessibilityLabel={nameLabel}
          accessibilityHint={nameError ?? undefined}
          aria-invalid={!!nameError}
          value={name}
          onChangeText={onChangeName}
          returnKeyType="done"
          submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmit}
        />
        {nameError ? (
          <HelperText type="error" padding="none" style={styles.helper}>
            {nameError}
          </HelperText>
        ) : null}
      </FormEntry>
    </>
  );
}

const useStyles = makeStyles((roles) => ({
  input: textInputLook(roles),
  invalid: { borderColor: schemeColor('error') },
  helper: { marginTop: space(1) },
}));
