import type { ReactNode } from 'react';
import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { makeStyles, space, useRoles, type Roles, type ToneName } from '../theme';

/** The large rounding of the toolkit, used instead of the pill shape. */
export const LARGE_ROUNDING = 8;
const PILL = 9999;

export interface ItemBoxProps {
  /** Lines of text, or any view, shown inside the box. */
  children: ReactNode;
  /** A tone name ("blue.100"), as the scheme shows it; the raised surface when absent. */
  tone?: ToneName;
  /** The large rounding instead of the pill shape. */
  rounded?: 'pill' | 'large';
  style?: ViewStyle;
}

/** A line of text inside a box. */
export function BoxLine({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.line}>{children}</Text>;
}

/** A pill-shaped box on the raised surface with a shadow that only shows its content and takes no touches. */
export function ItemBox({ children, tone, rounded = 'pill', style }: ItemBoxProps) {
  const box = useBoxStyle(tone, rounded);
  return (
    <View pointerEvents="none" style={[box, style]}>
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
  const styles = useStyles();
  const box = useBoxStyle(tone, rounded);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [box, pressed && styles.pressed, style]}
    >
      {wrapText(children)}
    </Pressable>
  );
}

function wrapText(children: ReactNode): ReactNode {
  return typeof children === 'string' ? <BoxLine>{children}</BoxLine> : children;
}

function useBoxStyle(tone: ToneName | undefined, rounded: 'pill' | 'large') {
  const styles = useStyles();
  const roles = useRoles();
  return [
    styles.box,
    {
      backgroundColor: boxGround(roles, tone),
      borderRadius: rounded === 'pill' ? PILL : LARGE_ROUNDING,
    },
  ];
}

function boxGround(roles: Roles, tone: ToneName | undefined): string {
  return tone ? roles.tone(tone) : roles.surface.raised;
}

const useStyles = makeStyles((roles) => ({
  box: {
    paddingVertical: space(2),
    paddingHorizontal: space(3),
    marginVertical: space(1),
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: roles.shadows.box },
    }),
  },
  pressed: { opacity: 0.7 },
  line: { fontSize: 13, color: roles.tone('coolGray.800') },
}));
