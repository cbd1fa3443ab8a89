/**
 * The geometry of the breakdown's donut: slices and their colours from d3-shape's `pie` and
 * `arc`, and where each slice's label goes. Plain functions; the views only draw what they give.
 */
import { arc, pie, type PieArcDatum } from 'd3-shape';

export const CHART_HEIGHT = 340;
export const INNER_RADIUS = 52;
/** The ring stays at least this thick on narrow screens, where the side padding leaves little. */
export const MIN_RING_WIDTH = 12;
export const PAD_ANGLE_DEGREES = 0.8;
export const CORNER_RADIUS = 3;
export const PADDING = { left: 125, right: 125, top: 0, bottom: 0 } as const;
/** How far outside the ring a label's point lies. */
export const LABEL_GAP = 8;
/** Slices below this share (in percent) get no label. */
export const MIN_LABEL_SHARE = 4;
export const BUBBLE_SIZE = 34;
/** The share text stands this far beyond the bubble's offset. */
export const SHARE_GAP = 26;

/** How a label lines up with its point, along one axis. */
export type Anchor = 'start' | 'middle' | 'end';

export interface LabelPlacement {
  x: number;
  y: number;
  textAnchor: Anchor;
  verticalAnchor: Anchor;
}

export interface Slice {
  /** SVG path data, relative to the centre. */
  path: string;
  color: string;
  /** Percent of the total, null when the total is not above 0. */
  share: number | null;
  label: LabelPlacement;
}

export interface DonutLayout {
  center: { x: number; y: number };
  radius: number;
  /** The total the shares divide, the sum of the positive values. */
  total: number;
  slices: Slice[];
  /** A whole ring to draw when there is nothing to divide (all values 0); else null. */
  emptyRing: string | null;
}

/** The colour of the slice at `index`: the scheme's slice colours in order, again and again. */
export function sliceColor(index: number, colors: readonly string[]): string {
  return colors[index % colors.length];
}

/** The offsets of the bubble and of the share text from a label's point, by anchor. */
export function anchorOffset(anchor: string): { bubble: number; share: number } {
  if (anchor === 'end') return { bubble: -BUBBLE_SIZE, share: -(BUBBLE_SIZE + SHARE_GAP) };
  if (anchor === 'middle') {
    return { bubble: -BUBBLE_SIZE / 2, share: -(BUBBLE_SIZE / 2 + SHARE_GAP) };
  }
  return { bubble: 0, share: SHARE_GAP };
}

/** The left and top edges of a label's bubble and share text. */
export function labelBoxes(label: LabelPlacement) {
  const h = anchorOffset(label.textAnchor);
  const v = anchorOffset(label.verticalAnchor);
  return {
    bubble: { left: label.x + h.bubble, top: label.y + v.bubble },
    share: { left: label.x + h.share, top: label.y + v.share },
  };
}

/** `value` as a percent of `total`; null when the total is not above 0 (never NaN). */
export function sharePercent(value: number, total: number): number | null {
  if (!(total > 0)) return null;
  return (Math.max(0, value) / total) * 100;
}

/** Whether a slice of this share gets its bubble and share text. */
export function showsLabel(share: number | null): share is number {
  return share !== null && share >= MIN_LABEL_SHARE;
}

/** "12.5%". */
export function shareText(share: number): string {
  return `${share.toFixed(1)}%`;
}

/**
 * Where the label of a slice goes: at the centroid of the slice's angles on a circle just outside
 * the ring, lined up away from the ring: above the ring it hangs up from its point, on the right
 * it starts at it, below it hangs down, on the left it ends at it.
 */
export function labelPlacement(
  slice: { startAngle: number; endAngle: number },
  center: { x: number; y: number },
  radius: number,
): LabelPlacement {
  const r = radius + LABEL_GAP;
  const [dx, dy] = arc<{ startAngle: number; endAngle: number }>()
    .innerRadius(r)
    .outerRadius(r)
    .centroid(slice);
  // d3 measures angles clockwise from twelve o'clock.
  const degrees = ((((slice.startAngle + slice.endAngle) / 2) * 180) / Math.PI) % 360;
  let textAnchor: Anchor = 'middle';
  let verticalAnchor: Anchor = 'middle';
  if (degrees < 45 || degrees >= 315) verticalAnchor = 'end';
  else if (degrees < 135) textAnchor = 'start';
  else if (degrees < 225) verticalAnchor = 'start';
  else textAnchor = 'end';
  return { x: center.x + dx, y: center.y + dy, textAnchor, verticalAnchor };
}

/** The donut for these values, in their order, in a chart area `width` wide. */
export function donutLayout(
  values: readonly number[],
  width: number,
  colors: readonly string[],
): DonutLayout {
  const innerWidth = Math.max(0, width - PADDING.left - PADDING.right);
  const innerHeight = CHART_HEIGHT - PADDING.top - PADDING.bottom;
  // A label above or below the ring (its point, bubble and share text) must stay in the area.
  const roomForLabels = innerHeight / 2 - LABEL_GAP - BUBBLE_SIZE - SHARE_GAP;
  const radius = Math.max(Math.min(innerWidth / 2, roomForLabels), INNER_RADIUS + MIN_RING_WIDTH);
  const center = { x: PADDING.left + innerWidth / 2, y: PADDING.top + innerHeight / 2 };
  const total = values.reduce((sum, v) => (v > 0 ? sum + v : sum), 0);
  const ring = arc<PieArcDatum<number>>()
    .innerRadius(INNER_RADIUS)
    .outerRadius(radius)
    .cornerRadius(CORNER_RADIUS);

  if (!(total > 0)) {
    const whole = arc()({
      innerRadius: INNER_RADIUS,
      outerRadius: radius,
      startAngle: 0,
      endAngle: 2 * Math.PI,
    });
    return { center, radius, total: 0, slices: [], emptyRing: whole };
  }

  const arcs = pie<number>()
    .value((v) => Math.max(0, v))
    // Keep the given order: it decides the colours.
    .sort(null)
    .padAngle((PAD_ANGLE_DEGREES * Math.PI) / 180)(values as number[]);
  const slices = arcs.map((a, i) => ({
    path: ring(a) ?? '',
    color: sliceColor(i, colors),
    share: sharePercent(values[i], total),
    label: labelPlacement(a, center, radius),
  }));
  return { center, radius, total, slices, emptyRing: null };
}
