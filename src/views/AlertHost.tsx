/*
 * Shows the head of a message queue as a dialog. OK, the dialog's own dismissal and Escape all run
 * the same `close`, which hands the shown message's id back to the queue; what appears next is
 * whatever then stands first.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { alertQueue } from '../platform/alert';
import type { AlertMessage, AlertQueue } from '../platform/alert.types';
import { useEscape } from './useEscape';
import { useObservable } from './useObservable';
import { useRoles } from '../theme';

/**
 * Kept outside the component so that the fallback is the same array on every render.
 */
const NONE: readonly AlertMessage[] = [];

/** Shows the waiting messages of the backup one at a time, where the platform has no alert. */
export function AlertHost({ queue = alertQueue }: { queue?: AlertQueue | null }) {
  const roles = useRoles();
  const messages = useObservable(() => queue?.messages ?? null, [queue], NONE);
  const first = messages[0];
  const close = () => {
    if (queue && first) queue.dismiss(first.id);
  };
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  useEscape(close, !!queue && !!first);
  if (!queue || !first) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={close} style={{ backgroundColor: roles.surface.raised }}>
        <Dialog.Title>{first.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" accessibilityRole="alert">
            {first.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={roles.content.action} onPress={close}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
