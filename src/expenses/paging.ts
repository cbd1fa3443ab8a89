/** How many more expenses each end-of-list request asks for. */
export const PAGE_SIZE = 15;

/** The list's end-reached threshold, as a share of its visible length. */
export const END_REACHED_THRESHOLD = 0.9;

/**
 * The page counter after an end-of-list request. When the current query asked for more than it
 * delivered, every expense is shown already and the counter stays.
 */
export function nextPage(page: number, delivered: number): number {
  return page * PAGE_SIZE > delivered ? page : page + 1;
}
