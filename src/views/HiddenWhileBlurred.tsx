import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web a tab or route that is not in front stays laid out beneath the one that is, so every
 * change to it (a live list taking in a new row) costs the page a layout and a paint of it too.
 * This takes a screen's content out of the layout while the screen is blurred; the browser keeps
 * its scroll position, and it shows again as it was. Android detaches such screens itself.
 */
export function HiddenWhileBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.fill, !focused && HIDDEN]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});

const HIDDEN = Platform.OS === 'web' ? styles.hidden : undefined;
