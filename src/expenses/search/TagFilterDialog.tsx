import { useMemo } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { sortByPriority } from '../../data/tagOrder';
import type { Tag } from '../../data/types';
import { ChoiceRow } from '../../views/ChoiceRow';
import { makeStyles, useRoles } from '../../theme';
import { useEscape } from '../../views/useEscape';

export interface TagFilterDialogProps {
  tags: readonly Tag[] | undefined;
  selected: readonly string[];
  /** The new set of chosen tags, after each tick. */
  onChange: (tagIds: string[]) => void;
  onDismiss: () => void;
}

/** The tags to search in, in the user's order, several at once; each tick applies at once. */
export function TagFilterDialog({ tags, selected, onChange, onDismiss }: TagFilterDialogProps) {
  // Escape closes the dialog, as a press outside it does.
  useEscape(onDismiss);
  const roles = useRoles();
  const styles = useStyles();
  const ordered = useMemo(() => sortByPriority(tags ?? []), [tags]);
  const chosen = new Set(selected);
  const toggle = (id: string) => {
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // In the tags' own order, so the same choice is always the same filter.
    onChange(ordered.filter((t) => next.has(t.id)).map((t) => t.id));
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Tags</Dialog.Title>
        <Dialog.ScrollArea style={styles.list}>
          <ScrollView>
            {ordered.map((tag) => (
              <ChoiceRow
                key={tag.id}
                kind="checkbox"
                label={tag.name}
                checked={chosen.has(tag.id)}
                onPress={() => toggle(tag.id)}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={roles.content.action} onPress={onDismiss}>
            Done
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((roles) => ({
  dialog: { backgroundColor: roles.surface.raised, maxHeight: '80%' },
  list: { paddingHorizontal: 0, flexShrink: 1 },
}));
