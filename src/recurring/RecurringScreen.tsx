/*
 * Lists the recurring expenses from a live query, so a rule changed or deleted in its form shows
 * up here without a reload. The screen fixes one "now" when it opens and hands it to each row,
 * which turns the rule into an amount, a schedule and a next date. Pressing a row leads to that
 * rule's form, while the header button opens the new expense form.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useRecurringItems } from '../data/recurringHooks';
import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal } from '../data/money';
import type { RecurringItem } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { Card, SolidIconButton } from '../views';
import { nextText, scheduleText } from './texts';

export const EMPTY_RECURRING_TEXT =
  'Nothing repeats yet. Choose "Repeat" on a new expense to have it recorded for you.';

/** The header's add button: a new expense, whose form offers "Repeat". */
function AddButton() {
  // The header draws this as a component of its own, which lets it call hooks for navigation and
  // theme.
  const navigation = useNavigation();
  const roles = useRoles();
  const styles = useStyles();
  return (
    <SolidIconButton
      icon="plus"
      size="sm"
      iconSize="lg"
      backgroundColor="transparent"
      iconColor={roles.content.onSurface}
      accessibilityLabel="Add expense"
      style={styles.add}
      onPress={() => navigation.navigate('ItemNewForm')}
    />
  );
}

/**
 * Kept outside the screen so that the same function is passed each time the options are set.
 */
const headerRight = () => <AddButton />;

/** One recurring expense: name and amount, how it repeats, and its next date. */
const RecurringRow = memo(function RecurringRow({
  rule,
  now,
}: {
  rule: RecurringItem;
  /**
   * Milliseconds. It stays the same while the screen is mounted, so `memo` can skip a row until
   * its rule object changes.
   */
  now: number;
}) {
  const navigation = useNavigation();
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  // The stored value is in hundredths: 95000 becomes 950.00 before the currency is added.
  const amount = displayInCurrency(displayInDecimal(rule.value, 2));
  const schedule = scheduleText(rule);
  const next = nextText(rule, now);
  // The label joins all four texts, so a screen reader announces the row as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${rule.name}, ${amount}, ${schedule}, ${next}`}
      onPress={() => navigation.navigate('RecurringUpdateForm', { recurringId: rule.id })}
    >
      <Card>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {rule.name}
          </Text>
          <Text style={styles.value}>{amount}</Text>
        </View>
        <Text style={[styles.schedule, styles.after]}>{schedule}</Text>
        <Text style={[styles.gray, styles.after]}>{next}</Text>
      </Card>
    </Pressable>
  );
});

/** The screen of the route "Recurring": every recurring expense, live. */
export function RecurringScreen() {
  const navigation = useNavigation();
  const styles = useStyles();
  // Without a value until the store has answered. The empty text waits for a real, empty list, so
  // it doesn't flash up while loading.
  const rules = useRecurringItems();
  // The next dates are reckoned from when the list opened.
  const [now] = useState(() => Date.now());
  // A layout effect runs before the screen is painted, so the button doesn't appear late.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rules}
      keyExtractor={(rule) => rule.id}
      renderItem={({ item }) => <RecurringRow rule={item} now={now} />}
      ListEmptyComponent={
        rules ? <Text style={styles.empty}>{EMPTY_RECURRING_TEXT}</Text> : undefined
      }
    />
  );
}

/**
 * `name` takes the free width and is cut to one line, which keeps a long name from pushing the
 * amount out of the row.
 */
const useStyles = makeStyles((roles) => ({
  add: { marginRight: space(2) },
  list: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: space(4), paddingTop: space(2) },
  empty: { color: roles.content.muted, paddingVertical: space(2) },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: {
    flex: 1,
    fontSize: 16,
    fontWeight: '500',
    marginRight: space(2),
    color: roles.content.onSurface,
  },
  value: { fontWeight: 'bold', color: roles.content.onSurface },
  gray: { color: roles.content.muted },
  schedule: { color: roles.content.onSurface },
  after: { marginTop: space(1) },
}));
