import dayjs from 'dayjs';
import { useState, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal, readsAsNumber } from '../data/money';
import type { Item, Tag } from '../data/types';
import { FormEntry, SolidIconButton } from '../views';
import { DateField } from '../views/DateField';
import { ValueAndNameFields } from '../views/ValueAndNameFields';
import { makeStyles } from '../theme';
import { TagSelect } from './TagSelect';

export const DATE_NOTE = 'Updating existing date will take some time to update the list.';

/** What a press of the check button says of each field it could not take. */
export const MISSING = {
  value: 'Enter an amount',
  name: 'Enter a description',
  tag: 'Choose one of the tags',
} as const;

const formatDay = (date: Date) => dayjs(date).format('MMM DD');

export interface ItemFormValues {
  name: string;
  tagId: string;
  /** The value text as typed; the screen converts it. */
  value: string;
  createdAt: Date;
}

export interface ItemFormUIProps {
  /** The expense being edited; absent for a new one. Its fields are copied in once. */
  item?: Item | null;
  /** The tag a new expense starts with; an edited expense's own tag wins. */
  initialTagId?: string;
  /** The tags, when the screen already follows them; otherwise the tag select follows them. */
  tags?: readonly Tag[];
  onSubmit: (values: ItemFormValues) => void;
  /** More fields under the date, given the form's date (how the expense repeats). */
  moreFields?: (date: Date) => ReactNode;
  /** The form edits a recurring expense: its date is its first occurrence, not an expense's. */
  recurring?: boolean;
}

/** Whether a submit may go ahead: a tag, a description and a value text that reads as a number. */
export function canSubmit(values: {
  name: string;
  tagId: string | null | undefined;
  value: string | null | undefined;
}): boolean {
  if (!values.tagId) return false;
  if (values.name === '') return false;
  if (!values.value) return false;
  return readsAsNumber(values.value);
}

export function ItemFormUI({
  item,
  initialTagId,
  tags,
  onSubmit,
  moreFields,
  recurring = false,
}: ItemFormUIProps) {
  const { currency } = useCurrency();
  const styles = useStyles();
  // Set-up: copied once from the record (the update screen keys this view by the record's id).
  const [value, setValue] = useState(() => (item ? displayInDecimal(item.value) : ''));
  const [name, setName] = useState(() => item?.name ?? '');
  const [tagId, setTagId] = useState<string | null>(() => item?.tagId ?? initialTagId ?? null);
  const [createdAt, setCreatedAt] = useState(() => (item ? new Date(item.createdAt) : new Date()));
  // Set by a press that could not submit: from then on each field it lacked says so, until filled.
  const [marked, setMarked] = useState(false);
  const complete = !!tagId && canSubmit({ name, tagId, value });

  const handleSubmit = () => {
    if (!tagId || !complete) {
      setMarked(true);
      return;
    }
    onSubmit({ name, tagId, value, createdAt });
  };
  const missing = (lacks: boolean, text: string) => (marked && lacks ? text : null);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ValueAndNameFields
        currency={currency}
        valueTitle="Value "
        value={value}
        onChangeValue={setValue}
        valueTrailing={
          <SolidIconButton
            icon="check"
            accessibilityLabel="Save expense"
            // Out of the Tab order, which goes from the amount to the description: Enter in any
            // field saves, as the button does.
            focusable={false}
            onPress={handleSubmit}
            style={styles.check}
          />
        }
        nameTitle="Description "
        nameLabel="Description"
        name={name}
        onChangeName={setName}
        valueError={missing(!value || !readsAsNumber(value), MISSING.value)}
        nameError={missing(name === '', MISSING.name)}
        onSubmit={handleSubmit}
        complete={complete}
      />
      <FormEntry title="Tag ID ">
        <TagSelect
          selectedTag={tagId}
          onChangeTag={setTagId}
          tags={tags}
          error={missing(!tagId, MISSING.tag)}
        />
      </FormEntry>
      <FormEntry title="Date ">
        <DateField
          label="Date"
          value={createdAt}
          format={formatDay}
          onChange={setCreatedAt}
          note={item && !recurring ? DATE_NOTE : undefined}
        />
      </FormEntry>
      {moreFields?.(createdAt)}
    </ScrollView>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: 16 },
  check: { marginLeft: 8 },
}));
