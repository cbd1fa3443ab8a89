import { useDatabase } from '../data/DBProvider';
import { observeExpensePages, type ExpensePage } from '../data/expenseList';
import { observeTags } from '../data/tags';
import type { Tag } from '../data/types';
import { useObservable } from '../views/useObservable';
import { ItemView } from './ItemView';
import { PAGE_SIZE } from './paging';

/**
 * The expense list: the latest 15 expenses, 15 more at each end of the list, and all tags, both
 * live. Each page is read after the last row shown, and a write mends only the rows it touched.
 */
export function ItemScreen() {
  const db = useDatabase();
  const page = useObservable<ExpensePage | undefined>(
    () => observeExpensePages(db, PAGE_SIZE),
    [db],
    undefined,
  );
  const tags = useObservable<Tag[] | undefined>(() => observeTags(db), [db], undefined);
  return <ItemView items={page?.items} tags={tags} onLoadMore={page?.loadMore} />;
}
