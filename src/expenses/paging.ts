/** How many more expenses each end-of-list request asks for. */
export const PAGE_SIZE = 15;

/** The list's end-reached threshold, as a share of its visible length. */
export const END_REACHED_THRESHOLD = 0.9;
