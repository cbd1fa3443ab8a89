import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { FAB, type FABProps } from 'react-native-paper';

import { type ColorScheme, makeStyles, schemeColor, useRoles } from '../theme';

/** Settings of the action's button. */
type ButtonSettings = {
  icon: NonNullable<FABProps['icon']>;
  /** A hue ("pink") or a role ("warning") for the button's fill. */
  colorScheme?: ColorScheme;
  /** The glyph's colour; white when not given. */
  color?: string;
  /** Falls back to the title. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
  style?: FABProps['style'];
};

export type SpeedDialActionProps = ButtonSettings & {
  /** The label beside the button; without one the button stands alone. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** "left" puts the label to the right of the button. */
  placement?: 'left' | 'right';
  /** When set, a press on the label or the row also runs the action. */
  labelPressable?: boolean;
  onPress?: () => void;
};

/** One action of a floating speed-dial: an optional label and a small floating button. */
export function SpeedDialAction({
  title,
  titleStyle,
  placement,
  labelPressable = false,
  onPress,
  icon,
  colorScheme = 'primary',
  style,
  color,
  accessibilityLabel,
  disabled,
  testID,
}: SpeedDialActionProps) {
  const roles = useRoles();
  const styles = useStyles();
  const rowStyle = [styles.row, placement === 'left' && styles.reversed];
  const content = (
    <>
      {title ? (
        <View style={styles.label}>
          <Text style={[styles.labelText, titleStyle]}>{title}</Text>
        </View>
      ) : null}
      <FAB
        size="small"
        disabled={disabled}
        testID={testID}
        icon={icon}
        color={color ?? roles.content.onFill}
        accessibilityLabel={accessibilityLabel ?? title}
        onPress={onPress}
        style={[styles.fab, { backgroundColor: schemeColor(colorScheme) }, style]}
      />
    </>
  );

  if (labelPressable && onPress) {
    return (
      <Pressable style={rowStyle} onPress={onPress} accessibilityLabel={title}>
        {content}
      </Pressable>
    );
  }
  return <View style={rowStyle}>{content}</View>;
}

SpeedDialAction.displayName = 'SpeedDial.Action';

const useStyles = makeStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginBottom: 8,
    marginRight: 16,
  },
  reversed: { flexDirection: 'row-reverse' },
  label: {
    backgroundColor: roles.surface.raised,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginVertical: 8,
    marginHorizontal: 16,
    elevation: 2,
    boxShadow: roles.shadows.floatingButton,
  },
  labelText: { color: roles.content.onSurface },
  fab: { margin: 0 },
}));
