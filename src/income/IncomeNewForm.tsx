import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDatabase } from '../data/DBProvider';
import { createIncome } from '../data/incomes';
import { useFormWrite } from '../views/useFormWrite';
import type { RootStackParamList } from '../navigation/types';
import { showSnackbar } from '../views/snackbar';
import { IncomeFormUI, toIncomeFields, type IncomeFormValues } from './IncomeFormUI';

type Props = NativeStackScreenProps<RootStackParamList, 'IncomeNewForm'>;

/** Records a new income in one write transaction, then goes back. */
export function IncomeNewForm({ navigation }: Props) {
  const db = useDatabase();
  // A second press while the first write runs, or after it, is ignored: one tap, one income.
  const runWrite = useFormWrite();

  const handleSubmit = (values: IncomeFormValues) =>
    runWrite(async () => {
      await createIncome(db, toIncomeFields(values));
      showSnackbar({ text: 'Income saved.' });
      navigation.goBack();
    });

  return <IncomeFormUI onSubmit={handleSubmit} />;
}
