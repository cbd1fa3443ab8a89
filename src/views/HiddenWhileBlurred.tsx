import { useIsFocused } from '@react-navigation/native';
import { Activity, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web a tab or route that is not in front stays laid out beneath the one that is, so every
 * change to it (a live list taking in a new row) costs the page a layout and a paint of it too,
 * and its drawing competes with the screen in front. While the screen is blurred its content is
 * a hidden Activity: out of the layout, and drawn again only when the page has nothing else to
 * do. The browser keeps its scroll position, and it shows again as it was. Android detaches such
 * screens itself.
 */
export function HiddenWhileBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.fill}>
      <Activity mode={focused ? 'visible' : 'hidden'}>{children}</Activity>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
