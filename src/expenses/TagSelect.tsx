import { useMemo } from 'react';

import { useTags } from '../data/tagHooks';
import type { Tag } from '../data/types';
import { SheetSelect } from '../views';

export const TAG_SELECT_LABEL = 'Choose a tag';

export interface TagSelectProps {
  selectedTag: string | null | undefined;
  onChangeTag: (tagId: string) => void;
  /**
   * The tags, live, when the holder already follows them (so the field can name the chosen tag
   * from its first drawing); without them the select follows the tags itself.
   */
  tags?: readonly Tag[];
  /** Shown under the field after a submit without a tag. */
  error?: string | null;
}

/**
 * A select of every tag, in the order the store delivers them, fed by a live query. The field
 * shows the form's selected tag; a press opens the options, and choosing one closes them. While
 * the tags are on their way the field of a form that has a tag stays blank rather than showing
 * the placeholder, so an edited expense never seems to have no tag.
 */
export function TagSelect({ selectedTag, onChangeTag, tags: given, error }: TagSelectProps) {
  const followed = useTags(given === undefined);
  const delivered = given ?? followed;
  const tags = delivered ?? NO_TAGS;
  const options = useMemo(() => tags.map((tag) => ({ key: tag.id, label: tag.name })), [tags]);

  const chosen = tags.find((tag) => tag.id === selectedTag);
  const pending = !delivered && !!selectedTag;

  return (
    <SheetSelect
      label={TAG_SELECT_LABEL}
      fieldText={chosen ? chosen.name : pending ? '' : TAG_SELECT_LABEL}
      placeholder={!chosen}
      options={options}
      selectedKey={selectedTag}
      onSelect={onChangeTag}
      closeLabel="Close the tag list"
      error={error}
    />
  );
}

const NO_TAGS: readonly Tag[] = [];
