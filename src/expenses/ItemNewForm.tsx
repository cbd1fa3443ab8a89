import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDatabase } from '../data/DBProvider';
import { createExpense } from '../data/expenses';
import { convertToNonDecimal } from '../data/money';
import type { RootStackParamList } from '../navigation/types';
import { showSnackbar, useFormWrite } from '../views';
import { ItemFormUI, type ItemFormValues } from './ItemFormUI';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemNewForm'>;

/** Records a new expense in one write transaction, then goes back. */
export function ItemNewForm({ navigation, route }: Props) {
  const db = useDatabase();
  const runWrite = useFormWrite();

  const handleSubmit = ({ name, tagId, value, createdAt }: ItemFormValues) =>
    runWrite(async () => {
      await createExpense(db, {
        name,
        tagId,
        value: convertToNonDecimal(value),
        createdAt: createdAt.getTime(),
      });
      showSnackbar({ text: 'Expense saved.' });
      navigation.goBack();
    });

  return <ItemFormUI initialTagId={route.params?.tagId} onSubmit={handleSubmit} />;
}
