import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { getToneColor, shadows, space, surfaceColors } from '../theme';

/** A white, bordered, rounded box with a light shadow; the caller's settings win. */
export function Card({ style, children, ...rest }: ViewProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: getToneColor('coolGray.300'),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: surfaceColors.raised,
    marginTop: space(2),
    padding: space(2),
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: shadows.card },
    }),
  },
});
