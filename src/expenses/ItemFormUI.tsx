import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, type TextInputInstance } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal, readsAsNumber } from '../data/money';
import type { Item, Tag } from '../data/types';
import { AmountInput, FormEntry, SolidIconButton, textInputStyle } from '../views';
import { DateInputEntry } from '../views/DateField';
import { TagSelect } from './TagSelect';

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

export function ItemFormUI({ item, initialTagId, tags, onSubmit }: ItemFormUIProps) {
  const { currency } = useCurrency();
  // Set-up: copied once from the record (the update screen keys this view by the record's id).
  const [value, setValue] = useState(() => (item ? displayInDecimal(item.value) : ''));
  const [name, setName] = useState(() => item?.name ?? '');
  const [tagId, setTagId] = useState<string | null>(() => item?.tagId ?? initialTagId ?? null);
  const [createdAt, setCreatedAt] = useState(() => (item ? new Date(item.createdAt) : new Date()));
  const descriptionRef = useRef<TextInputInstance>(null);

  const handleSubmit = () => {
    if (!tagId || !canSubmit({ name, tagId, value })) return;
    onSubmit({ name, tagId, value, createdAt });
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <FormEntry title="Value ">
        <AmountInput
          currency={currency}
          value={value}
          onChangeText={setValue}
          onSubmitEditing={() => descriptionRef.current?.focus()}
          trailing={
            <SolidIconButton
              icon="check"
              accessibilityLabel="Save expense"
              onPress={handleSubmit}
              style={styles.check}
            />
          }
        />
      </FormEntry>
      <FormEntry title="Description ">
        <TextInput
          ref={descriptionRef}
          style={styles.input}
          accessibilityLabel="Description"
          value={name}
          onChangeText={setName}
        />
      </FormEntry>
      <FormEntry title="Tag ID ">
        <TagSelect selectedTag={tagId} onChangeTag={setTagId} tags={tags} />
      </FormEntry>
      <FormEntry title="Date ">
        <DateInputEntry itemCreatedAt={createdAt} setItemCreatedAt={setCreatedAt} item={item} />
      </FormEntry>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  input: textInputStyle,
  check: { marginLeft: 8 },
});
