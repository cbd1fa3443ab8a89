/**
 * The default tags of a new install that give way to a restored backup's tags.
 */
import { TAG_COUNT_QUERY, UNUSED_TAGS_QUERY, type UnusedTagRow } from '../queries';
import { DEFAULT_TAGS } from '../defaultTags';
import type { BulkWriter } from '../store/bulkWriter';
import type { CheckedBackup } from './backupFormat';

/** True for a tag still exactly as a first start made it. */
export function isUntouchedDefault(tag: UnusedTagRow): boolean {
  return DEFAULT_TAGS.some(
    (d) =>
      d.name === tag.name &&
      d.icon === tag.icon &&
      d.color === tag.color &&
      d.priority === tag.priority,
  );
}

/**
 * A new install starts with the default tags. Restoring a backup made on another install would
 * set its own "Food", "Transport" ... beside them. So when every tag of the store is still an
 * untouched, unused default tag of a first start, a backup that brings tags replaces them all: the
 * restore gives exactly the backup's tags. Otherwise a default tag that is still as it was seeded,
 * that no expense of the store or of the backup uses, gives way to a tag of the backup with the
 * same name; anything the user made or changed stays. Resolves with how many tags were replaced
 * all together (0 when the second rule applied).
 */
export async function dropSpareDefaultTags(
  writer: BulkWriter,
  backup: CheckedBackup,
): Promise<number> {
  if (backup.tagNames.size === 0) return 0;
  const spare = await writer.read<UnusedTagRow>(UNUSED_TAGS_QUERY);
  const [{ count }] = await writer.read<{ count: number }>(TAG_COUNT_QUERY);
  const ours = (tag: UnusedTagRow) => backup.tagIds.has(tag.id) || backup.usedTagIds.has(tag.id);
  const allStarting =
    spare.length > 0 &&
    spare.length === count &&
    spare.every((tag) => isUntouchedDefault(tag) && !ours(tag));
  for (const tag of spare) {
    if (allStarting || (isUntouchedDefault(tag) && backup.tagNames.has(tag.name) && !ours(tag)))
      await writer.delete('tags', tag.id);
  }
  return allStarting ? spare.length : 0;
}
