import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDatabase } from '../data/DBProvider';
import { createTag } from '../data/tags';
import type { RootStackParamList } from '../navigation/types';
import { showSnackbar, useFormWrite } from '../views';
import { TagViewForm, type TagFormValues } from './TagViewForm';

type Props = NativeStackScreenProps<RootStackParamList, 'TagNewForm'>;

/** Creates a tag in one write transaction, then goes back. The form never sets a priority. */
export function TagNewForm({ navigation }: Props) {
  const db = useDatabase();
  const runWrite = useFormWrite();

  const handleSubmit = ({ name, icon, color }: TagFormValues) =>
    runWrite(async () => {
      await createTag(db, { name, icon, color });
      showSnackbar({ text: 'Tag saved.' });
      navigation.goBack();
    });

  return <TagViewForm onSubmit={handleSubmit} />;
}
