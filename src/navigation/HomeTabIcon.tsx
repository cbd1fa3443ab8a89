import { StyleSheet, View } from 'react-native';

import { brandColors, contentColors, space, surfaceColors } from '../theme';
import { SolidIconButton } from '../views/SolidIconButton';

/** The raised button in the middle of the tab bar. It takes no touches: a tap reaches the tab. */
export function HomeTabIcon({ focused }: { focused: boolean }) {
  return (
    <View style={styles.ring} pointerEvents="none">
      <SolidIconButton
        icon={focused ? 'home-circle-outline' : 'home-outline'}
        backgroundColor={brandColors.yellow}
        size="lg"
        iconSize="2xl"
        iconColor={contentColors.onSurface}
        testID={focused ? 'home-icon-selected' : 'home-icon'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    backgroundColor: surfaceColors.raised,
    borderRadius: 9999,
    padding: space(1),
    marginBottom: space(4),
  },
});
