import dayjs from 'dayjs';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { Item } from '../data/types';
import { getToneColor, surfaceColors } from '../theme';

registerTranslation('en', en);

export const DATE_NOTE = 'Updating existing date will take some time to update the list.';

/** The day that the picker returned, at the time of day that `current` holds. */
export function keepTimeOfDay(picked: Date, current: Date): Date {
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    current.getHours(),
    current.getMinutes(),
    current.getSeconds(),
    current.getMilliseconds(),
  );
}

export interface DateInputEntryProps {
  itemCreatedAt: Date;
  setItemCreatedAt: (date: Date) => void;
  item?: Item | null;
}

/** The form's date as "MMM DD"; a press opens the date picker on that date. */
export function DateInputEntry({ itemCreatedAt, setItemCreatedAt, item }: DateInputEntryProps) {
  const [open, setOpen] = useState(false);

  const onDismiss = useCallback(() => setOpen(false), []);
  const onConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setOpen(false);
      if (date) setItemCreatedAt(keepTimeOfDay(date, itemCreatedAt));
    },
    [itemCreatedAt, setItemCreatedAt],
  );

  const shown = dayjs(itemCreatedAt).format('MMM DD');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Date ${shown}`}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.text}>{shown}</Text>
      </Pressable>
      {item?.createdAt !== undefined && (
        <Text style={[styles.note, { color: getToneColor('gray.400') }]}>{DATE_NOTE}</Text>
      )}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={itemCreatedAt}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: surfaceColors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { fontSize: 16 },
  note: { fontSize: 12, marginTop: 4 },
});
