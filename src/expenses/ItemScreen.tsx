import { useExpensePages } from '../data/expenseHooks';
import { useTags } from '../data/tagHooks';
import { ItemView } from './ItemView';
import { PAGE_SIZE } from './paging';

/**
 * The expense list: the latest 15 expenses, 15 more at each end of the list, and all tags, both
 * live. Each page is read after the last row shown, and a write mends only the rows it touched.
 */
export function ItemScreen() {
  const page = useExpensePages(PAGE_SIZE);
  const tags = useTags();
  return <ItemView items={page?.items} tags={tags} onLoadMore={page?.loadMore} />;
}
