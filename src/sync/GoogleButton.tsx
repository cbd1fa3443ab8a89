import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/** Stands in for the Drive control until it is built: a disabled, clearly labelled button. */
export function GoogleButton() {
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="google-drive"
        disabled
        accessibilityLabel="Connect Google Drive"
      >
        Connect Google Drive
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginTop: 6 } });
