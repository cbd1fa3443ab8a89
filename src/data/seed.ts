import type { SqlEngine } from '../platform/sqlite/engine.types';
import { IS_SEEDED_KEY } from './settings/settings';
import type { KeyValueStore } from '../platform/keyValue';
import { createRecordStore, type AppStore, type StoreOptions } from './store/store';
import { TAG_COUNT_QUERY } from './queries';
import type { RecordStore } from './types';
import { DEFAULT_TAGS } from './defaultTags';

export { DEFAULT_TAGS } from './defaultTags';

/**
 * Writes the default tags once per installation, marked by "IS_SEEDED" in the settings store, so
 * a renamed or reordered tag is never seeded again. A store that already holds tags (settings
 * cleared, records kept) is only marked, never given a second set.
 */
export async function seedDefaultTags(db: RecordStore, storage: KeyValueStore): Promise<void> {
  if (storage.getBoolean(IS_SEEDED_KEY)) return;
  await db.write(async (writer) => {
    // Inside the write, so no other write can add tags between the count and the seeding.
    const [{ count }] = await db.rawQuery<{ count: number }>(TAG_COUNT_QUERY);
    if (count === 0) for (const tag of DEFAULT_TAGS) await writer.create('tags', tag);
  });
  storage.set(IS_SEEDED_KEY, true);
}

/**
 * The record store of the app: a database it creates on a first start gets the default tags in
 * the very transaction that creates its tables, so the first start costs one write and the home
 * tab's first read finds them. Once that store has opened, the installation is marked as seeded,
 * so `seedDefaultTags` has nothing left to do. An installation marked already gets no tags, even
 * in a new database, as `seedDefaultTags` would give it none.
 */
export function createSeededStore(
  openEngine: () => Promise<SqlEngine>,
  storage: KeyValueStore,
  options: Omit<StoreOptions, 'firstTags'> = {},
): AppStore {
  let handed = false;
  const db = createRecordStore(openEngine, {
    ...options,
    firstTags: () => {
      if (storage.getBoolean(IS_SEEDED_KEY)) return [];
      handed = true;
      return DEFAULT_TAGS;
    },
  });
  db.opened.then(
    () => {
      if (handed) storage.set(IS_SEEDED_KEY, true);
    },
    () => undefined,
  );
  return db;
}
