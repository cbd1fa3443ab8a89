/**
 * Tags in the user's order: by `priority` ascending, those with a number first, then those whose
 * priority is empty. The sort is stable, so rows with equal or empty priorities keep the order in
 * which they came. The input is left as it was.
 */
export function sortByPriority<T extends { readonly priority: number | null | undefined }>(
  rows: readonly T[],
): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const pa = a.row.priority;
      const pb = b.row.priority;
      const aEmpty = pa === null || pa === undefined;
      const bEmpty = pb === null || pb === undefined;
      if (aEmpty !== bEmpty) return aEmpty ? 1 : -1;
      if (!aEmpty && !bEmpty && pa !== pb) return pa - pb;
      return a.index - b.index;
    })
    .map(({ row }) => row);
}
