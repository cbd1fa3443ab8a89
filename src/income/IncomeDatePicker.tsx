import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { keepTimeOfDay } from '../views/DateField';
import { getToneColor } from '../theme';
import { textInputStyle } from '../views';
import { formatIncomeDate } from './dates';

registerTranslation('en', en);

export const NO_DATE_PLACEHOLDER = '(optional)';

export interface IncomeDatePickerProps {
  value: Date | null;
  onDateChange: (date: Date) => void;
  /** Names the entry for assistive technology, together with the date it shows. */
  label: string;
}

/**
 * A read-only entry showing a date as "MMM DD, YYYY", or "(optional)" without one. A press opens
 * the date picker on that date, or on now; confirming replaces the date (keeping the time of day
 * of the date it replaces), cancelling changes nothing. Nothing clears a date once chosen.
 */
export function IncomeDatePicker({ value, onDateChange, label }: IncomeDatePickerProps) {
  const [open, setOpen] = useState(false);
  // Where the picker opens: taken at the press, so an empty entry opens on the current time.
  const [start, setStart] = useState(() => new Date());

  const handleOpen = () => {
    setStart(value ?? new Date());
    setOpen(true);
  };
  const onDismiss = useCallback(() => setOpen(false), []);
  const onConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setOpen(false);
      if (date) onDateChange(value ? keepTimeOfDay(date, value) : date);
    },
    [onDateChange, value],
  );

  const shown = value ? formatIncomeDate(value) : '';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown || NO_DATE_PLACEHOLDER}`}
        onPress={handleOpen}
      >
        {/* The entry itself takes no touches, so a press anywhere on it opens the picker. */}
        <View pointerEvents="none">
          <TextInput
            style={styles.input}
            value={shown}
            placeholder={NO_DATE_PLACEHOLDER}
            placeholderTextColor={getToneColor('gray.400')}
            editable={false}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
          />
        </View>
      </Pressable>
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

const styles = StyleSheet.create({ input: { ...textInputStyle, color: 'black' } });
