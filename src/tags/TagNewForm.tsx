import { StyleSheet, Text, View } from 'react-native';

// Shows its route's name until the screen is built.
export function TagNewForm() {
  return (
    <View style={styles.root}>
      <Text>TagNewForm</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
