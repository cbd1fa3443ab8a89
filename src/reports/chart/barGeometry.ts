/**
 * Geometry of a grouped bar chart: categories side by side, in each a group of bars, one per
 * series, over a value axis of round ticks. Plain arithmetic, so the chart itself only draws.
 */
import { line } from 'd3-shape';

export interface BarCategory {
  readonly label: string;
  /** One value per series, in the series' order. */
  readonly values: readonly number[];
}

export interface BarChartLayout {
  readonly width: number;
  readonly height: number;
  /** Distance between the centres of neighbouring bars of a group. */
  readonly offset?: number;
  readonly barWidth?: number;
  /** Turn of the category labels, in degrees clockwise. */
  readonly labelAngle?: number;
  /** Shift of the category labels to the right of their category's centre. */
  readonly labelShift?: number;
}

export interface BarRect {
  readonly key: string;
  readonly series: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AxisLabel {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

export interface BarGeometry {
  readonly bars: readonly BarRect[];
  /** Value ticks from the lowest up, with their height on the chart. */
  readonly ticks: readonly (AxisLabel & { readonly value: number })[];
  /**
   * Category labels, anchored at their middle and turned by `labelAngle` about that point, which
   * lies low enough under the plot for the turned text to clear it.
   */
  readonly categories: readonly AxisLabel[];
  readonly labelAngle: number;
  /** The grid line of each tick and the line at 0, as SVG paths. */
  readonly grid: readonly string[];
  readonly zeroLine: string;
}

/** Space kept around the plot for the labels: tick labels left, turned labels below and right. */
export const MARGIN = { top: 12, right: 24, bottom: 48, left: 8 } as const;
const TICK_LABEL_GAP = 6;
/** How far under the plot the middle of a turned category label sits. */
const LABEL_DROP = 24;
/** A rough width of one digit of the axis labels, to keep room for the longest tick. */
const DIGIT_WIDTH = 7;

/**
 * About `count` round ticks (1, 2 or 5 times a power of ten, at least 1 apart) that span 0 and
 * every value. Without values, or with only zeros, the ticks are 0 and 1.
 */
export function valueTicks(values: readonly number[], count = 5): number[] {
  const finite = values.filter(Number.isFinite);
  const lo = Math.min(0, ...finite);
  let hi = Math.max(0, ...finite);
  if (hi === lo) hi = lo + 1;
  const raw = (hi - lo) / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const norm = raw / magnitude;
  const step = Math.max(1, (norm <= 1 ? 1 : norm <= 2 ? 2 : norm <= 5 ? 5 : 10) * magnitude);
  const first = Math.floor(lo / step);
  const last = Math.ceil(hi / step);
  const ticks: number[] = [];
  for (let i = first; i <= last; i++) ticks.push(i * step);
  return ticks;
}

const path = line();

export function barGeometry(
  categories: readonly BarCategory[],
  layout: BarChartLayout,
): BarGeometry {
  const { width, height, offset = 12, barWidth = 10, labelAngle = 55, labelShift = 10 } = layout;
  const ticks = valueTicks(categories.flatMap((c) => c.values));
  const low = ticks[0];
  const high = ticks[ticks.length - 1];

  const longestTick = Math.max(...ticks.map((t) => String(t).length));
  const left = MARGIN.left + longestTick * DIGIT_WIDTH + TICK_LABEL_GAP;
  const right = Math.max(left, width - MARGIN.right);
  const top = MARGIN.top;
  const bottom = Math.max(top, height - MARGIN.bottom);
  const y = (value: number) => bottom - ((value - low) / (high - low)) * (bottom - top);
  const zeroY = y(0);

  const step = categories.length > 0 ? (right - left) / categories.length : 0;
  const centre = (i: number) => left + step * (i + 0.5);

  const bars: BarRect[] = [];
  categories.forEach((category, i) => {
    const n = category.values.length;
    category.values.forEach((value, series) => {
      const v = Number.isFinite(value) ? value : 0;
      const middle = centre(i) + (series - (n - 1) / 2) * offset;
      bars.push({
        key: `${i}-${series}`,
        series,
        x: middle - barWidth / 2,
        y: Math.min(y(v), zeroY),
        width: barWidth,
        height: Math.abs(y(v) - zeroY),
      });
    });
  });

  return {
    bars,
    ticks: ticks.map((value) => ({
      value,
      text: String(value),
      x: left - TICK_LABEL_GAP,
      y: y(value),
    })),
    categories: categories.map((category, i) => ({
      text: category.label,
      x: centre(i) + labelShift,
      y: bottom + LABEL_DROP,
    })),
    labelAngle,
    grid: ticks.map(
      (value) =>
        path([
          [left, y(value)],
          [right, y(value)],
        ]) ?? '',
    ),
    zeroLine:
      path([
        [left, zeroY],
        [right, zeroY],
      ]) ?? '',
  };
}
