import { StyleSheet, Text, View } from 'react-native';

export function MainNavigation() {
  return (
    <View style={styles.root}>
      <Text>ItemByTag</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
