import { getColor } from '../tags/colors';
import { IconName } from '../tags/icons';
import { IS_SEEDED_KEY } from './settings';
import type { KeyValueStore } from './storage';
import type { Fields, RecordStore } from './types';

/** A palette tone's colour value; a tag always stores the value, never the tone name. */
function tone(name: string): string {
  const value = getColor(name);
  if (!value) throw new Error(`The theme has no tone ${name}`);
  return value;
}

/**
 * The tags a first start brings, so the home tab is usable at once. They come in this order on
 * the home tab; tags the user adds later have no priority yet and follow them.
 */
export const DEFAULT_TAGS: readonly Fields<'tags'>[] = [
  { name: 'Food', icon: IconName.food, color: tone('red.500'), priority: 1 },
  { name: 'Transport', icon: IconName.transport, color: tone('blue.500'), priority: 2 },
  { name: 'Shopping', icon: IconName.shopping, color: tone('pink.500'), priority: 3 },
  { name: 'Bills', icon: IconName.utility, color: tone('orange.500'), priority: 4 },
  { name: 'Sport', icon: IconName.sport, color: tone('green.500'), priority: 5 },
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
