import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import type { MonthSumRow } from '../data/expenses';
import { displayInDecimal } from '../data/money';
import { getToneColor } from '../theme';
import { Card } from '../views/Card';
import { SolidIconButton } from '../views/SolidIconButton';

export interface TagWithItemsProps {
  tag: MonthSumRow;
  onPress: (tagId: string) => void;
}

/** One tag on the home tab: its disc, its name and the month's sum in whole units. */
export function TagWithItems({ tag, onPress }: TagWithItemsProps) {
  const { displayInCurrency } = useCurrency();
  const sum = displayInCurrency(displayInDecimal(tag.sum ?? 0, 0));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${tag.name} ${sum}`}
      onPress={() => onPress(tag.id)}
    >
      <Card>
        <View style={styles.row}>
          <SolidIconButton icon={tag.icon ?? ''} backgroundColor={tag.color} style={styles.disc} />
          <View style={styles.text}>
            {/* One line: a long name ends in an ellipsis instead of breaking mid-word. */}
            <Text style={styles.name} numberOfLines={1}>
              {tag.name}
            </Text>
            <Text style={styles.sum} numberOfLines={1}>
              {sum}
            </Text>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { marginRight: 12 },
  text: { flex: 1 },
  name: { fontSize: 14, color: getToneColor('gray.500') },
  sum: { fontSize: 20 },
});
