import { Platform } from 'react-native';

import { PAGE_SIZE } from './paging';

/**
 * The expense list's parts have fixed heights on the web, and the list is told them
 * (`getItemLayout`), so it never measures its rows. Measured, every row below a new one at the
 * top measured itself again (one layout read per row), which cost a save with the list open more
 * than the save itself. The styles of the rows take their heights from here, so the two agree.
 * Android keeps rows that size themselves (its measuring is native and cheap, and text there
 * follows the system's font scale).
 */
export const FIXED_ROW_HEIGHTS = Platform.OS === 'web';

/** A day's title in day sections. */
export const SECTION_TITLE_HEIGHT = 26;
/** The space above each day card. */
export const DAY_CARD_GAP = 8;
/** One day card, without the space above it. */
export const DAY_CARD_HEIGHT = 58;
/** One row of day sections: the card with the space above it. */
export const DAY_ROW_HEIGHT = DAY_CARD_GAP + DAY_CARD_HEIGHT;
/** One row of express mode, its divider included. */
export const EXPRESS_ROW_HEIGHT = 47;

/**
 * Cells the day list draws at once: a page's worth (15 expenses, each of them perhaps on a day
 * of its own, with that day's title and empty footer). The list asks for the next page only
 * once it has drawn its last cell; drawn in steps of 10 (its default), the last step could be a
 * day's empty footer alone, which changes nothing the list watches, so a list scrolled to its
 * end could wait there for good.
 */
export const CELLS_PER_BATCH = 3 * PAGE_SIZE;

export interface CellLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The layout of the cells of day sections as the sectioned list counts them: each section is its
 * title, its rows, and an empty footer. Offsets run from the top of the first section (the header
 * row above it is measured by the list itself). Built once per delivery, each cell is found by a
 * binary search over the sections.
 */
export function daySectionLayout(
  sections: readonly { readonly data: readonly unknown[] }[],
): (index: number) => CellLayout {
  // For each section: the index of its title cell and its offset.
  const firstCell: number[] = [];
  const offsets: number[] = [];
  let cell = 0;
  let offset = 0;
  for (const section of sections) {
    firstCell.push(cell);
    offsets.push(offset);
    cell += section.data.length + 2;
    offset += SECTION_TITLE_HEIGHT + section.data.length * DAY_ROW_HEIGHT;
  }
  return (index) => {
    let low = 0;
    let high = firstCell.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (firstCell[mid] <= index) low = mid;
      else high = mid - 1;
    }
    const rows = sections[low]?.data.length ?? 0;
    const at = index - (firstCell[low] ?? 0);
    const start = offsets[low] ?? 0;
    if (at === 0) return { length: SECTION_TITLE_HEIGHT, offset: start, index };
    const row = Math.min(at - 1, rows);
    // A footer (at = rows + 1) draws nothing.
    const length = at <= rows ? DAY_ROW_HEIGHT : 0;
    return { length, offset: start + SECTION_TITLE_HEIGHT + row * DAY_ROW_HEIGHT, index };
  };
}

/** The layout of the rows of express mode. */
export function expressRowLayout(_data: unknown, index: number): CellLayout {
  return { length: EXPRESS_ROW_HEIGHT, offset: index * EXPRESS_ROW_HEIGHT, index };
}
