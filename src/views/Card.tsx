/*
 * Draws its children in a box styled for the scheme in use, with elevation on Android and a CSS
 * box shadow elsewhere.
 */
import { Platform, View, type ViewProps } from 'react-native';

import { makeStyles, space } from '../theme';

/** A raised, bordered, rounded box with a light shadow; the caller's settings win. */
export function Card({ style, children, ...rest }: ViewProps) {
  const styles = useStyles();
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/**
 * Defined after Card, yet ready in time, as Card calls it only when rendering.
 */
const useStyles = makeStyles((roles) => ({
  card: {
    borderWidth: 1,
    borderColor: roles.tone('coolGray.300'),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: roles.surface.raised,
    marginTop: space(2),
    padding: space(2),
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: roles.shadows.card },
    }),
  },
}));
