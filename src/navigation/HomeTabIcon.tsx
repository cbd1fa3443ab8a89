import { View } from 'react-native';

import { makeStyles, space, useRoles } from '../theme';
import { SolidIconButton } from '../views/SolidIconButton';

/** The raised button in the middle of the tab bar. It takes no touches: a tap reaches the tab. */
export function HomeTabIcon({ focused }: { focused: boolean }) {
  const roles = useRoles();
  const styles = useStyles();
  return (
    <View style={styles.ring} pointerEvents="none">
      <SolidIconButton
        icon={focused ? 'home-circle-outline' : 'home-outline'}
        backgroundColor={roles.brand.yellow}
        size="lg"
        iconSize="2xl"
        iconColor={roles.brand.onYellow}
        testID={focused ? 'home-icon-selected' : 'home-icon'}
      />
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  ring: {
    backgroundColor: roles.surface.screen,
    borderRadius: 9999,
    padding: space(1),
    marginBottom: space(4),
  },
}));
