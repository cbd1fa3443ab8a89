import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { inkOn, TEXT_CONTRAST } from '../theme/ink';
import { makeStyles, useRoles } from '../theme';
import { useEscape } from '../views/useEscape';

export const KEEP_PAST = 'Keep them';
export const DELETE_PAST = 'Delete them too';

export interface DeleteRecurringDialogProps {
  name: string;
  visible: boolean;
  /** Deletes the recurring expense, keeping the expenses it recorded or not. */
  onDelete: (keepPast: boolean) => void;
  onCancel: () => void;
}

/**
 * Asks, before a recurring expense is deleted, whether the expenses it has recorded stay. Keeping
 * them is the first, marked choice; going away from the dialog deletes nothing.
 */
export function DeleteRecurringDialog({
  name,
  visible,
  onDelete,
  onCancel,
}: DeleteRecurringDialogProps) {
  // Escape cancels, as a press outside the dialog does.
  useEscape(onCancel, visible);
  const roles = useRoles();
  const styles = useStyles();
  // cyan.700 under white text (5.36:1) in the light scheme, cyan.200 under black in the dark.
  const fill = roles.tone('primary.700');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title>{`Delete "${name}"?`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            It will record nothing more. Keep the expenses it has recorded so far?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={roles.tone('gray.600')} onPress={onCancel}>
            Cancel
          </Button>
          <Button textColor={roles.tone('warning.700')} onPress={() => onDelete(false)}>
            {DELETE_PAST}
          </Button>
          <Button
            mode="contained"
            buttonColor={fill}
            textColor={inkOn(fill, TEXT_CONTRAST)}
            onPress={() => onDelete(true)}
          >
            {KEEP_PAST}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((roles) => ({ dialog: { backgroundColor: roles.surface.raised } }));
