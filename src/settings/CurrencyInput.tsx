import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { schemeColor, surfaceColors } from '../theme';
import { textInputStyle } from '../views';

/**
 * The currency unit as an editable text. "Change" and "Cancel" show only while the text is not
 * empty and differs from the unit; the text is taken exactly as typed, blanks included.
 */
export function CurrencyInput() {
  const { currency, changeCurrency } = useCurrency();
  const [text, setText] = useState(currency);
  const pending = text !== '' && text !== currency;

  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel="Currency unit"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        style={[textInputStyle, styles.input]}
      />
      {pending ? (
        <>
          <Button
            mode="contained"
            compact
            buttonColor={schemeColor('primary')}
            onPress={() => changeCurrency(text)}
            style={styles.button}
          >
            Change
          </Button>
          <Button
            mode="contained"
            compact
            buttonColor={schemeColor('warning')}
            onPress={() => setText(currency)}
            style={styles.button}
          >
            Cancel
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // minWidth 0 lets the field give way to the buttons instead of pushing them off the row.
  input: { flex: 1, minWidth: 0, backgroundColor: surfaceColors.raised },
  button: { marginLeft: 8, borderRadius: 6 },
});
