/*
 * Offers the three fixed timeframes and "Custom" in a modal at the bottom of the screen, with a
 * check beside the current one. It holds no state: `visible` and `timeframe` come from the owner,
 * and each way out is reported through its own callback. A fixed item passes its value to
 * `onChoose`, while "Custom" only signals `onCustom`.
 */
import { Text } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, space, useRoles } from '../../theme';
import { Icon } from '../../views';
import type { Timeframe } from './timeframe';

export interface TimeframeSheetProps {
  /**
   * Choosing an item does not close the sheet; the owner has to set this to false.
   */
  visible: boolean;
  timeframe: Timeframe;
  /** One of the first three items. */
  onChoose: (timeframe: Exclude<Timeframe, 'custom'>) => void;
  /** The item "Custom". */
  onCustom: () => void;
  /** Closing the sheet in any other way. */
  onDismiss: () => void;
}

/**
 * Value, title and icon of each fixed item. `as const` keeps the values as literals; widened to
 * string they would not be accepted by `onChoose`.
 */
const ITEMS = [
  ['week', 'By week', 'calendar-week'],
  ['month', 'By month', 'calendar-month'],
  ['year', 'By year', 'calendar-blank-multiple'],
] as const;

/** The action sheet of timeframes, sliding up from the bottom edge. */
export function TimeframeSheet({
  visible,
  timeframe,
  onChoose,
  onCustom,
  onDismiss,
}: TimeframeSheetProps) {
  // Added to the sheet's bottom padding so that "Custom", the last item, stays clear of the system
  // area at the screen edge.
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  const roles = useRoles();
  const marker = (selected: boolean) =>
    selected ? (
      <Icon name="check" size="sm" color={roles.tone('teal.600')} style={styles.check} />
    ) : null;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Close timeframes"
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: space(2) + bottom }]}
        testID="timeframe-sheet"
      >
        <Text style={styles.heading} accessibilityRole="header">
          Timeframe
        </Text>
        {ITEMS.map(([value, title, icon]) => (
          <List.Item
            key={value}
            title={title}
            accessibilityRole="button"
            accessibilityLabel={title}
            left={(props) => <List.Icon {...props} icon={icon} />}
            right={() => marker(timeframe === value)}
            onPress={() => onChoose(value)}
          />
        ))}
        <List.Item
          title="Custom"
          accessibilityRole="button"
          accessibilityLabel="Custom"
          left={(props) => <List.Icon {...props} icon="calendar-range" />}
          right={() => marker(timeframe === 'custom')}
          onPress={onCustom}
        />
      </Modal>
    </Portal>
  );
}

/**
 * `flex-end` on the wrapper moves the content to the bottom edge, which is why only the top
 * corners are rounded.
 */
const useStyles = makeStyles((roles) => ({
  wrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: roles.surface.raised,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: space(4),
  },
  heading: {
    fontSize: 14,
    fontWeight: '600',
    color: roles.tone('gray.500'),
    paddingHorizontal: space(4),
    paddingBottom: space(2),
  },
  check: { alignSelf: 'center' },
}));
