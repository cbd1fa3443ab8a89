import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useDatabase } from '../data/DBProvider';
import { useExpense } from '../data/expenseHooks';
import { deleteExpense, undeleteExpense, updateExpense } from '../data/expenses';
import { convertToNonDecimal } from '../data/money';
import { useFollowedTags } from '../data/tagHooks';
import type { RootStackParamList } from '../navigation/types';
import {
  MissingRecord,
  showSnackbar,
  showUndoSnackbar,
  SolidIconButton,
  useFormWrite,
} from '../views';
import { OccurrenceNote } from '../recurring/OccurrenceNote';
import { ItemFormUI, type ItemFormValues } from './ItemFormUI';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemUpdateForm'>;

export const MISSING_EXPENSE_TEXT = 'This expense no longer exists.';
export const EXPENSE_DELETED_TEXT = 'Expense deleted.';

/**
 * Edits or deletes one expense. The record is followed live, but the form copies its fields only
 * once, when it first arrives. An id that names no expense shows a line saying so.
 */
export function ItemUpdateForm({ navigation, route }: Props) {
  const { itemId } = route.params;
  const db = useDatabase();
  const followed = useExpense(itemId);
  const item = followed.status === 'delivered' ? followed.value : null;
  // The tags are followed from the start, side by side with the expense, so the form's tag select
  // names the expense's tag as soon as the form shows, rather than a moment later.
  const tags = useFollowedTags();
  // The submit and the delete share one guard: while either write runs, both buttons are ignored.
  const runWrite = useFormWrite();
  const hasItem = item !== null;

  useLayoutEffect(() => {
    const handleDelete = () =>
      runWrite(async () => {
        await deleteExpense(db, itemId);
        showUndoSnackbar(EXPENSE_DELETED_TEXT, () => undeleteExpense(db, itemId));
        navigation.goBack();
      }, 'deleted');
    navigation.setOptions({
      headerRight: hasItem
        ? () => (
            <SolidIconButton
              icon="trash-can-outline"
              colorScheme="warning"
              size="sm"
              accessibilityLabel="Delete expense"
              style={headerButtonStyle}
              onPress={handleDelete}
            />
          )
        : undefined,
    });
  }, [db, hasItem, itemId, navigation, runWrite]);

  const handleSubmit = ({ name, tagId, value, createdAt }: ItemFormValues) =>
    runWrite(async () => {
      await updateExpense(db, itemId, {
        name,
        tagId,
        value: convertToNonDecimal(value),
        createdAt: createdAt.getTime(),
      });
      showSnackbar({ text: 'Expense saved.' });
      navigation.goBack();
    });

  if (followed.status === 'failed') return <MissingRecord text={MISSING_EXPENSE_TEXT} />;
  if (!item || tags.status === 'waiting') return null;
  return (
    <ItemFormUI
      key={item.id}
      item={item}
      // Should the tags fail to arrive, the select follows them itself, as on the new form.
      tags={tags.status === 'delivered' ? tags.value : undefined}
      onSubmit={handleSubmit}
      // An expense a recurring expense recorded says so under its fields, with the way to it.
      moreFields={() => <OccurrenceNote itemId={item.id} />}
    />
  );
}

// Keeps the header button clear of the screen's edge.
const headerButtonStyle = { marginRight: 8 };
