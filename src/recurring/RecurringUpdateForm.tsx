import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDatabase } from '../data/DBProvider';
import { convertToNonDecimal } from '../data/money';
import { deleteRecurring, undoRecurringDeletion, updateRecurring } from '../data/recurring';
import { useRecurringItem } from '../data/recurringHooks';
import type { RecurringItem } from '../data/types';
import { ItemFormUI, type ItemFormValues } from '../expenses/ItemFormUI';
import type { RootStackParamList } from '../navigation/types';
import { space } from '../theme';
import { MissingRecord, SolidIconButton, showUndoSnackbar, useFormWrite } from '../views';
import { DeleteRecurringDialog } from './DeleteRecurringDialog';
import { endsInTime, useRepeatFields } from './RepeatFields';

type Props = NativeStackScreenProps<RootStackParamList, 'RecurringUpdateForm'>;

export const MISSING_RECURRING_TEXT = 'This recurring expense no longer exists.';
export const RECURRING_DELETED_TEXT = 'Recurring expense deleted.';

/** The expense form for a recurring expense: its fields, with its date as the first occurrence. */
function RecurringForm({
  rule,
  onSubmit,
}: {
  rule: RecurringItem;
  onSubmit: (values: ItemFormValues, repeat: ReturnType<typeof useRepeatFields>['value']) => void;
}) {
  const repeat = useRepeatFields(
    { repeat: rule.every, endedAt: rule.endedAt === null ? null : new Date(rule.endedAt) },
    false,
  );
  return (
    <ItemFormUI
      item={{
        id: rule.id,
        name: rule.name,
        tagId: rule.tagId,
        value: rule.value,
        createdAt: rule.startedAt,
        updatedAt: rule.updatedAt,
      }}
      recurring
      moreFields={repeat.fields}
      onSubmit={(values) => onSubmit(values, repeat.value)}
    />
  );
}

/**
 * Edits or deletes one recurring expense. A change applies from today on: the expenses it has
 * recorded stay as they are. The delete asks whether they stay too (keeping them comes first).
 */
export function RecurringUpdateForm({ navigation, route }: Props) {
  const { recurringId } = route.params;
  const db = useDatabase();
  // undefined until the store has answered; null when there is no such recurring expense.
  const rule = useRecurringItem(recurringId);
  // The submit and the delete share one guard: while either write runs, both are ignored.
  const runWrite = useFormWrite();
  const [asking, setAsking] = useState(false);
  // Set once this form has deleted it: the form is on its way back and keeps showing.
  const [deleted, setDeleted] = useState(false);
  const [shown, setShown] = useState<RecurringItem | null>(null);
  if (rule && rule !== shown) setShown(rule);
  const hasRule = !!rule;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasRule
        ? () => (
            <SolidIconButton
              icon="trash-can-outline"
              colorScheme="warning"
              size="sm"
              accessibilityLabel="Delete recurring expense"
              style={styles.headerButton}
              onPress={() => setAsking(true)}
            />
          )
        : undefined,
    });
  }, [hasRule, navigation]);

  const handleDelete = (keepPast: boolean) => {
    setAsking(false);
    void runWrite(async () => {
      const deletion = await deleteRecurring(db, recurringId, { keepPast });
      setDeleted(true);
      showUndoSnackbar(RECURRING_DELETED_TEXT, () => undoRecurringDeletion(db, deletion));
      navigation.goBack();
    }, 'deleted');
  };

  const handleSubmit = (
    { name, tagId, value, createdAt }: ItemFormValues,
    { repeat, endedAt }: ReturnType<typeof useRepeatFields>['value'],
  ) => {
    if (repeat === 'never' || !endsInTime({ repeat, endedAt }, createdAt)) return;
    void runWrite(async () => {
      await updateRecurring(db, recurringId, {
        name,
        tagId,
        value: convertToNonDecimal(value),
        startedAt: createdAt.getTime(),
        endedAt: endedAt === null ? null : endedAt.getTime(),
        every: repeat,
      });
      navigation.goBack();
    });
  };

  if (rule === null && !deleted) return <MissingRecord text={MISSING_RECURRING_TEXT} />;
  if (!shown) return null;
  return (
    <>
      <RecurringForm key={shown.id} rule={shown} onSubmit={handleSubmit} />
      <DeleteRecurringDialog
        name={shown.name}
        visible={asking}
        onDelete={handleDelete}
        onCancel={() => setAsking(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // Keeps the header button clear of the screen's edge.
  headerButton: { marginRight: space(2) },
});
