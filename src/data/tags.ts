/**
 * Tags: every read and write that the screens make of them. Functions take the store first and
 * hand back typed values, as described at the top of expenses.ts.
 *
 * Tags come in the order in which they were stored; the screens sort them by priority with a
 * stable sort, so tags of equal or no priority stand in that order on the home tab and the tag
 * list alike.
 */
import type { Observable } from 'rxjs';

import { deleteTagBudget } from './budgets';
import { TAG_COUNT_QUERY, TAG_EXPENSE_IDS_QUERY, TAG_RECURRING_IDS_QUERY } from './queries';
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

/** What a tag's delete did, for its undo: the tag, and the expenses moved off it and where. */
export interface TagDeletion {
  readonly tagId: string;
  /** The tag the expenses went to; null when the tag had none. */
  readonly movedTo: string | null;
  readonly movedIds: readonly string[];
  /** The recurring expenses moved with them. */
  readonly movedRecurringIds: readonly string[];
  /** The steps of the tag's monthly budget, deleted with it. */
  readonly budgetIds: readonly string[];
}

/** Why a tag cannot be deleted as asked, in the user's words. */
export class TagDeleteProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TagDeleteProblem';
  }
}

export const LAST_TAG_TEXT = "The last tag can't be deleted";

/** The ids of a tag's expenses and recurring expenses. */
async function readOnTag(db: RecordStore, tagId: string) {
  const ids = async (sql: string) =>
    (await db.rawQuery<{ id: string }>(sql, [tagId])).map((r) => r.id);
  return { items: await ids(TAG_EXPENSE_IDS_QUERY), rules: await ids(TAG_RECURRING_IDS_QUERY) };
}

/** How many expenses (recurring ones too) the tag holds, for the form to ask where they go. */
export async function readTagExpenseCount(db: RecordStore, tagId: string): Promise<number> {
  const { items, rules } = await readOnTag(db, tagId);
  return items.length + rules.length;
}

/**
 * Deletes a tag in one write: its expenses move to `moveTo` first (a tag with expenses needs one;
 * the expenses are read inside the write, so none added meanwhile is left behind). The last tag
 * is never deleted. Resolves with what `undoTagDeletion` needs to put everything back.
 */
export function deleteTag(db: RecordStore, tagId: string, moveTo?: string): Promise<TagDeletion> {
  return db.write(async (writer) => {
    const [{ count }] = await db.rawQuery<{ count: number }>(TAG_COUNT_QUERY);
    if (count <= 1) throw new TagDeleteProblem(`${LAST_TAG_TEXT}.`);
    const { items: moved, rules } = await readOnTag(db, tagId);
    const any = moved.length + rules.length > 0;
    if (any && (moveTo === undefined || moveTo === tagId))
      throw new TagDeleteProblem('Choose the tag its expenses move to.');
    for (const id of moved) void writer.update('items', id, { tagId: moveTo });
    // Its recurring expenses go with its expenses, so they go on recording on the tag chosen.
    for (const id of rules) void writer.update('recurring_items', id, { tagId: moveTo });
    const budgetIds = await deleteTagBudget(db, writer, tagId);
    await writer.delete('tags', tagId);
    return {
      tagId,
      movedTo: any ? (moveTo ?? null) : null,
      movedIds: moved,
      movedRecurringIds: rules,
      budgetIds,
    };
  });
}

/**
 * Undoes `deleteTag`: the tag comes back as it was and exactly the expenses moved off it go back
 * to it (those still on the tag they were moved to), in one write. Rejects when the tag is not
 * deleted (undone already).
 */
export function undoTagDeletion(db: RecordStore, deletion: TagDeletion): Promise<void> {
  return db.write(async (writer) => {
    await writer.undelete('tags', deletion.tagId);
    for (const id of deletion.budgetIds) void writer.undelete('budgets', id);
    if (!deletion.movedTo) return;
    const still = await readOnTag(db, deletion.movedTo);
    const items = new Set(still.items);
    for (const id of deletion.movedIds)
      if (items.has(id)) void writer.update('items', id, { tagId: deletion.tagId });
    const rules = new Set(still.rules);
    for (const id of deletion.movedRecurringIds)
      if (rules.has(id)) void writer.update('recurring_items', id, { tagId: deletion.tagId });
  });
}
