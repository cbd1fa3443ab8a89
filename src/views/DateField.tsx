import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { mendPickerDialog } from '../platform/pickerDialog';
import { makeStyles, space } from '../theme';
import { textInputLook } from './textInputStyle';

registerTranslation('en', en);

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

export interface DateFieldProps {
  /** Names the field for assistive technology, before the date it shows ("Date Mar 05"). */
  label: string;
  /** The date shown; null for none (a field that may stay empty shows its placeholder). */
  value: Date | null;
  /** How the field writes the date: "MMM DD" on the expense form, "MMM DD, YYYY" on the income form. */
  format: (date: Date) => string;
  onChange: (date: Date) => void;
  /** What an empty field shows, and how its label reads then. */
  placeholder?: string;
  /** A line under the field about what the date does. */
  note?: string;
}

/**
 * A form's date: a read-only field with the date in it. A press opens the date picker on that
 * date, or on now when there is none; confirming replaces the date (keeping the time of day of
 * the date it replaces), cancelling changes nothing. Nothing clears a date once chosen.
 */
export function DateField({
  label,
  value,
  format,
  onChange,
  placeholder = '',
  note,
}: DateFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Where the picker opens: taken at the press, so an empty field opens on the current time.
  const [start, setStart] = useState(() => value ?? new Date());

  const handleOpen = () => {
    setStart(value ?? new Date());
    setOpen(true);
  };
  // The open picker's dialog is named by the field, its inputs too; its unseen parts take no focus.
  useEffect(() => (open ? mendPickerDialog(label) : undefined), [open, label]);
  const onDismiss = useCallback(() => setOpen(false), []);
  const onConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setOpen(false);
      if (date) onChange(value ? keepTimeOfDay(date, value) : date);
    },
    [onChange, value],
  );

  const shown = value ? format(value) : '';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown || placeholder}`.trimEnd()}
        onPress={handleOpen}
      >
        {shown ? (
          <Text style={styles.field}>{shown}</Text>
        ) : (
          // The placeholder in an input's look, drawn as text: an input inside the button would
          // be a control within a control.
          <Text style={[styles.field, styles.placeholder]}>{placeholder}</Text>
        )}
      </Pressable>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={start}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  field: textInputLook(roles),
  placeholder: { color: roles.content.muted },
  note: { fontSize: 12, marginTop: space(1), color: roles.content.muted },
}));
