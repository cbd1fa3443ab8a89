/**
 * The default tags of a new install that give way to a restored backup's tags.
 */
import { UNUSED_TAGS_QUERY, type UnusedTagRow } from '../queries';
import { DEFAULT_TAGS } from '../seed';
import type { BulkWriter } from '../store/store';
import type { CheckedBackup } from './backupFormat';

/**
 * A new install starts with the default tags. Restoring a backup made on another install would
 * set its own "Food", "Transport" ... beside them, and no screen can remove a tag. So a default
 * tag that is still as it was seeded, that no expense of the store or of the backup uses, gives
 * way to a tag of the backup with the same name. Anything the user made or changed stays.
 */
export async function dropSpareDefaultTags(
  writer: BulkWriter,
  backup: CheckedBackup,
): Promise<void> {
  if (backup.tagNames.size === 0) return;
  const spare = await writer.read<UnusedTagRow>(UNUSED_TAGS_QUERY);
  for (const tag of spare) {
    const untouched = DEFAULT_TAGS.some(
      (d) =>
        d.name === tag.name &&
        d.icon === tag.icon &&
        d.color === tag.color &&
        d.priority === tag.priority,
    );
    if (
      untouched &&
      backup.tagNames.has(tag.name) &&
      !backup.tagIds.has(tag.id) &&
      !backup.usedTagIds.has(tag.id)
    )
      await writer.delete('tags', tag.id);
  }
}
