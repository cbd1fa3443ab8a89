/**
 * The ids of records that a write of the data layer is creating, noted before the write commits,
 * so that a follower of the store's changes can tell a record that is new from one that changed
 * (the store tells both alike, as the write left them). Budgets keep what past months spent until
 * a write may have changed it: a new expense of this month cannot have, an edited one may have
 * come from a past month.
 */
import type { RecordStore } from './types';

const noted = new WeakMap<RecordStore, Set<string>>();
const MAX_NOTED = 1000;

/** Notes, inside a write's work, that the record with this id is being created by it. */
export function noteNewRecord(db: RecordStore, id: string): void {
  let ids = noted.get(db);
  if (!ids) noted.set(db, (ids = new Set()));
  // Nobody is taking them (nothing follows the changes yet): forgetting is always safe, a record
  // not known as new is only read about afresh.
  if (ids.size >= MAX_NOTED) ids.clear();
  ids.add(id);
}

/**
 * True once for a record noted as new, when its first commit is told; false for any other, which
 * may have been there before. A noted write that failed leaves an id that no record will ever have.
 */
export function takeNewRecord(db: RecordStore, id: string): boolean {
  return noted.get(db)?.delete(id) ?? false;
}
