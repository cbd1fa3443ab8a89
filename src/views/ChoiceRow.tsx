import { Pressable, Text } from 'react-native';

import { makeStyles, space, useRoles } from '../theme';
import { Icon } from './Icon';

export interface ChoiceRowProps {
  /** A box of a set that takes several, or a round mark of a set that takes one. */
  kind: 'checkbox' | 'radio';
  label: string;
  checked: boolean;
  onPress: () => void;
  /** What a screen reader reads, when it is more than the label ("Move to Food"). */
  accessibilityLabel?: string;
  /**
   * A row among a screen's own lines, the mark before the label, rather than a full-width row of
   * a dialog's list with the mark at its end.
   */
  inline?: boolean;
}

/**
 * One choice of a list: its label and its mark, one control for the whole row. The mark is drawn
 * inside it, not a second control inside the first, and the row itself carries its role and
 * whether it is checked, so a screen reader meets one radio or check box named by its label.
 */
export function ChoiceRow({
  kind,
  label,
  checked,
  onPress,
  accessibilityLabel,
  inline = false,
}: ChoiceRowProps) {
  const roles = useRoles();
  const styles = useStyles();
  const glyph =
    kind === 'checkbox'
      ? checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline'
      : checked
        ? 'radiobox-marked'
        : 'radiobox-blank';
  const mark = (
    <Icon
      name={glyph}
      size="md"
      color={checked ? roles.content.action : inline ? roles.tone('gray.600') : roles.content.muted}
    />
  );
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) =>
        inline
          ? [styles.inlineRow, pressed && styles.inlinePressed]
          : [styles.row, pressed && styles.pressed]
      }
    >
      {inline ? mark : null}
      <Text
        style={inline ? styles.inlineLabel : styles.label}
        numberOfLines={inline ? undefined : 2}
      >
        {label}
      </Text>
      {inline ? null : mark}
    </Pressable>
  );
}

const useStyles = makeStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space(6),
    paddingVertical: space(2),
  },
  pressed: { opacity: 0.6 },
  label: { flex: 1, fontSize: 16, marginRight: space(3), color: roles.content.onSurface },
  // The mark in gray.600 (7.6:1 on white; gray.300 in dark) or in the action colour when on.
  inlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    minHeight: 44,
    paddingVertical: space(1),
    paddingHorizontal: space(1),
    borderRadius: 4,
  },
  inlinePressed: { backgroundColor: roles.tone('gray.100') },
  inlineLabel: { flexShrink: 1, fontSize: 15, textAlign: 'left', color: roles.content.onSurface },
}));
