/*
 * Brings two sources together at submit time: the name, icon and colour handed over by
 * `TagViewForm`, and the budget state that `BudgetFields` edits inside the same form. An invalid
 * budget ends the submit before any write. The message and the step back follow the awaited write,
 * so a failed one leaves the form open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BudgetFields } from '../budgets/BudgetFields';
import { useBudgetFields } from '../budgets/useBudgetFields';
import { createTagWithBudget } from '../data/budgets';
import { useDatabase } from '../data/DBProvider';
import type { RootStackParamList } from '../navigation/types';
import { showSnackbar, useFormWrite } from '../views';
import { TagViewForm, type TagFormValues } from './TagViewForm';

type Props = NativeStackScreenProps<RootStackParamList, 'TagNewForm'>;

/**
 * Creates a tag, with its monthly budget if one is given, in one write transaction, then goes back.
 * The form never sets a priority.
 */
export function TagNewForm({ navigation }: Props) {
  const db = useDatabase();
  const runWrite = useFormWrite();
  const budget = useBudgetFields();

  const handleSubmit = ({ name, icon, color }: TagFormValues) => {
    const choice = budget.choose();
    if (choice.kind === 'invalid') return;
    runWrite(async () => {
      // Any choice but 'set' passes null, which creates the tag without a budget.
      const wanted = choice.kind === 'set' ? choice.budget : null;
      await createTagWithBudget(db, { name, icon, color }, wanted, budget.month);
      showSnackbar({ text: 'Tag saved.' });
      navigation.goBack();
    });
  };

  return <TagViewForm onSubmit={handleSubmit} extra={<BudgetFields state={budget} />} />;
}
