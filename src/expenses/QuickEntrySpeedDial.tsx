import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { SpeedDialAction } from '../views/SpeedDialAction';
import { raiseSnackbar } from '../views/snackbar';
import { useEscape } from '../views/useEscape';

/** How far the snackbar stands higher while the button is on the screen, so it never covers it. */
const SNACKBAR_CLEARANCE = 60;

export interface QuickEntrySpeedDialProps {
  onIncome: () => void;
  onExpense: () => void;
  onTag: () => void;
}

/**
 * The floating speed-dial of the home tab: "plus" while closed, "close" while open, and the three
 * actions above it while open. Pressing an action closes the menu and opens its form.
 */
export function QuickEntrySpeedDial({ onIncome, onExpense, onTag }: QuickEntrySpeedDialProps) {
  const [open, setOpen] = useState(false);
  const focused = useIsFocused();
  useEffect(() => (focused ? raiseSnackbar(SNACKBAR_CLEARANCE) : undefined), [focused]);
  // Escape closes the open menu (and only the menu).
  useEscape(() => setOpen(false), open && focused);
  // An action opens its form, and the menu closes behind it.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <View style={styles.root} pointerEvents="box-none">
      {open && (
        <View>
          <SpeedDialAction
            title="Income"
            icon="plus"
            colorScheme="pink"
            onPress={() => choose(onIncome)}
          />
          <SpeedDialAction
            title="Expense"
            icon="plus"
            colorScheme="fuchsia"
            onPress={() => choose(onExpense)}
          />
          <SpeedDialAction
            title="Tag"
            icon="plus"
            colorScheme="teal"
            onPress={() => choose(onTag)}
          />
        </View>
      )}
      <FAB
        icon={open ? 'close' : 'plus'}
        accessibilityLabel={open ? 'Close actions' : 'Open actions'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.fab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', right: 0, bottom: 0, alignItems: 'flex-end', padding: 16 },
  fab: { marginRight: 0 },
});
