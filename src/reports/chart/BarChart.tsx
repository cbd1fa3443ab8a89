import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useContentWidth } from '../../views/ContentColumn';
import { useRoles } from '../../theme';
import { barGeometry, type BarCategory } from './barGeometry';

export interface BarChartProps {
  categories: readonly BarCategory[];
  /** The fill of each series, in the order of the categories' values. */
  colors: readonly string[];
  height: number;
  /** What the chart shows, for screen readers: the chart is one element. */
  accessibilityLabel: string;
  /** Distance between the centres of a group's bars. */
  offset?: number;
  cornerRadius?: number;
  /** The axis labels' colour; the scheme's axis text unless given. */
  labelColor?: string;
  testID?: string;
}

/** Without a face of its own, SVG text on the web falls back to a serif. */
const FONT_FAMILY = 'sans-serif';
const FONT_SIZE = 11;

/** A grouped bar chart as width-filling SVG: a value axis without its line, turned category labels. */
export function BarChart({
  categories,
  colors,
  height,
  accessibilityLabel,
  offset = 12,
  cornerRadius = 4,
  labelColor,
  testID,
}: BarChartProps) {
  const { chart } = useRoles();
  const textColor = labelColor ?? chart.axisText;
  const column = useContentWidth();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? column;
  const geometry = useMemo(
    () => barGeometry(categories, { width, height, offset }),
    [categories, width, height, offset],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };

  return (
    <View
      style={[styles.root, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Svg width={width} height={height} importantForAccessibility="no-hide-descendants">
        {geometry.grid.map((d, i) => (
          <Path key={`grid-${i}`} d={d} stroke={chart.grid} strokeWidth={1} />
        ))}
        <Path d={geometry.zeroLine} stroke={chart.zeroLine} strokeWidth={1} />
        {geometry.ticks.map((tick) => (
          <SvgText
            key={`tick-${tick.value}`}
            x={tick.x}
            y={tick.y + FONT_SIZE / 3}
            fill={textColor}
            fontSize={FONT_SIZE}
            fontFamily={FONT_FAMILY}
            textAnchor="end"
          >
            {tick.text}
          </SvgText>
        ))}
        <G>
          {geometry.bars.map((bar) => (
            <Rect
              key={bar.key}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={Math.min(cornerRadius, bar.height / 2)}
              ry={Math.min(cornerRadius, bar.height / 2)}
              fill={colors[bar.series]}
              testID={`bar-${bar.key}`}
            />
          ))}
        </G>
        {geometry.categories.map((label, i) => (
          <SvgText
            key={`category-${i}`}
            x={label.x}
            y={label.y}
            fill={textColor}
            fontSize={FONT_SIZE}
            fontFamily={FONT_FAMILY}
            textAnchor="middle"
            transform={`rotate(${geometry.labelAngle} ${label.x} ${label.y})`}
          >
            {label.text}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', overflow: 'hidden' },
});
