import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import type { ImportedRow } from '../../data/backup/csvImport/rowRules';
import { displayInDecimal } from '../../data/money';
import { useCurrency } from '../../data/settings/CurrencyProvider';
import { chartColors, getToneColor, space } from '../../theme';
import { importStyles } from './importViews';

/** A row of the file as it will be stored: its date, description, tag and amount. */
export function PlannedRow({
  record,
  tag,
  note,
}: {
  record: ImportedRow;
  tag: string;
  note?: string;
}) {
  const { displayInCurrency } = useCurrency();
  const income = record.kind === 'income';
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={importStyles.body} numberOfLines={2}>
          {record.description || '(no description)'}
        </Text>
        <Text style={importStyles.muted}>
          {`${dayjs(record.date).format('DD MMM YYYY HH:mm')} · ${income ? 'One-off income' : tag}`}
        </Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <Text style={[styles.amount, income && styles.income]}>
        {displayInCurrency(displayInDecimal(record.value, 2))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space(1.5),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: getToneColor('gray.200'),
  },
  text: { flex: 1, marginRight: space(2) },
  amount: { fontSize: 15, fontWeight: '600', color: chartColors.expense },
  income: { color: getToneColor('green.600') },
  note: { fontSize: 13, color: getToneColor('warning.600'), marginTop: 2 },
});
