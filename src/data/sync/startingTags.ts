/**
 * A new install starts with the default tags. A second device that syncs for the first time
 * would set its own "Food", "Transport" ... beside those of the user's other devices; so, while a
 * device holds nothing but its untouched, unused starting tags and has never taken in another
 * device's changes, its starting tags give way to the tags that come in. Two new devices that
 * meet keep one set: that of the device with the smaller id.
 */
import { isUntouchedDefault } from '../backup/spareTags';
import { TAG_COUNT_QUERY, UNUSED_TAGS_QUERY, type UnusedTagRow } from '../queries';
import { DEFAULT_TAGS } from '../seed';
import { stampDevice } from '../store/messageClock';
import { devicePattern, type SyncMessage } from '../store/messages';
import type { AppStore } from '../store/store';

/** Whether this device holds records or messages beyond its starting tags. */
const OTHER_THAN_STARTING_SQL = `SELECT
  EXISTS (SELECT 1 FROM items WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM incomes WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM messages WHERE timestamp NOT LIKE ?) AS other`;

const DEFAULT_NAMES = new Set(DEFAULT_TAGS.map((t) => t.name));

/**
 * The ids of this device's starting tags that should give way to the `incoming` messages, read
 * before they are merged (once merged, the device holds another's changes).
 */
export async function startingTagsGivingWay(
  db: AppStore,
  me: string,
  incoming: readonly SyncMessage[],
): Promise<string[]> {
  const tags = incoming.filter((m) => m.dataset === 'tags' && m.cell === 'name');
  if (!tags.length) return [];
  const realData = incoming.some(
    (m) => m.dataset !== 'tags' || (m.cell === 'name' && !DEFAULT_NAMES.has(m.value as string)),
  );
  const before = tags.some((m) => stampDevice(m.timestamp) < me);
  if (!realData && !before) return [];
  const [{ other }] = await db.rawQuery<{ other: number }>(OTHER_THAN_STARTING_SQL, [
    devicePattern(me),
  ]);
  if (other) return [];
  const spare = await db.rawQuery<UnusedTagRow>(UNUSED_TAGS_QUERY);
  const [{ count }] = await db.rawQuery<{ count: number }>(TAG_COUNT_QUERY);
  if (!spare.length || spare.length !== count || !spare.every(isUntouchedDefault)) return [];
  return spare.map((t) => t.id);
}

/** Deletes those of the tags that are still untouched and unused starting tags. */
export async function dropStartingTags(db: AppStore, ids: readonly string[]): Promise<void> {
  if (!ids.length) return;
  await db.write(async (writer) => {
    const still = new Set(
      (await db.rawQuery<UnusedTagRow>(UNUSED_TAGS_QUERY))
        .filter(isUntouchedDefault)
        .map((t) => t.id),
    );
    for (const id of ids) if (still.has(id)) await writer.delete('tags', id);
  });
}
