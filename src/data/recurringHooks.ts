/**
 * What the recurring expense screens show, as hooks over the store of the surrounding DBProvider;
 * the writes stay plain functions of recurring.ts (`createRecurring(useDatabase(), …)`).
 */
import { useDatabase } from './DBProvider';
import { observeRecurringItem, observeRecurringItems } from './recurring';
import type { RecurringItem } from './types';
import { useObservable } from '../views/useObservable';

/** Every recurring expense, live; undefined until the first delivery. */
export function useRecurringItems(): RecurringItem[] | undefined {
  const db = useDatabase();
  return useObservable<RecurringItem[] | undefined>(
    () => observeRecurringItems(db),
    [db],
    undefined,
  );
}

/**
 * The recurring expense with this id, live: undefined until the store has answered, null when
 * there is none (deleted, or an old link).
 */
export function useRecurringItem(id: string): RecurringItem | null | undefined {
  const db = useDatabase();
  return useObservable<RecurringItem | null | undefined>(
    () => observeRecurringItem(db, id),
    [db, id],
    undefined,
  );
}
