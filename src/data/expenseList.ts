/**
 * The expense list's reads: pages of the newest expenses read by keyset, and a live list that
 * mends itself after each write from the ids the write touched, instead of reading every loaded
 * page again. Its cost therefore follows what is added or changed, not how far the user scrolled.
 */
import { Observable } from 'rxjs';

import { EXPENSE_FIRST_PAGE_QUERY, EXPENSE_NEXT_PAGE_QUERY, type ExpenseRow } from './queries';
import type { Item, RecordStore } from './types';

/** Where the list stands in the order newest first: a row's date, then its id. */
export interface ListKey {
  readonly createdAt: number;
  readonly id: string;
}

/**
 * SQLite orders text by its UTF-8 bytes, which is the order of code points; JavaScript's `<` goes
 * by UTF-16 code units, which differs once characters beyond U+FFFF meet ones above U+E000.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

/** Negative when `a` comes before `b` in the list (it is newer), positive when after. */
export function compareNewestFirst(a: ListKey, b: ListKey): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  return -compareText(a.id, b.id);
}

/** The first `limit` expenses, newest first. */
export function readFirstPage(db: RecordStore, limit: number): Promise<Item[]> {
  return db.rawQuery<ExpenseRow>(EXPENSE_FIRST_PAGE_QUERY, [limit]);
}

/** The `limit` expenses that follow `after` in the list, newest first. */
export function readPageAfter(db: RecordStore, after: ListKey, limit: number): Promise<Item[]> {
  return db.rawQuery<ExpenseRow>(EXPENSE_NEXT_PAGE_QUERY, [
    after.createdAt,
    after.createdAt,
    after.id,
    limit,
  ]);
}

/** One delivery of the live expense list. */
export interface ExpensePage {
  /** The loaded expenses, newest first. */
  readonly items: readonly Item[];
  /** True once every expense is loaded. */
  readonly complete: boolean;
  /** Reads the next page; does nothing while a read runs or once the list is complete. */
  readonly loadMore: () => void;
}

/**
 * Where a live list reads its pages from: every expense (the default), or those a search keeps.
 * `accepts` tells whether an expense that a write left belongs to this list at all.
 */
export interface PageSource {
  first(limit: number): Promise<Item[]>;
  after(key: ListKey, limit: number): Promise<Item[]>;
  accepts(item: Item): boolean;
}

function everyExpense(db: RecordStore): PageSource {
  return {
    first: (limit) => readFirstPage(db, limit),
    after: (key, limit) => readPageAfter(db, key, limit),
    accepts: () => true,
  };
}

/** The boundary of a list that holds every expense there is (none, at first). */
const EVERYTHING: ListKey = { createdAt: Number.MAX_SAFE_INTEGER, id: '' };

/** A write that touches more expenses than this (a restore) reads the loaded range again. */
const MEND_LIMIT = 500;

function sameItem(a: Item, b: Item): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.tagId === b.tagId &&
    a.value === b.value &&
    a.createdAt === b.createdAt
  );
}

/** Where `item` goes in `rows` (newest first), by binary search. */
function insertionIndex(rows: readonly Item[], item: Item): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareNewestFirst(rows[mid], item) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The index of `item` in `rows`, found by its key. */
function positionOf(rows: readonly Item[], item: Item): number {
  const at = insertionIndex(rows, item);
  return rows[at] === item ? at : rows.indexOf(item);
}

/**
 * The newest expenses (of `source`: all of them unless given), `pageSize` at first and `pageSize`
 * more on each `loadMore`, live. A write hands over the expenses it touched, and nothing is read
 * again: a new one enters where it belongs if that part of the list is loaded and the source
 * accepts it, an edited one moves, leaves or is redrawn, a deleted one leaves. A failed first read
 * is an error of the observable; a failed later one keeps what was delivered (and `loadMore` may
 * try again).
 */
