import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList } from 'react-native';

import { useIncomes } from '../data/incomeHooks';
import type { Income } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { EmptyState, SolidIconButton } from '../views';
import { RawIncome } from './RawIncome';

export const EMPTY_INCOME_TEXT = 'No incomes yet.';
export const EMPTY_INCOME_HINT = 'Press + above to record one.';

/** The header's add button: a large black "plus" with no fill of its own. */
function AddIncomeButton() {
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
      accessibilityLabel="Add income"
      style={styles.add}
      onPress={() => navigation.navigate('IncomeNewForm')}
    />
  );
}

const headerRight = () => <AddIncomeButton />;
const keyOf = (income: Income) => income.id;
const renderIncome = ({ item }: { item: Income }) => <RawIncome income={item} />;

export interface IncomeViewProps {
  /** The delivered incomes; undefined until the first delivery. */
  incomes: readonly Income[] | undefined;
}

/** Sets the header's add button and lists the incomes in the order delivered. */
export function IncomeView({ incomes }: IncomeViewProps) {
  const navigation = useNavigation();
  const styles = useStyles();
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={incomes}
      keyExtractor={keyOf}
      renderItem={renderIncome}
      // Before the first delivery there is nothing to call empty.
      ListEmptyComponent={
        incomes ? <EmptyState text={EMPTY_INCOME_TEXT} hint={EMPTY_INCOME_HINT} /> : undefined
      }
    />
  );
}

/** The screen of the route "Income": every income, live. */
export function IncomeScreen() {
  const incomes = useIncomes();
  return <IncomeView incomes={incomes} />;
}

const useStyles = makeStyles((roles) => ({
  add: { marginRight: space(2) },
  list: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: space(4), paddingTop: space(2) },
}));
