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
}

/**
 * One choice of a dialog's list: its label and its mark, one control for the whole row. The mark
 * is drawn inside it, not a second control inside the first, and the row itself carries its role
 * and whether it is checked.
 */
export function ChoiceRow({ kind, label, checked, onPress, accessibilityLabel }: ChoiceRowProps) {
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
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Icon name={glyph} size="md" color={checked ? roles.content.action : roles.content.muted} />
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
}));
