import { useState } from 'react';

import { useDatabase } from '../data/DBProvider';
import { observeLatestExpenses } from '../data/expenses';
import { observeTags } from '../data/tags';
import type { Item, Tag } from '../data/types';
import { useObservable } from '../data/useObservable';
import { ItemView } from './ItemView';
import { PAGE_SIZE } from './paging';

/**
 * The expense list: the latest page × 15 expenses and all tags, both live. When the page grows the
 * old query is dropped and the rows already shown stay until the bigger one delivers.
 */
export function ItemScreen() {
  const db = useDatabase();
  const [page, setPage] = useState(1);
  const items = useObservable<Item[] | undefined>(
    () => observeLatestExpenses(db, page * PAGE_SIZE),
    [db, page],
    undefined,
  );
  const tags = useObservable<Tag[] | undefined>(() => observeTags(db), [db], undefined);
  return <ItemView items={items} tags={tags} page={page} onPageChange={setPage} />;
}
