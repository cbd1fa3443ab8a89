/*
 * Draws one expense as a compact row whose height is fixed when the list works out row positions
 * by calculation. It is memoized, so a row is drawn again when its expense object changes or a
 * hook it uses reports a change.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal } from '../data/money';
import type { Item } from '../data/types';
import { makeStyles, space } from '../theme';
import { RepeatMark } from '../recurring/RepeatMark';
import { ItemPressable } from './ItemPressable';
import { EXPRESS_ROW_HEIGHT, FIXED_ROW_HEIGHTS } from './listLayout';
import { formatExpressDate } from './toSectionList';

/** One expense in express mode: its date, then description and amount, then a divider. */
export const RawExpressItem = memo(function RawExpressItem({ item }: { item: Item }) {
  // Read through a hook, so memo does not stop a row from following a change of currency.
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  // The list hands a row the expense as each write leaves it; the row reads nothing itself.
  const live = item;
  // The name takes the spare width and is cut to one line, so a long one cannot push the amount
  // out or make the row taller.
  return (
    <ItemPressable itemId={live.id} style={styles.row}>
      <Text style={styles.date}>{`${formatExpressDate(live.createdAt)}  `}</Text>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {live.name}
        </Text>
        <RepeatMark itemId={live.id} />
        <Text style={styles.value}>{displayInCurrency(displayInDecimal(live.value))}</Text>
      </View>
      <Divider />
    </ItemPressable>
  );
});

/**
 * With fixed heights on, the row must be exactly as tall as the list's layout assumes, or
 * scrolling would land on the wrong rows.
 */
const useStyles = makeStyles((roles) => ({
  row: {
    paddingHorizontal: space(4),
    paddingTop: space(2),
    ...(FIXED_ROW_HEIGHTS && { height: EXPRESS_ROW_HEIGHT }),
  },
  date: { fontSize: 12, color: roles.content.onSurface },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space(1) },
  name: { flex: 1, marginRight: space(3), color: roles.content.onSurface },
  value: { color: roles.content.onSurface },
}));
