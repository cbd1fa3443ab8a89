import type { BreakdownRow } from '../../data/breakdown';
import { displayInDecimal } from '../../data/money';

/** One row of the breakdown as the screen keeps it: the sum as text with 2 decimals. */
export interface TagShare {
  name: string | null;
  icon: string | null;
  color: string | null;
  sum: string;
}

/** What stands for the tag of expenses whose tag is gone. */
export const MISSING_TAG_NAME = 'No tag';
export const MISSING_TAG_ICON = 'help-circle';
/** The glyph of a tag that has none of its own. */
export const PLAIN_TAG_ICON = 'circle';
export const NEUTRAL_COLOR = 'gray.400';

export function toTagShares(rows: readonly BreakdownRow[]): TagShare[] {
  return rows.map((row) => ({ ...row, sum: displayInDecimal(row.sum, 2) }));
}

/** The name to show: never empty, "No tag" for expenses whose tag is gone. */
export function shareName(share: TagShare): string {
  return share.name === null ? MISSING_TAG_NAME : share.name || MISSING_TAG_NAME;
}

export function shareIcon(share: TagShare): string {
  if (share.name === null) return MISSING_TAG_ICON;
  return share.icon || PLAIN_TAG_ICON;
}

export function shareColor(share: TagShare): string {
  return share.color || NEUTRAL_COLOR;
}

/** The sum text read as a number, for the chart. */
export function shareValue(share: TagShare): number {
  const value = Number(share.sum);
  return Number.isFinite(value) ? value : 0;
}
