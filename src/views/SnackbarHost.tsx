import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { CONTENT_MAX_WIDTH, space } from '../theme';
import { dismissSnackbar, shownSnackbar, snackbarRaise } from './snackbar';
import { useObservable } from './useObservable';

/** How long a message stays, and longer when it offers an action to take. */
export const SNACKBAR_MS = 4000;
// With an action (an Undo): about 8 seconds, time to read the line and reach the button.
export const SNACKBAR_WITH_ACTION_MS = 8000;

/**
 * Draws the message of `showSnackbar` at the bottom of the screen, above the tab bar, in a
 * column no wider than the content's. Place one near the root, inside Paper's provider.
 */
export function SnackbarHost() {
  const message = useObservable(() => shownSnackbar, [], null);
  const raise = useObservable(() => snackbarRaise, [], 0);
  if (!message) return null;
  const close = () => dismissSnackbar(message.id);
  return (
    <Portal>
      <Snackbar
        // A new message starts its own time.
        key={message.id}
        visible
        onDismiss={close}
        duration={message.action ? SNACKBAR_WITH_ACTION_MS : SNACKBAR_MS}
        action={
          message.action
            ? { label: message.action.label, onPress: message.action.onPress }
            : undefined
        }
        wrapperStyle={[styles.wrapper, raise ? { bottom: BOTTOM + raise } : null]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}

const BOTTOM = space(18);

const styles = StyleSheet.create({
  // Clear of the tab bar and the raised home button; on a wide screen, centred and no wider than
  // the content's column (the snackbar's own margins come on top of it).
  wrapper: {
    bottom: BOTTOM,
    left: 0,
    right: 0,
    maxWidth: CONTENT_MAX_WIDTH + space(4),
    marginHorizontal: 'auto',
  },
});
