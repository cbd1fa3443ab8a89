import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDatabase } from '../data/DBProvider';
import { observeTag, updateTag } from '../data/tags';
import type { Tag } from '../data/types';
import { useObservable } from '../data/useObservable';
import { useFormWrite } from '../expenses/useFormWrite';
import type { RootStackParamList } from '../navigation/types';
import { TagViewForm, type TagFormValues } from './TagViewForm';

type Props = NativeStackScreenProps<RootStackParamList, 'TagUpdateForm'>;

/** Binds the tag of the route and shows the form for it. */
export function TagUpdateForm({ navigation, route }: Props) {
  const { tagId } = route.params;
  const db = useDatabase();
  const tag = useObservable<Tag | null>(() => observeTag(db, tagId), [db, tagId], null);
  const runWrite = useFormWrite();

  const handleSubmit = ({ name, icon, color }: TagFormValues) =>
    runWrite(async () => {
      // Name, glyph and colour only: the order saved in the tag list stays as it was.
      await updateTag(db, tagId, { name, icon, color });
      navigation.goBack();
    });

  if (!tag) return null;
  return <RawTagUpdateForm key={tag.id} tag={tag} onSubmit={handleSubmit} />;
}

export function RawTagUpdateForm({
  tag,
  onSubmit,
}: {
  tag: Tag;
  onSubmit: (values: TagFormValues) => void;
}) {
  return <TagViewForm tag={tag} onSubmit={onSubmit} />;
}
