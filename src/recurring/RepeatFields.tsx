import dayjs from 'dayjs';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { Every } from '../data/recurring';
import { formatIncomeDate } from '../income/dates';
import { space } from '../theme';
import { FormEntry, SheetSelect, SolidIconButton } from '../views';
import { DateField } from '../views/DateField';

/** How the expense form's expense repeats: never, or every week, month or year. */
export type Repeat = Every | 'never';

export const REPEAT_LABELS: Record<Repeat, string> = {
  never: 'Never',
  week: 'Every week',
  month: 'Every month',
  year: 'Every year',
};

export const END_DATE_NOTE =
  'The last day it is recorded on. Leave it empty to repeat with no end.';
export const END_BEFORE_START = 'The end date comes before the first date.';

export interface RepeatValue {
  repeat: Repeat;
  /** The last day of the repetition (the whole day counts), or null for none. */
  endedAt: Date | null;
}

/** Whether a repetition can be saved with this first date: its end is not a day before it. */
export function endsInTime({ repeat, endedAt }: RepeatValue, first: Date): boolean {
  return repeat === 'never' || endedAt === null || !dayjs(endedAt).isBefore(first, 'day');
}

export interface RepeatFieldsProps {
  value: RepeatValue;
  onChange: (value: RepeatValue) => void;
  /** The form's date: the first occurrence. */
  first: Date;
  /** Whether "Never" is offered (a recurring expense's own form ends it by deleting it). */
  allowNever?: boolean;
}

/**
 * The expense form's "Repeat" select and, while it repeats, the optional end date with a way to
 * remove it again.
 */
export function RepeatFields({ value, onChange, first, allowNever = true }: RepeatFieldsProps) {
  const options = useMemo(
    () =>
      (Object.keys(REPEAT_LABELS) as Repeat[])
        .filter((key) => allowNever || key !== 'never')
        .map((key) => ({ key, label: REPEAT_LABELS[key] })),
    [allowNever],
  );
  const inTime = endsInTime(value, first);
  return (
    <>
      <FormEntry title="Repeat ">
        <SheetSelect
          label="Repeat"
          fieldText={REPEAT_LABELS[value.repeat]}
          options={options}
          selectedKey={value.repeat}
          onSelect={(repeat) => onChange({ ...value, repeat })}
          closeLabel="Close the repeat list"
        />
      </FormEntry>
      {value.repeat !== 'never' && (
        <FormEntry title="End date ">
          <View style={styles.row}>
            <View style={styles.grow}>
              <DateField
                label="End date"
                value={value.endedAt}
                format={formatIncomeDate}
                placeholder="(optional)"
                note={inTime ? END_DATE_NOTE : undefined}
                onChange={(endedAt) => onChange({ ...value, endedAt })}
              />
            </View>
            {value.endedAt && (
              <SolidIconButton
                icon="close"
                size="sm"
                colorScheme="gray"
                accessibilityLabel="Remove the end date"
                style={styles.clear}
                onPress={() => onChange({ ...value, endedAt: null })}
              />
            )}
          </View>
          {!inTime && (
            <HelperText type="error" visible padding="none" accessibilityLiveRegion="polite">
              {END_BEFORE_START}
            </HelperText>
          )}
        </FormEntry>
      )}
    </>
  );
}

/** The repeat fields' state, for a form screen: the value, and the fields for a given first date. */
export function useRepeatFields(
  initial: RepeatValue = { repeat: 'never', endedAt: null },
  allowNever = true,
): { value: RepeatValue; fields: (first: Date) => ReactNode } {
  const [value, setValue] = useState(initial);
  return {
    value,
    fields: (first) => (
      <RepeatFields value={value} onChange={setValue} first={first} allowNever={allowNever} />
    ),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  clear: { marginLeft: space(2) },
});
