import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  resolveColor,
  schemeColor,
  type ColorScheme,
  type IconSize,
  type ToneName,
  useRoles,
} from '../theme';
import { Icon, type IconProps } from './Icon';
import { selectedState } from './selectedState';

const SIZES = {
  sm: { padding: 6, icon: 'sm' },
  md: { padding: 8, icon: 'md' },
  lg: { padding: 10, icon: 'lg' },
} as const satisfies Record<string, { padding: number; icon: IconSize }>;

export type SolidIconButtonProps = {
  icon: IconProps['name'];
  /** Fill by colour scheme ("warning", "pink"); `backgroundColor` wins when both are given. */
  colorScheme?: ColorScheme;
  /** A tone name or a colour value. */
  backgroundColor?: ToneName | (string & {});
  size?: keyof typeof SIZES;
  iconSize?: IconSize;
  /** The glyph's tone or colour value; white when not given. */
  iconColor?: ToneName | (string & {});
  onPress?: () => void;
  disabled?: boolean;
  /** Off to leave the button out of the keyboard's Tab order (a press still reaches it). */
  focusable?: boolean;
  /** Needed whenever the button can be pressed. */
  accessibilityLabel?: string;
  /** Whether this is the chosen one of a set of such buttons, told to a screen reader. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A fully rounded, solid button holding one glyph. Without `onPress` it is a plain disc that takes
 * no touches, so a press reaches whatever holds it.
 */
export function SolidIconButton({
  icon,
  colorScheme = 'primary',
  backgroundColor,
  size = 'md',
  iconSize,
  iconColor,
  onPress,
  disabled,
  focusable,
  accessibilityLabel,
  selected,
  style,
  testID,
}: SolidIconButtonProps) {
  const roles = useRoles();
  const fill =
    (backgroundColor && (resolveColor(backgroundColor) ?? backgroundColor)) ||
    schemeColor(colorScheme);
  const look = [styles.disc, { padding: SIZES[size].padding, backgroundColor: fill }, style];
  const glyph = (
    <Icon
      name={icon}
      size={iconSize ?? SIZES[size].icon}
      color={iconColor ?? roles.content.onFill}
    />
  );

  if (!onPress) {
    return (
      <View style={look} pointerEvents="none" testID={testID}>
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(selected === undefined ? undefined : selectedState(selected))}
      accessibilityState={{
        disabled: !!disabled,
        ...(Platform.OS === 'web' || selected === undefined ? undefined : { selected }),
      }}
      disabled={disabled}
      tabIndex={focusable === false ? -1 : undefined}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, (pressed || disabled) && styles.dimmed]}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: { borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
});
