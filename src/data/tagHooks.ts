/**
 * What the screens show of the tags, as hooks over the store of the surrounding DBProvider; the
 * writes stay plain functions of tags.ts (`createTag(useDatabase(), …)`).
 */
import { useDatabase } from './DBProvider';
import { followTag, observeTag, observeTags } from './tags';
import type { Tag } from './types';
import { useFollowed, useObservable, type Followed } from '../views/useObservable';

/**
 * Every tag, live, in the order in which they were stored; undefined until the first delivery,
 * and then the last delivered list. With `follow` off nothing is read (the holder has the tags).
 */
export function useTags(follow = true): Tag[] | undefined {
  const db = useDatabase();
  return useObservable<Tag[] | undefined>(
    () => (follow ? observeTags(db) : null),
    [db, follow],
    undefined,
  );
}

/** Every tag, live, telling too whether the read has failed. */
export function useFollowedTags(): Followed<Tag[]> {
  const db = useDatabase();
  return useFollowed(() => observeTags(db), [db]);
}

/** The tag with this id, live; "failed" when there is none. */
export function useTag(id: string): Followed<Tag> {
  const db = useDatabase();
  return useFollowed(() => observeTag(db, id), [db, id]);
}

/** A tag a list has delivered: that value at once, then the record after every change to it. */
export function useLiveTag(tag: Tag): Tag {
  const db = useDatabase();
  return useObservable(() => followTag(db, tag), [db, tag], tag);
}
