import type { CompositeScreenProps } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { BudgetTotal } from '../budgets/BudgetTotal';
import { homeBudgets, NO_BUDGETS } from '../budgets/homeBudgets';
import { monthKeyOf } from '../data/budgetRule';
import { readMonthPlans } from '../data/budgets';
import { useCurrency } from '../data/settings/CurrencyProvider';
import { useDatabase } from '../data/DBProvider';
import { observeMonthSumChanges, readMonthSums, type MonthSumRow } from '../data/expenses';
import { displayInDecimal } from '../data/money';
import type { MainTabParamList, RootStackParamList } from '../navigation/types';
import { useRecurringCatchUp } from '../recurring/catchUp';
import { makeStyles } from '../theme';
import { useFocusRule } from '../views/useFocusRule';
import { monthWindowStart, summarize } from './monthSums';
import { QuickEntrySpeedDial } from './QuickEntrySpeedDial';
import { TagWithItems } from './TagWithItems';
import { useFirstScreenSnapshot } from './useFirstScreenSnapshot';

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, 'ItemByTag'>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * The home tab: every tag with the sum of its expenses since the start of the month, and the
 * month's total. The sums are read afresh each time the screen gains focus, and while it has
 * focus after each write that changes expenses or tags.
 */
export function InsertItemByTagScreen({ navigation }: Props) {
  const db = useDatabase();
  const styles = useStyles();
  const { displayInCurrency } = useCurrency();
  const [rows, setRows] = useState<MonthSumRow[]>([]);
  const [total, setTotal] = useState<string | undefined>(undefined);
  const [budgets, setBudgets] = useState(NO_BUDGETS);
  // On the web, what the tab draws is kept to be painted at the next start before the app runs.
  const snapshot = useFirstScreenSnapshot(navigation.isFocused);

  const runMonthQuery = useCallback(() => {
    const now = new Date();
    const month = monthKeyOf(now);
    const stamp = snapshot.begin();
    Promise.all([readMonthSums(db, monthWindowStart(now)), readMonthPlans(db, month)]).then(
      ([result, plans]) => {
        const summary = summarize(result);
        setRows(summary.rows);
        setTotal(displayInDecimal(summary.total, 0));
        setBudgets(homeBudgets(summary.rows, plans, month));
        snapshot.drawn(stamp);
      },
      // A failed read leaves the previous rows and total on screen, and keeps no snapshot.
      () => snapshot.drawn(null),
    );
  }, [db, snapshot]);
  useFocusRule(runMonthQuery);
  // While the tab shows, a change made elsewhere (the snackbar's Undo) is read in at once.
  useFocusEffect(
    useCallback(() => {
      const subscription = observeMonthSumChanges(db).subscribe(runMonthQuery);
      return () => subscription.unsubscribe();
    }, [db, runMonthQuery]),
  );
  // Due recurring expenses are recorded on each visit; the sums are read again when any were.
  useRecurringCatchUp(runMonthQuery);

  const openTag = useCallback(
    (tagId: string) => navigation.navigate('ItemNewForm', { tagId }),
    [navigation],
  );

  return (
    <View style={styles.root}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text style={styles.header}>
            Total for this month: <Text style={styles.total}>{displayInCurrency(total)}</Text>
            <BudgetTotal total={budgets.total} />
          </Text>
        }
        renderItem={({ item }) => (
          <TagWithItems tag={item} budget={budgets.byTag.get(item.id)} onPress={openTag} />
        )}
      />
      <QuickEntrySpeedDial
        onIncome={() => navigation.navigate('IncomeNewForm')}
        onExpense={() => navigation.navigate('ItemNewForm')}
        onTag={() => navigation.navigate('TagNewForm')}
      />
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  list: { padding: 16, paddingBottom: 120 },
  header: { fontSize: 16, color: roles.content.onSurface },
  total: { fontSize: 24, fontWeight: 'bold' },
}));
