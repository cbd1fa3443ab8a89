import { StyleSheet, Text, View } from 'react-native';

import { GoogleButton } from '../sync/GoogleButton';

// Shows its route's name until the screen is built, and the Drive control in its section.
export function Settings() {
  return (
    <View style={styles.root}>
      <Text>Settings</Text>
      <View style={styles.section}>
        <Text style={styles.heading}>Sync with Google Drive</Text>
        <GoogleButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  section: { alignSelf: 'stretch', margin: 16, gap: 12 },
  heading: { fontSize: 16, fontWeight: '600' },
});
