import { StyleSheet, View } from 'react-native';

import { brandColors, space } from '../theme';
import { SolidIconButton } from '../views';

/** The raised button in the middle of the tab bar. It takes no touches: a tap reaches the tab. */
export function HomeTabIcon({ focused }: { focused: boolean }) {
  return (
    <View style={styles.ring} pointerEvents="none">
      <SolidIconButton
        icon={focused ? 'home-circle-outline' : 'home-outline'}
        backgroundColor={brandColors.yellow}
        size="lg"
        iconSize="2xl"
        iconColor="black"
        testID={focused ? 'home-icon-selected' : 'home-icon'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    backgroundColor: 'white',
    borderRadius: 9999,
    padding: space(1),
    marginBottom: space(4),
  },
});
