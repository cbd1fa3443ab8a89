import { Platform, StyleSheet, View } from 'react-native';
import { ProgressBar as PaperProgressBar, type ProgressBarProps } from 'react-native-paper';

/** The bar's height; on web Paper's bar takes all the height it can get unless it is held. */
export const PROGRESS_BAR_HEIGHT = 4;

/** Paper's progress bar inside a box of fixed height. */
export function ProgressBar({ style, ...rest }: ProgressBarProps) {
  return (
    <View
      style={[styles.holder, Platform.OS === 'web' && styles.clip]}
      testID="progress-bar-holder"
    >
      <PaperProgressBar {...rest} style={[styles.bar, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { height: PROGRESS_BAR_HEIGHT, alignSelf: 'stretch' },
  clip: { overflow: 'hidden' },
  bar: { height: PROGRESS_BAR_HEIGHT },
});
