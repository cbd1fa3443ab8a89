import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { BudgetFields } from '../budgets/BudgetFields';
import { useBudgetFields } from '../budgets/useBudgetFields';
import { updateTagWithBudget } from '../data/budgets';
import { useDatabase } from '../data/DBProvider';
import { useTag } from '../data/tagHooks';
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
  const budget = useBudgetFields(tagId);

  const handleSubmit = ({ name, icon, color }: TagFormValues) => {
    const choice = budget.choose();
    if (choice.kind === 'invalid') return;
    runWrite(async () => {
      // Name, glyph and colour, and the budget from this month on: the order saved in the tag
      // list stays as it was.
      const wanted = choice.kind === 'set' ? choice.budget : null;
      await updateTagWithBudget(db, tagId, { name, icon, color }, wanted, budget.month);
      showSnackbar({ text: 'Tag saved.' });
      navigation.goBack();
    });
  };

  if (followed.status === 'failed') return <MissingRecord text={MISSING_TAG_TEXT} />;
  if (followed.status === 'waiting') return null;
  const tag = followed.value;
  return (
    <RawTagUpdateForm
      key={tag.id}
      tag={tag}
      onSubmit={handleSubmit}
      footer={<TagDeleteButton tag={tag} onDeleted={() => navigation.goBack()} />}
      extra={<BudgetFields state={budget} />}
    />
  );
}

export function RawTagUpdateForm({
  tag,
  onSubmit,
  footer,
  extra,
}: {
  tag: Tag;
  onSubmit: (values: TagFormValues) => void;
  footer?: ReactNode;
  extra?: ReactNode;
}) {
  return <TagViewForm tag={tag} onSubmit={onSubmit} footer={footer} extra={extra} />;
}
