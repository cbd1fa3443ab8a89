import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import type { ImportedRow } from '../../data/backup/csvImport/rowRules';
import { displayInDecimal } from '../../data/money';
import { useCurrency } from '../../data/settings/CurrencyProvider';
import { makeStyles, space } from '../../theme';
import { useImportStyles } from './importViews';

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
  const importStyles = useImportStyles();
  const styles = useStyles();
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

const useStyles = makeStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space(1.5),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: roles.tone('gray.200'),
  },
  text: { flex: 1, marginRight: space(2) },
  // Amounts as text in the shades of their hues that read 4.5:1 on the screen: red.600 4.83:1
  // (the report's tomato read 3.03:1), green.700 5.02:1 (green.600 read 3.30:1), warning.700
  // 5.18:1 (warning.600 read 3.56:1); the dark scheme's mirrored shades read more.
  amount: { fontSize: 15, fontWeight: '600', color: roles.tone('red.600') },
  income: { color: roles.tone('green.700') },
  note: { fontSize: 13, color: roles.tone('warning.700'), marginTop: 2 },
}));
