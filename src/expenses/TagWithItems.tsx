import { Pressable, Text, View } from 'react-native';

import { BudgetLine, budgetLineText } from '../budgets/BudgetLine';
import type { MonthBudget } from '../data/budgetRule';
import { useCurrency } from '../data/settings/CurrencyProvider';
import type { MonthSumRow } from '../data/expenses';
import { displayInDecimal } from '../data/money';
import { TagDisc } from '../tags/TagDisc';
import { makeStyles } from '../theme';
import { Card } from '../views/Card';

export interface TagWithItemsProps {
  tag: MonthSumRow;
  /** The tag's budget this month, when it has one: a bar and what is left show under the sum. */
  budget?: MonthBudget;
  onPress: (tagId: string) => void;
}

/** One tag on the home tab: its disc, its name and the month's sum in whole units. */
export function TagWithItems({ tag, budget, onPress }: TagWithItemsProps) {
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  const sum = displayInCurrency(displayInDecimal(tag.sum ?? 0, 0));
  const label = budget
    ? `${tag.name} ${sum}, ${budgetLineText(budget, displayInCurrency)}`
    : `${tag.name} ${sum}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(tag.id)}
    >
      <Card>
        <View style={styles.row}>
          <TagDisc icon={tag.icon ?? ''} color={tag.color} style={styles.disc} />
          <View style={styles.text}>
            {/* One line: a long name ends in an ellipsis instead of breaking mid-word. */}
            <Text style={styles.name} numberOfLines={1}>
              {tag.name}
            </Text>
            <Text style={styles.sum} numberOfLines={1}>
              {sum}
            </Text>
            {budget && <BudgetLine name={tag.name} budget={budget} />}
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

const useStyles = makeStyles((roles) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { marginRight: 12 },
  text: { flex: 1 },
  name: { fontSize: 14, color: roles.content.muted },
  sum: { fontSize: 20, color: roles.content.onSurface },
}));
