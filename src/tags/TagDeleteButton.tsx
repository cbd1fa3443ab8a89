/*
 * Deletes one tag from its form and makes sure its expenses have somewhere to go. A press counts
 * the tag's expenses: zero leads straight to the write, while any other count is stored in state,
 * which opens the dialog. Both paths end in the same remove function, with a target tag only when
 * coming from the dialog. The live tag list decides which targets are offered and whether deletion
 * is possible at all.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDatabase } from '../data/DBProvider';
import { useTags } from '../data/tagHooks';
import { sortByPriority } from '../data/tagOrder';
import { LAST_TAG_TEXT, deleteTag, readTagExpenseCount, undoTagDeletion } from '../data/tags';
import type { Tag } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { showUndoSnackbar, useEscape, useFormWrite } from '../views';
import { ChoiceRow } from '../views/ChoiceRow';

export const TAG_DELETED_TEXT = 'Tag deleted.';

function expenses(n: number) {
  return n === 1 ? '1 expense' : `${n} expenses`;
}

/**
 * The tag form's delete, at the foot of the form, away from its save. A tag without expenses goes
 * at once; one with expenses first asks which tag they move to (the other tags, in their order),
 * and the move and the delete are one write. Either way a snackbar offers the Undo. The last tag
 * cannot go, and the button says so.
 */
export function TagDeleteButton({ tag, onDeleted }: { tag: Tag; onDeleted: () => void }) {
  const db = useDatabase();
  const roles = useRoles();
  const styles = useStyles();
  const tags = useTags();
  const runWrite = useFormWrite();
  // Null means the dialog is closed; an object opens it and holds the count its text shows.
  const [asking, setAsking] = useState<{ count: number } | null>(null);
  // Escape closes the question, as a press outside it does.
  useEscape(() => setAsking(null), !!asking);
  // Empty while the tags are still loading as well as when this is the last one, so the two cases
  // are told apart below.
  const others = sortByPriority((tags ?? []).filter((t) => t.id !== tag.id));
  const [target, setTarget] = useState<string | null>(null);
  // Until the user picks, the first tag in order is preselected: with others A and B and no pick,
  // chosen is A's id; pressing B makes it B's.
  const chosen = target ?? others[0]?.id ?? null;

  // The steps after the delete run only if it succeeds, so a failure leaves the dialog open and
  // the form in place. The deletion result is kept by the snackbar's callback, since undoing needs
  // it after the form has closed.
  const remove = (moveTo?: string) =>
    runWrite(async () => {
      const deletion = await deleteTag(db, tag.id, moveTo);
      setAsking(null);
      showUndoSnackbar(TAG_DELETED_TEXT, () => undoTagDeletion(db, deletion));
      onDeleted();
    }, 'deleted');

  // The count is read at the press, not at render, so it reflects the expenses stored at that
  // moment.
  const press = async () => {
    const count = await readTagExpenseCount(db, tag.id);
    if (count === 0) await remove();
    else setAsking({ count });
  };

  // Checking tags first avoids claiming this is the last tag during loading; the normal button
  // shows then, disabled.
  if (tags && others.length === 0) {
    return (
      <Button mode="text" disabled style={styles.button}>
        {LAST_TAG_TEXT}
      </Button>
    );
  }
  // The dialog stays mounted while closed, which is why its text falls back to a count of 0 when
  // nothing is being asked.
  return (
    <>
      <Button
        mode="outlined"
        icon="trash-can-outline"
        textColor={roles.tone('warning.700')}
        disabled={!tags}
        onPress={() => void press()}
        style={styles.button}
      >
        Delete tag
      </Button>
      <Portal>
        <Dialog visible={!!asking} onDismiss={() => setAsking(null)} style={styles.dialog}>
          <Dialog.Title>Delete “{tag.name}”</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Its {expenses(asking?.count ?? 0)} move to this tag:</Text>
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel="The tag its expenses move to"
              style={styles.choices}
            >
              {others.map((t) => (
                <ChoiceRow
                  key={t.id}
                  kind="radio"
                  label={t.name}
                  checked={t.id === chosen}
                  onPress={() => setTarget(t.id)}
                  accessibilityLabel={`Move to ${t.name}`}
                />
              ))}
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={roles.content.action} onPress={() => setAsking(null)}>
              Cancel
            </Button>
            <Button
              textColor={roles.tone('warning.700')}
              disabled={!chosen}
              onPress={() => chosen && void remove(chosen)}
            >
              Move and delete
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const useStyles = makeStyles((roles) => ({
  button: { marginTop: space(4), alignSelf: 'flex-start' },
  dialog: { backgroundColor: roles.surface.raised, maxHeight: '80%' },
  choices: { marginTop: space(2) },
}));
