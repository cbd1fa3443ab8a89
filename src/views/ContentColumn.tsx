import { type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { CONTENT_MAX_WIDTH, makeStyles, WIDE_SCREEN_MIN_WIDTH } from '../theme';

/** How wide a screen's content stands in a window this wide: the window, or the column. */
export function contentWidth(windowWidth: number): number {
  return windowWidth >= WIDE_SCREEN_MIN_WIDTH
    ? Math.min(windowWidth, CONTENT_MAX_WIDTH)
    : windowWidth;
}

/** The width a screen's content has now: what charts and the settings wave draw across. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}

/**
 * A screen's content as it stands in the window: the whole width on a phone; on a wide screen a
 * centred column of CONTENT_MAX_WIDTH, so cards, forms and lists keep a phone's proportions.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const styles = useStyles();
  if (width < WIDE_SCREEN_MIN_WIDTH) return <>{children}</>;
  return (
    <View style={styles.ground}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  ground: { flex: 1, alignItems: 'center', backgroundColor: roles.surface.screen },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
}));
