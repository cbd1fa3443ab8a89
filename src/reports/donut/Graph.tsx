/*
 * Draws the breakdown as one accessible image: an SVG ring with the slice labels laid over it as
 * ordinary views. The rows' values go through `donutLayout`, which returns one slice per row in
 * the same order, so a single index ties path, label and row together. The width starts as the
 * content column's and is replaced by the measured one after layout, and the new state recomputes
 * the geometry.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { useContentWidth } from '../../views/ContentColumn';
import { EmptyState } from '../../views/EmptyState';
import { shareName, shareValue, type TagShare } from '../breakdown/tagShare';
import { useRoles } from '../../theme';
import { CustomLabel } from './CustomLabel';
import { CHART_HEIGHT, donutLayout, shareText, type DonutLayout } from './geometry';

/** What a screen reader says for the chart: every tag with its share. */
function chartLabel(data: readonly TagShare[], layout: DonutLayout): string {
  // The slices are empty when no value is above 0, for example with sums 0 and -5. Reading
  // `layout.slices[i].share` below would then throw, so this case names the tags without shares.
  if (layout.slices.length === 0) {
    return `Expense breakdown, nothing spent: ${data.map(shareName).join(', ')}`;
  }
  const parts = data.map((share, i) => {
    const percent = layout.slices[i].share;
    return `${shareName(share)} ${percent === null ? '' : shareText(percent)}`.trim();
  });
  return `Expense breakdown: ${parts.join(', ')}`;
}

export const EMPTY_BREAKDOWN_TEXT = 'No expenses in this period.';
export const EMPTY_BREAKDOWN_HINT =
  'Tap a tag on the home tab to record an expense, or choose another period.';

/** The chart area, 340 high: the donut of the rows with their labels, or a note when empty. */
export function Graph({ data }: { data: readonly TagShare[] }) {
  const column = useContentWidth();
  // The column width is only the initial state; later widths arrive through `onLayout`.
  const [width, setWidth] = useState(column);
  const { chart } = useRoles();

  // This return must stay below the hooks, so that they run in the same order whether or not there
  // are rows.
  if (data.length === 0) {
    return (
      <View style={[styles.area, styles.empty]}>
        <EmptyState text={EMPTY_BREAKDOWN_TEXT} hint={EMPTY_BREAKDOWN_HINT} />
      </View>
    );
  }

  const layout = donutLayout(data.map(shareValue), width, chart.slices);
  // Slice paths are relative to the ring's centre, so the group is shifted there; label positions
  // already include the centre and are used unshifted.
  return (
    <View
      style={styles.area}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartLabel(data, layout)}
      testID="breakdown-donut"
    >
      <Svg width={width} height={CHART_HEIGHT}>
        <G x={layout.center.x} y={layout.center.y}>
          {layout.emptyRing !== null ? <Path d={layout.emptyRing} fill={chart.emptyRing} /> : null}
          {layout.slices.map((slice, i) => (
            <Path key={i} d={slice.path} fill={slice.color} testID={`slice-${slice.color}`} />
          ))}
        </G>
      </Svg>
      {layout.slices.map((slice, i) => (
        <CustomLabel key={i} {...slice.label} datum={data[i]} totalSum={layout.total} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
