import { useRef, type ReactNode } from 'react';
import { TextInput, type TextInputInstance } from 'react-native';

import { AmountInput } from './AmountInput';
import { FormEntry } from './FormEntry';
import { textInputStyle } from './textInputStyle';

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
}: ValueAndNameFieldsProps) {
  const nameRef = useRef<TextInputInstance>(null);
  return (
    <>
      <FormEntry title={valueTitle}>
        <AmountInput
          currency={currency}
          value={value}
          onChangeText={onChangeValue}
          onSubmitEditing={() => nameRef.current?.focus()}
          trailing={valueTrailing}
        />
      </FormEntry>
      <FormEntry title={nameTitle}>
        <TextInput
          ref={nameRef}
          style={textInputStyle}
          accessibilityLabel={nameLabel}
          value={name}
          onChangeText={onChangeName}
        />
      </FormEntry>
    </>
  );
}
