import { useRef, useState } from 'react';
import { TextInput, View, type TextInputInstance } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { makeStyles } from '../theme';
import { textInputLook } from '../views';
import { SolidButton } from './SolidButton';

/** Said under the field once the user has left it with a unit typed but not applied. */
export const notAppliedText = (text: string) =>
  `“${text}” is not applied yet: press Change or Enter.`;

/**
 * The currency unit as an editable text. "Change" and "Cancel" show only while the text is not
 * empty and differs from the unit; the text is taken exactly as typed, blanks included. Enter
 * applies it as "Change" does; either one lets go of the field, so the keyboard closes and the
 * tab bar comes back. A text left in the field without being applied stays, with a line saying
 * that it is not applied.
 */
export function CurrencyInput() {
  const styles = useStyles();
  const { currency, changeCurrency } = useCurrency();
  const [text, setText] = useState(currency);
  const [left, setLeft] = useState(false);
  const field = useRef<TextInputInstance>(null);
  const pending = text !== '' && text !== currency;

  const apply = () => {
    if (pending) changeCurrency(text);
    field.current?.blur();
  };

  return (
    <View>
      <View style={styles.row}>
        <TextInput
          ref={field}
          accessibilityLabel="Currency unit"
          value={text}
          onChangeText={setText}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={apply}
          onFocus={() => setLeft(false)}
          onBlur={() => setLeft(true)}
          style={styles.input}
        />
        {pending ? (
          <>
            <SolidButton compact onPress={apply} style={styles.button}>
              Change
            </SolidButton>
            <SolidButton
              compact
              fill="warning"
              onPress={() => setText(currency)}
              style={styles.button}
            >
              Cancel
            </SolidButton>
          </>
        ) : null}
      </View>
      {pending && left ? (
        <HelperText type="info" padding="none" accessibilityLiveRegion="polite">
          {notAppliedText(text)}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // minWidth 0 lets the field give way to the buttons instead of pushing them off the row.
  input: { ...textInputLook(roles), flex: 1, minWidth: 0, backgroundColor: roles.surface.raised },
  button: { marginLeft: 8, borderRadius: 6 },
}));
