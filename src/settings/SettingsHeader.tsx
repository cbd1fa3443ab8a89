import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useRoles } from '../theme';
import { useContentWidth } from '../views/ContentColumn';
import { WAVE_HEIGHT, wavePath } from './wave';

/**
 * The yellow wave behind the top of the settings page, as wide as the page's content (the window,
 * or the column of a wide screen); redrawn when that width changes.
 */
export function SettingsHeader() {
  const width = useContentWidth();
  // The app's own yellow, the same in both schemes.
  const { yellow } = useRoles().brand;
  const d = useMemo(() => wavePath(width), [width]);
  return (
    <View style={styles.holder} pointerEvents="none">
      <Svg width={width} height={WAVE_HEIGHT} testID="settings-wave">
        <Path d={d} fill={yellow} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, right: 0, height: WAVE_HEIGHT },
});
