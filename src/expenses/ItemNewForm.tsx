/*
 * Connects the expense form to the store. The form hands over its values on submit, the repeat
 * fields supply the recurrence, and both go into a single `recordNewExpense` call. The snackbar
 * and the way back follow that call.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDatabase } from '../data/DBProvider';
import { convertToNonDecimal } from '../data/money';
import type { RootStackParamList } from '../navigation/types';
import { recordNewExpense } from '../recurring/recordExpense';
import { endsInTime, useRepeatFields } from '../recurring/RepeatFields';
import { showSnackbar, useFormWrite } from '../views';
import { ItemFormUI, type ItemFormValues } from './ItemFormUI';

type Props = NativeStackScreenProps<RootStackParamList, 'ItemNewForm'>;

/** Records a new expense, or a recurring one, in one write transaction, then goes back. */
export function ItemNewForm({ navigation, route }: Props) {
  const db = useDatabase();
  const runWrite = useFormWrite();
  const repeat = useRepeatFields();

  const handleSubmit = ({ name, tagId, value, createdAt }: ItemFormValues) => {
    // An end that does not fit the expense's date stops here, before any write starts, and the
    // form stays open.
    if (!endsInTime(repeat.value, createdAt)) return;
    runWrite(async () => {
      const fields = {
        name,
        tagId,
        value: convertToNonDecimal(value),
        createdAt: createdAt.getTime(),
      };
      // Awaited first, so a failed write throws past the snackbar and `goBack`, and the entered
      // values stay on screen.
      await recordNewExpense(db, fields, repeat.value);
      showSnackbar({
        text: repeat.value.repeat === 'never' ? 'Expense saved.' : 'Recurring expense saved.',
      });
      navigation.goBack();
    });
  };

  return (
    <ItemFormUI
      initialTagId={route.params?.tagId}
      onSubmit={handleSubmit}
      moreFields={repeat.fields}
    />
  );
}
