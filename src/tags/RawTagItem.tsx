import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { useLiveTag } from '../data/tagHooks';
import type { Tag } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { Card, Icon } from '../views';
import { TagDisc } from './TagDisc';

export interface RawTagItemProps {
  tag: Tag;
  /** Starts dragging this row. */
  drag: () => void;
  /** On while this row is being dragged. */
  disabled: boolean;
  /** Moves this row one place up (-1) or down (1): the handle's arrow keys and screen reader actions. */
  onMove?: (by: -1 | 1) => void;
}

/** The keys that move a row from its handle, by how far they move it. */
const MOVE_KEYS: Record<string, -1 | 1> = { ArrowUp: -1, ArrowDown: 1 };
const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
];

/** One tag of the tag list: its disc and name, and the drag handle on the right. */
export const RawTagItem = memo(function RawTagItem({
  tag,
  drag,
  disabled,
  onMove,
}: RawTagItemProps) {
  const navigation = useNavigation();
  const roles = useRoles();
  const styles = useStyles();
  // The row follows its own record, so a renamed tag redraws this row alone.
  const live = useLiveTag(tag);
  const handlePress = useCallback(
    () => navigation.navigate('TagUpdateForm', { tagId: live.id }),
    [navigation, live.id],
  );
  return (
    <Card style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={handlePress}
        onLongPress={drag}
        disabled={disabled}
        style={styles.main}
      >
        {live.icon ? <TagDisc icon={live.icon} color={live.color} style={styles.disc} /> : null}
        <Text style={styles.name} numberOfLines={1}>
          {live.name}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Move ${live.name}`}
        accessibilityHint="Drag, or press the up and down arrow keys, to change the order"
        accessibilityActions={onMove ? MOVE_ACTIONS : undefined}
        onAccessibilityAction={(event) =>
          onMove?.(event.nativeEvent.actionName === 'moveUp' ? -1 : 1)
        }
        onKeyDown={(event) => {
          const by = MOVE_KEYS[event.nativeEvent.key];
          if (!by || !onMove) return;
          // The arrow keys move the row, not the page.
          event.preventDefault();
          onMove(by);
        }}
        // The handle starts the drag at once, without a long press.
        onPressIn={drag}
        disabled={disabled}
        hitSlop={space(2)}
        style={styles.handle}
      >
        <Icon name="sort-variant" size="md" color={roles.content.muted} />
      </Pressable>
    </Card>
  );
});

const useStyles = makeStyles((roles) => ({
  card: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  disc: { marginRight: space(3) },
  name: { flex: 1, color: roles.content.onSurface },
  handle: { padding: space(2) },
}));
