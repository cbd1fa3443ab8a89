import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { getToneColor, resolveColor, shadows, space, surfaceColors } from '../theme';

/** The large rounding of the toolkit, used instead of the pill shape. */
export const LARGE_ROUNDING = 8;
const PILL = 9999;

export interface ItemBoxProps {
  /** Lines of text, or any view, shown inside the box. */
  children: ReactNode;
  /** A tone name ("blue.100") or colour value; white when absent. */
  tone?: string;
  /** The large rounding instead of the pill shape. */
  rounded?: 'pill' | 'large';
  style?: ViewStyle;
}

/** A line of text inside a box. */
export function BoxLine({ children }: { children: ReactNode }) {
  return <Text style={styles.line}>{children}</Text>;
}

/** A white, pill-shaped box with a shadow that only shows its content and takes no touches. */
export function ItemBox({ children, tone, rounded = 'pill', style }: ItemBoxProps) {
  return (
    <View pointerEvents="none" style={[boxStyle(tone, rounded), style]}>
      {wrapText(children)}
    </View>
  );
}

/** The same box inside a press target; a press runs `onPress`. */
export function PressableItemBox({
  children,
  tone,
  rounded = 'pill',
  style,
  onPress,
  accessibilityLabel,
}: ItemBoxProps & { onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [boxStyle(tone, rounded), pressed && styles.pressed, style]}
    >
      {wrapText(children)}
    </Pressable>
  );
}

function wrapText(children: ReactNode): ReactNode {
  return typeof children === 'string' ? <BoxLine>{children}</BoxLine> : children;
}

function boxStyle(tone: string | undefined, rounded: 'pill' | 'large') {
  return [
    styles.box,
    {
      backgroundColor: (tone && resolveColor(tone)) || surfaceColors.raised,
      borderRadius: rounded === 'pill' ? PILL : LARGE_ROUNDING,
    },
  ];
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: space(2),
    paddingHorizontal: space(3),
    marginVertical: space(1),
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: shadows.box },
    }),
  },
  pressed: { opacity: 0.7 },
  line: { fontSize: 13, color: getToneColor('coolGray.800') },
});
