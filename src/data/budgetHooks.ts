/**
 * What the tag form shows of a tag's budget, as a hook over the store of the surrounding
 * DBProvider; the writes stay plain functions of budgets.ts (`updateTagWithBudget(useDatabase(), …)`).
 */
import { defer, of } from 'rxjs';

import type { MonthKey } from './budgetRule';
import { readTagBudget, type TagBudgetFields } from './budgets';
import { useDatabase } from './DBProvider';
import { useFollowed, type Followed } from '../views/useObservable';

/**
 * The budget the tag has in `month`, read once (null: none; a new tag, with no id, has none);
 * "waiting" until the read is in.
 */
export function useTagBudget(
  tagId: string | undefined,
  month: MonthKey,
): Followed<TagBudgetFields | null> {
  const db = useDatabase();
  return useFollowed<TagBudgetFields | null>(
    () => (tagId === undefined ? of(null) : defer(() => readTagBudget(db, tagId, month))),
    [db, tagId, month],
  );
}
