import dayjs from 'dayjs';

import type { Item, Timestamp } from '../data/types';

/** Title of a day section: "Mar 07, Sat". No year, so the same date of two years shares one. */
export const DAY_TITLE_FORMAT = 'MMM DD, ddd';
/** Time of a row in day sections: 21:15pm, 09:30am. */
export const TIME_FORMAT = 'HH:mma';
/** Date of a compact row: "Mar 07". */
export const EXPRESS_DATE_FORMAT = 'MMM DD';

export const formatDayTitle = (at: Timestamp): string => dayjs(at).format(DAY_TITLE_FORMAT);
export const formatTime = (at: Timestamp): string => dayjs(at).format(TIME_FORMAT);
export const formatExpressDate = (at: Timestamp): string => dayjs(at).format(EXPRESS_DATE_FORMAT);

export interface ItemSection {
  /** The day title, which is also the section's key. */
  key: string;
  data: Item[];
}

// Each expense object's day title, formatted once: the list hands back the same objects for rows
// that did not change, so a new page or a mended row formats only its own rows.
const titles = new WeakMap<Item, string>();

function titleOf(item: Item): string {
  let title = titles.get(item);
  if (title === undefined) {
    title = formatDayTitle(item.createdAt);
    titles.set(item, title);
  }
  return title;
}

/**
 * Groups expenses, in the order given (newest first), into day sections. Sections come in the
 * order in which their title first occurs; within a section the given order is kept.
 */
export function toSectionList(items: readonly Item[]): ItemSection[] {
  const sections: ItemSection[] = [];
  const byTitle = new Map<string, ItemSection>();
  for (const item of items) {
    const key = titleOf(item);
    let section = byTitle.get(key);
    if (!section) {
      section = { key, data: [] };
      byTitle.set(key, section);
      sections.push(section);
    }
    section.data.push(item);
  }
  return sections;
}
