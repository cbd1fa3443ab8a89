import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCurrency } from '../data/settings/CurrencyProvider';
import type { IncomeFields } from '../data/incomes';
import { convertToNonDecimal, displayInDecimal, readsAsNumber } from '../data/money';
import type { Income, IncomeType } from '../data/types';
import { makeStyles, space } from '../theme';
import { FormEntry } from '../views';
import { DateField } from '../views/DateField';
import { ValueAndNameFields } from '../views/ValueAndNameFields';
import { formatIncomeDate } from './dates';
import { IncomeTypeSelect } from './IncomeTypeSelect';

export const INTRO_LINES = [
  'Income are used to categorize expenses.',
  'You can create as many as you like, but we recommend between 5-10 tags for express tracking.',
] as const;
export const STARTED_AT_NOTE =
  'We generate report base on the month of this date, eg: May 24th will be included in May.';
export const MISSING_VALUE = 'Enter an amount';
export const MISSING_NAME = 'Enter a name';
export const ENDED_AT_NOTE = 'We will use this date to stop aggregate in reports.';
export const NO_DATE_PLACEHOLDER = '(optional)';

/** What the form hands to its screen: the five fields, with the value still as typed. */
export interface IncomeFormValues {
  name: string;
  type: IncomeType;
  value: string;
  startedAt: Date;
  /** Handed over whatever the type, also while the "Ended at" entry is hidden. */
  endedAt: Date | null;
}

/**
 * Whether a submit may go ahead: a name and a value text. Blanks alone read as 0; a text still on
 * its way to a number ("-", ".") is not one yet, so it never reaches the store.
 */
export function canSubmitIncome({ name, value }: Pick<IncomeFormValues, 'name' | 'value'>) {
  return name !== '' && value !== '' && readsAsNumber(value);
}

/** The form's values as stored: the value text as an Amount, the dates as timestamps. */
export function toIncomeFields(values: IncomeFormValues): IncomeFields {
  return {
    name: values.name,
    type: values.type,
    value: convertToNonDecimal(values.value),
    startedAt: values.startedAt.getTime(),
    endedAt: values.endedAt ? values.endedAt.getTime() : null,
  };
}

export interface IncomeFormUIProps {
  /** The income being edited; absent for a new one. Its fields are copied in once. */
  income?: Income | null;
  onSubmit: (values: IncomeFormValues) => void;
}

export function IncomeFormUI({ income, onSubmit }: IncomeFormUIProps) {
  const { currency } = useCurrency();
  const styles = useStyles();
  // Set-up: copied once from the record (the update screen keys this view by the record's id).
  const [value, setValue] = useState(() => (income ? displayInDecimal(income.value, 2) : ''));
  const [name, setName] = useState(() => income?.name ?? '');
  const [type, setType] = useState<IncomeType>(() => income?.type ?? 'oneOff');
  const [startedAt, setStartedAt] = useState(() =>
    income ? new Date(income.startedAt) : new Date(),
  );
  // A one-off income's stored end date is never loaded, so saving it stores none.
  const [endedAt, setEndedAt] = useState<Date | null>(() =>
    income?.type === 'recurring' && income.endedAt !== null ? new Date(income.endedAt) : null,
  );

  // Set by a press that could not submit: from then on each field it lacked says so, until filled.
  const [marked, setMarked] = useState(false);
  const complete = canSubmitIncome({ name, value });

  const handleSubmit = () => {
    if (!complete) {
      setMarked(true);
      return;
    }
    onSubmit({ name, type, value, startedAt, endedAt });
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.intro}>
        {INTRO_LINES.map((line) => (
          <Text key={line} style={styles.introText}>
            {line}
          </Text>
        ))}
      </View>
      <ValueAndNameFields
        currency={currency}
        valueTitle="Value"
        value={value}
        onChangeValue={setValue}
        nameTitle="Name"
        nameLabel="Name"
        name={name}
        onChangeName={setName}
        valueError={marked && (value === '' || !readsAsNumber(value)) ? MISSING_VALUE : null}
        nameError={marked && name === '' ? MISSING_NAME : null}
        onSubmit={handleSubmit}
        complete={complete}
      />
      <FormEntry title="Type">
        <IncomeTypeSelect selectedType={type} onChangeType={setType} />
      </FormEntry>
      <IncomeDateEntry
        title="Started at"
        value={startedAt}
        onChange={setStartedAt}
        note={STARTED_AT_NOTE}
      />
      {type === 'recurring' && (
        <IncomeDateEntry
          title="Ended at"
          value={endedAt}
          onChange={setEndedAt}
          note={ENDED_AT_NOTE}
        />
      )}
      <Button
        mode="contained"
        onPress={handleSubmit}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {income ? 'Update income' : 'Create income'}
      </Button>
    </ScrollView>
  );
}

/** A date entry of the income form, named by its title, with its note under it. */
function IncomeDateEntry(props: {
  title: string;
  value: Date | null;
  onChange: (date: Date) => void;
  note: string;
}) {
  const { title, value, onChange, note } = props;
  return (
    <FormEntry title={title}>
      <DateField
        label={title}
        value={value}
        format={formatIncomeDate}
        onChange={onChange}
        placeholder={NO_DATE_PLACEHOLDER}
        note={note}
      />
    </FormEntry>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: space(4), paddingBottom: space(8) },
  intro: { marginBottom: space(5) },
  introText: { fontSize: 14, lineHeight: 20, color: roles.content.muted },
  submit: { borderRadius: 8 },
  submitContent: { paddingVertical: space(1) },
}));
