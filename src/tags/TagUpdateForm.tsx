import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useDatabase } from '../data/DBProvider';
import { useTag } from '../data/tagHooks';
import { updateTag } from '../data/tags';
import type { Tag } from '../data/types';
import type { RootStackParamList } from '../navigation/types';
import { MissingRecord, showSnackbar, useFormWrite } from '../views';
import { TagDeleteButton } from './TagDeleteButton';
import { TagViewForm, type TagFormValues } from './TagViewForm';

type Props = NativeStackScreenProps<RootStackParamList, 'TagUpdateForm'>;

export const MISSING_TAG_TEXT = 'This tag no longer exists.';

/** Binds the tag of the route and shows the form for it, or a line saying there is no such tag. */
export function TagUpdateForm({ navigation, route }: Props) {
  const { tagId } = route.params;
  const db = useDatabase();
  const followed = useTag(tagId);
  const runWrite = useFormWrite();

  const handleSubmit = ({ name, icon, color }: TagFormValues) =>
    runWrite(async () => {
      // Name, glyph and colour only: the order saved in the tag list stays as it was.
      await updateTag(db, tagId, { name, icon, color });
      showSnackbar({ text: 'Tag saved.' });
      navigation.goBack();
    });

  if (followed.status === 'failed') return <MissingRecord text={MISSING_TAG_TEXT} />;
  if (followed.status === 'waiting') return null;
  const tag = followed.value;
  return (
    <RawTagUpdateForm
      key={tag.id}
      tag={tag}
      onSubmit={handleSubmit}
      footer={<TagDeleteButton tag={tag} onDeleted={() => navigation.goBack()} />}
    />
  );
}

export function RawTagUpdateForm({
  tag,
  onSubmit,
  footer,
}: {
  tag: Tag;
  onSubmit: (values: TagFormValues) => void;
  footer?: ReactNode;
}) {
  return <TagViewForm tag={tag} onSubmit={onSubmit} footer={footer} />;
}
