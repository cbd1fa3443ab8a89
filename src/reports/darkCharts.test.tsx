// The charts take their colours from the scheme in use as they draw, none kept from the light one.
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { darkRoles, RolesContext } from '../theme';
import type { TagShare } from './breakdown/tagShare';
import { BarChart } from './chart/BarChart';
import { Graph } from './donut/Graph';

const inDark = (ui: React.ReactElement) =>
  render(<RolesContext.Provider value={darkRoles}>{ui}</RolesContext.Provider>);

/** The colour an SVG element was given, as a number, like `processColor` gives it. */
const svgColor = (value: unknown) => (value as { payload: number } | undefined)?.payload;
const svgNodes = (type: string) => screen.container.queryAll((node) => node.type === type);

const share = (name: string, sum: string, color: string | null = '#ef4444'): TagShare => ({
  name,
  icon: 'food',
  color,
  sum,
});

test('the bar chart draws its grid, zero line and axis texts in the dark colours', async () => {
  await inDark(
    <BarChart
      categories={[
        { label: 'Nov 26', values: [10, 20] },
        { label: 'Dec 26', values: [30, 40] },
      ]}
      colors={[darkRoles.chart.expense, darkRoles.chart.income]}
      height={200}
      accessibilityLabel="chart"
    />,
  );
  const strokes = svgNodes('RNSVGPath').map((p) => svgColor(p.props.stroke));
  // The grid lines first, then the line of zero.
  expect(strokes.at(-1)).toBe(processColor(darkRoles.chart.zeroLine));
  expect(strokes.length).toBeGreaterThan(1);
  for (const stroke of strokes.slice(0, -1))
    expect(stroke).toBe(processColor(darkRoles.chart.grid));
  const fills = svgNodes('RNSVGText').map((t) => svgColor(t.props.fill));
  expect(fills.length).toBeGreaterThan(2);
  for (const fill of fills) expect(fill).toBe(processColor(darkRoles.chart.axisText));
});

test('the donut in dark: its slices stand out from the ground, the shares in the dark text', async () => {
  await inDark(
    <Graph
      data={[
        share('Rent', '50.00'),
        share('Food', '20.00'),
        share('Bus', '15.00'),
        share('Books', '10.00'),
        share('Tea', '5.00', '#fcec03'),
      ]}
    />,
  );
  expect(svgNodes('RNSVGPath').map((p) => p.props.testID)).toEqual(
    darkRoles.chart.slices.map((color) => `slice-${color}`),
  );
  // The share text stands beside its slice, on the screen's ground.
  expect(StyleSheet.flatten(screen.getByText('5.0%').props.style).color).toBe(
    darkRoles.content.muted,
  );
});

test('a donut with nothing to divide draws its ring in the dark ring colour', async () => {
  await inDark(<Graph data={[share('Rent', '0.00')]} />);
  const [ring] = svgNodes('RNSVGPath');
  expect(svgColor(ring.props.fill)).toBe(processColor(darkRoles.chart.emptyRing));
});