export function observeExpensePages(
  db: RecordStore,
  pageSize: number,
  source: PageSource = everyExpense(db),
): Observable<ExpensePage> {
  return new Observable<ExpensePage>((subscriber) => {
    let active = true;
    let rows: Item[] = [];
    // The same rows by id, so that a write's few records are found without a walk through all.
    let loaded = new Map<string, Item>();
    // Every expense at or before this key in the list is in `rows`; null before the first page.
    let boundary: ListKey | null = null;
    let complete = false;
    let loading = false;
    let delivered = false;
    // Reads and mends run one after another, so each works on the outcome of the one before.
    let chain: Promise<void> = Promise.resolve();
    // Changed expenses not yet taken in, as the writes left them (null: deleted); 'all' when a
    // write changed too many to tell one by one.
    let pending: Map<string, Item | null> | 'all' | null = null;

    const enqueue = (job: () => Promise<void>) => {
      chain = chain.then(() => (active ? job() : undefined));
    };

    const deliver = () => {
      if (!active) return;
      delivered = true;
      subscriber.next({ items: rows, complete, loadMore });
    };

    const fail = (error: unknown) => {
      if (!active || delivered) return;
      active = false;
      subscriber.error(error);
    };

    /** Takes in a page read after the boundary. */
    const append = (page: Item[], limit: number) => {
      for (const item of page) loaded.set(item.id, item);
      if (page.length) {
        rows = rows.concat(page);
        const last = page[page.length - 1];
        boundary = { createdAt: last.createdAt, id: last.id };
      }
      complete = page.length < limit;
    };

    function loadMore() {
      if (!active || loading || complete || !boundary) return;
      loading = true;
      const after = boundary;
      enqueue(async () => {
        try {
          const page = await source.after(after, pageSize);
          if (!active) return;
          append(page, pageSize);
          deliver();
        } catch {
          // The rows shown stay; the next end-of-list request tries again.
        } finally {
          loading = false;
        }
      });
    }

    const belongs = (item: Item) =>
      complete || (boundary !== null && compareNewestFirst(item, boundary) <= 0);

    async function mend() {
      const changed = pending;
      pending = null;
      if (!changed || !boundary) return;
      if (changed === 'all' || changed.size > MEND_LIMIT) {
        const limit = Math.max(rows.length, pageSize);
        const fresh = await source.first(limit);
        if (!active) return;
        const old = loaded;
        loaded = new Map();
        rows = [];
        boundary = null;
        append(
          fresh.map((r) => {
            const before = old.get(r.id);
            return before && sameItem(before, r) ? before : r;
          }),
          limit,
        );
        // An empty table: everything (nothing) is loaded.
        if (!boundary) boundary = EVERYTHING;
        deliver();
        return;
      }
      let next = rows;
      let touched = false;
      const edit = () => {
        if (!touched) next = next.slice();
        touched = true;
      };
      for (const [id, now] of changed) {
        const old = loaded.get(id);
        // Unchanged (a restore of the same record): the row stays as it is.
        if (old && now && sameItem(old, now)) continue;
        if (old) {
          edit();
          next.splice(positionOf(next, old), 1);
          loaded.delete(id);
        }
        if (now && belongs(now) && source.accepts(now)) {
          edit();
          next.splice(insertionIndex(next, now), 0, now);
          loaded.set(id, now);
        }
      }
      if (!touched) return;
      rows = next;
      deliver();
    }

    const subscription = db.changes('items').subscribe((records) => {
      if (!active) return;
      if (pending) {
        if (records === null) pending = 'all';
        else if (pending !== 'all') for (const [id, item] of records) pending.set(id, item);
        return;
      }
      pending = records === null ? 'all' : new Map(records);
      enqueue(() => mend().catch(() => undefined));
    });

    loading = true;
    enqueue(async () => {
      try {
        const page = await source.first(pageSize);
        if (!active) return;
        append(page, pageSize);
        // With no expenses at all, the list is complete and every new one belongs.
        if (!boundary) boundary = EVERYTHING;
        deliver();
      } catch (error) {
        fail(error);
      } finally {
        loading = false;
      }
    });

    return () => {
      active = false;
      subscription.unsubscribe();
    };
  });
}
