/**
 * What the income screens show, as hooks over the store of the surrounding DBProvider; the writes
 * stay plain functions of incomes.ts (`createIncome(useDatabase(), …)`).
 */
import { useDatabase } from './DBProvider';
import { observeIncome, observeIncomeRow, observeIncomes } from './incomes';
import type { Income } from './types';
import { useObservable } from '../views/useObservable';

/** Every income, live; undefined until the first delivery. */
export function useIncomes(): Income[] | undefined {
  const db = useDatabase();
  return useObservable<Income[] | undefined>(() => observeIncomes(db), [db], undefined);
}

/** The income with this id, live: undefined until the store has answered, null when there is none. */
export function useIncome(id: string): Income | null | undefined {
  const db = useDatabase();
  return useObservable<Income | null | undefined>(() => observeIncome(db, id), [db, id], undefined);
}

/** An income a list has delivered: that value at once, then the record after every change to it. */
export function useLiveIncome(income: Income): Income {
  const db = useDatabase();
  return useObservable(() => observeIncomeRow(db, income), [db, income], income);
}
