import { Pressable, Text, View } from 'react-native';

import { makeStyles, space, useRoles } from '../../theme';
import { Icon } from '../../views/Icon';

export interface FilterChipProps {
  /** What the chip filters by, or what it is set to ("Tags", "Food, Taxi"). */
  text: string;
  /** Whether its filter is set: the chip is tinted and offers its remove mark. */
  set: boolean;
  onPress: () => void;
  onRemove: () => void;
  /** The remove mark's name for screen readers ("Remove the tag filter"). */
  removeLabel: string;
}

/**
 * One filter of the search: a button that opens the filter's dialog and, while the filter is set,
 * a second button beside it that takes the filter away. The two are siblings, never one inside
 * the other, and neither claims a state that a button cannot carry.
 */
export function FilterChip({ text, set, onPress, onRemove, removeLabel }: FilterChipProps) {
  const roles = useRoles();
  const styles = useStyles();
  return (
    <View style={[styles.chip, set && styles.chipSet]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.main}>
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
      {set ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          onPress={onRemove}
          hitSlop={space(1)}
          style={styles.remove}
        >
          <Icon name="close" size="sm" color={roles.tone('gray.800')} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    marginRight: space(2),
    marginTop: space(1),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: roles.surface.inputBorder,
    backgroundColor: roles.tone('gray.100'),
  },
  // teal.100 in the light scheme, teal.800 in the dark: gray.800 text reads on it at 13.2:1, and
  // its gray.100 counterpart at 6.9:1.
  chipSet: { backgroundColor: roles.tone('teal.100'), borderColor: roles.tone('teal.100') },
  main: { paddingHorizontal: space(3), paddingVertical: space(1), flexShrink: 1 },
  text: { fontSize: 14, color: roles.tone('gray.800') },
  remove: { paddingRight: space(2), paddingLeft: space(1), paddingVertical: space(1) },
}));
