/*
 * Draws two icon buttons side by side and holds no state of its own. The caller owns the express
 * flag: a press calls back through `onExpress`, and the toggle's fill changes once a new
 * `isExpress` comes in, amber while on and info while off.
 */
import { StyleSheet, View } from 'react-native';

import { space } from '../theme';
import { SolidIconButton } from '../views';

export interface ItemListHeaderProps {
  isExpress: boolean;
  onExpress: () => void;
  onAddItem: () => void;
}

/** The row at the top of the expense list: the express toggle and the add button. */
export function ItemListHeader({ isExpress, onExpress, onAddItem }: ItemListHeaderProps) {
  return (
    <View style={styles.row}>
      <SolidIconButton
        icon="horse-variant-fast"
        colorScheme={isExpress ? 'amber' : 'info'}
        accessibilityLabel="Express mode"
        onPress={onExpress}
      />
      <SolidIconButton
        icon="plus"
        accessibilityLabel="Add expense"
        onPress={onAddItem}
        style={styles.add}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: space(2) },
  add: { marginLeft: space(2) },
});
