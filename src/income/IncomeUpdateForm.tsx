import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useDatabase } from '../data/DBProvider';
import { useIncome } from '../data/incomeHooks';
import { deleteIncome, undeleteIncome, updateIncome } from '../data/incomes';
import type { Income } from '../data/types';
import { useFormWrite } from '../views/useFormWrite';
import type { RootStackParamList } from '../navigation/types';
import { space } from '../theme';
import { MissingRecord, showSnackbar, showUndoSnackbar, SolidIconButton } from '../views';
import { IncomeFormUI, toIncomeFields, type IncomeFormValues } from './IncomeFormUI';

type Props = NativeStackScreenProps<RootStackParamList, 'IncomeUpdateForm'>;

export const MISSING_INCOME_TEXT = 'This income no longer exists.';
export const INCOME_DELETED_TEXT = 'Income deleted.';

/**
 * Edits or deletes one income. The record is followed live, but the form copies its fields only
 * once, when it first arrives. An id with no income behind it (deleted, or an old link) shows a
 * line saying so and a button that closes the screen, as the other edit forms do.
 */
export function IncomeUpdateForm({ navigation, route }: Props) {
  const { incomeId } = route.params;
  const db = useDatabase();
  // undefined until the store has answered; null when there is no such income.
  const income = useIncome(incomeId);
  // The submit and the delete share one guard: while either write runs, both buttons are ignored.
  const runWrite = useFormWrite();
  // Set once this form has deleted the income: it is on its way back and keeps showing the form.
  const [deleted, setDeleted] = useState(false);
  const [shown, setShown] = useState<Income | null>(null);
  if (income && income !== shown) setShown(income);
  const missing = income === null && !deleted;
  const hasIncome = !!income;

  useLayoutEffect(() => {
    const handleDelete = () =>
      runWrite(async () => {
        await deleteIncome(db, incomeId);
        setDeleted(true);
        showUndoSnackbar(INCOME_DELETED_TEXT, () => undeleteIncome(db, incomeId));
        navigation.goBack();
      }, 'deleted');
    navigation.setOptions({
      headerRight: hasIncome
        ? () => (
            <SolidIconButton
              icon="trash-can-outline"
              colorScheme="warning"
              size="sm"
              accessibilityLabel="Delete income"
              style={styles.headerButton}
              onPress={handleDelete}
            />
          )
        : undefined,
    });
  }, [db, hasIncome, incomeId, navigation, runWrite]);

  const handleSubmit = (values: IncomeFormValues) =>
    runWrite(async () => {
      await updateIncome(db, incomeId, toIncomeFields(values));
      showSnackbar({ text: 'Income saved.' });
      navigation.goBack();
    });

  if (missing) return <MissingRecord text={MISSING_INCOME_TEXT} />;
  if (!shown) return null;
  return <IncomeFormUI key={shown.id} income={shown} onSubmit={handleSubmit} />;
}

const styles = StyleSheet.create({
  // Keeps the header button clear of the screen's edge.
  headerButton: { marginRight: space(2) },
});
