import { StyleSheet, Text, View } from 'react-native';

// Shows its route's name until the screen is built.
export function Settings() {
  return (
    <View style={styles.root}>
      <Text>Settings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
