/**
 * Tags: every read and write that the screens make of them. Functions take the store first and
 * hand back typed values, as described at the top of expenses.ts.
 *
 * Tags come in the order in which they were stored; the screens sort them by priority with a
 * stable sort, so tags of equal or no priority stand in that order on the home tab and the tag
 * list alike.
 */
import type { Observable } from 'rxjs';

import type { Fields, RecordStore, Tag } from './types';

/** What the tag form sets: the name, the glyph name (empty for none) and the colour value. */
export type TagFields = Omit<Fields<'tags'>, 'priority'>;

/** Creates a tag without a priority, so it follows the tags the user has ordered. */
export function createTag(db: RecordStore, fields: TagFields): Promise<Tag> {
  return db.write((writer) => writer.create('tags', { ...fields, priority: null }));
}

/** Changes some fields of a tag; the others, its priority among them, stay as they are. */
export function updateTag(
  db: RecordStore,
  id: string,
  changes: Partial<Fields<'tags'>>,
): Promise<Tag> {
  return db.write((writer) => writer.update('tags', id, changes));
}

/**
 * Saves the order of the tags as their priorities, 1 for the first: one write transaction per
 * tag, each started once the one before has committed. Rejects at the first failed write, which
 * leaves the tags after it as they were.
 */
export async function saveTagOrder(
  db: RecordStore,
  order: readonly Pick<Tag, 'id'>[],
): Promise<void> {
  for (let i = 0; i < order.length; i++) {
    const { id } = order[i];
    await db.write((writer) => writer.update('tags', id, { priority: i + 1 }));
  }
}

/** Every tag, in the order in which they were stored; live. */
export function observeTags(db: RecordStore): Observable<Tag[]> {
  return db.query('tags');
}

/** The tag with this id, now and after every change to it; fails if there is none. */
export function observeTag(db: RecordStore, id: string): Observable<Tag> {
  return db.findAndObserve('tags', id);
}

/** A tag a list has just delivered, given at once and again after every change to it. */
export function followTag(db: RecordStore, tag: Tag): Observable<Tag> {
  return db.observe('tags', tag);
}
