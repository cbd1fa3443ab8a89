import type { Tag } from '../data/types';

/** A tag name as the user would tell it apart: without case, blanks or differences of width. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').toLocaleLowerCase().replace(/\s+/gu, '');
}

/** Whether a name can be saved: it has a character other than a blank. */
export function hasName(name: string): boolean {
  return name.trim() !== '';
}

/**
 * Another tag whose name differs from `name` only by case or blanks ("food" and "Food ",
 * "Eating out" and "eatingout"), or undefined; the tag being edited (`ownId`) does not count.
 */
export function similarTag(
  name: string,
  tags: readonly Tag[] | undefined,
  ownId?: string,
): Tag | undefined {
  const key = nameKey(name);
  if (key === '') return undefined;
  return tags?.find((tag) => tag.id !== ownId && nameKey(tag.name) === key);
}
