import { useExpensePages } from '../data/expenseHooks';
import { useTags } from '../data/tagHooks';
import { HiddenWhileBlurred } from '../views/HiddenWhileBlurred';
import { ItemView } from './ItemView';
import { PAGE_SIZE } from './paging';
import { ExpenseSearchPanel } from './search/ExpenseSearchPanel';
import { NO_MATCH_TEXT } from './search/filterText';
import { useExpenseSearch } from './search/useExpenseSearch';

/** What to do when a search finds nothing. */
const NO_MATCH_HINT = 'Try other words, or clear a filter.';

/**
 * The expense list: the latest 15 expenses, 15 more at each end of the list, and all tags, both
 * live. Each page is read after the last row shown, and a write mends only the rows it touched.
 * Above it the search: while a filter is set, the list holds only the expenses that match.
 */
export function ItemScreen() {
  const search = useExpenseSearch();
  const page = useExpensePages(PAGE_SIZE, search.applied);
  const tags = useTags();
  return (
    <HiddenWhileBlurred>
      <ExpenseSearchPanel search={search} tags={tags} />
      <ItemView
        items={page?.items}
        tags={tags}
        onLoadMore={page?.loadMore}
        emptyText={search.filtering ? NO_MATCH_TEXT : undefined}
        emptyHint={search.filtering ? NO_MATCH_HINT : undefined}
      />
    </HiddenWhileBlurred>
  );
}
