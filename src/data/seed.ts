import { IS_SEEDED_KEY } from './settings';
import type { KeyValueStore } from './storage';
import type { Fields, RecordStore } from './types';

/**
 * The tags a first start brings, so the home tab is usable at once. Glyphs are names of the
 * Material Design Icons set (the roles food, transport, shopping, utility and sport of the tag
 * icons); colours are colour values, as a tag always stores them.
 */
export const DEFAULT_TAGS: readonly Fields<'tags'>[] = [
  { name: 'Food', icon: 'food', color: '#ef4444', priority: null },
  { name: 'Transport', icon: 'train-car', color: '#3b82f6', priority: null },
  { name: 'Shopping', icon: 'shopping', color: '#ec4899', priority: null },
  { name: 'Bills', icon: 'receipt', color: '#f97316', priority: null },
  { name: 'Sport', icon: 'dumbbell', color: '#22c55e', priority: null },
];

/**
 * Writes the default tags once per installation, marked by "IS_SEEDED" in the settings store, so
 * a renamed or reordered tag is never seeded again. A store that already holds tags (settings
 * cleared, records kept) is only marked, never given a second set.
 */
export async function seedDefaultTags(db: RecordStore, storage: KeyValueStore): Promise<void> {
  if (storage.getBoolean(IS_SEEDED_KEY)) return;
  await db.write(async (writer) => {
    // Inside the write, so no other write can add tags between the count and the seeding.
    const [{ count }] = await db.rawQuery<{ count: number }>('SELECT COUNT(*) AS count FROM tags');
    if (count === 0) for (const tag of DEFAULT_TAGS) await writer.create('tags', tag);
  });
  storage.set(IS_SEEDED_KEY, true);
}
