/*
 * Follows the report's figures from month rows to drawn bars. The first group turns rows into
 * labelled categories in whole currency units and into the sentence for screen readers. The second
 * feeds categories to `barGeometry` and checks the scale, the zero line and the label positions as
 * plain numbers, then renders `BarChart` once to see that the turned labels and the bars reach the
 * SVG nodes.
 */
import { render, screen } from '@testing-library/react-native';

import { BarChart } from './chart/BarChart';
import { barGeometry, MARGIN, valueTicks } from './chart/barGeometry';
import type { MonthRow } from './monthTable';
import { chartCategories, describeChart, wholeUnits } from './reportChart';

/**
 * Amounts are in hundredths, so an income of 100 is one whole unit.
 */
const row = (monthYear: string, income: number, expense: number): MonthRow => ({
  monthYear,
  income,
  expense,
});

// Thirteen months newest first, as the month table gives them.
const ROWS = Array.from({ length: 13 }, (_, i) => {
  // The month index falls below 0 for the last entry (11 - 12 = -1), which `Date` rolls back to
  // December 2025.
  const d = new Date(2026, 11 - i, 1);
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  // Income grows by one unit for each month back, which makes a wrong order visible, while the
  // expenses of 0 to 12 hundredths all round to 0.
  return row(month, 100 * (i + 1), i);
});

describe('the chart of the report', () => {
  test('the six newest months, oldest first, labelled "MMM YY", expense then income in whole units', () => {
    // July is the sixth row from the newest: its income of 600 hundredths gives 6 and its expense
    // of 5 hundredths gives 0.
    const categories = chartCategories(ROWS);
    expect(categories.map((c) => c.label)).toEqual([
      'Jul 26',
      'Aug 26',
      'Sep 26',
      'Oct 26',
      'Nov 26',
      'Dec 26',
    ]);
    expect(categories.map((c) => c.values)).toEqual([
      [0, 6],
      [0, 5],
      [0, 4],
      [0, 3],
      [0, 2],
      [0, 1],
    ]);
  });

  // Halves round away from zero: 50 hundredths give 1 and -150 give -2.
  test.each([
    [123456, 1235],
    [123449, 1234],
    [50, 1],
    [49, 0],
    [-150, -2],
    [0, 0],
  ])('an amount of %p hundredths is a bar of %p', (amount, units) => {
    expect(wholeUnits(amount)).toBe(units);
  });

  test('fewer than six months draw as many categories', () => {
    // The newest rows are cut off first and reversed afterwards, so a short list keeps the oldest
    // month on the left.
    expect(chartCategories(ROWS.slice(0, 2)).map((c) => c.label)).toEqual(['Nov 26', 'Dec 26']);
  });

  test('the label says what each month shows', () => {
    const categories = chartCategories([row('2024-03', 300000, 12000), row('2024-02', 0, 123456)]);
    // The function passed in stands for the currency format and receives a bare number as text,
    // here "1235" from 123456 hundredths.
    expect(describeChart(categories, (t) => `$ ${t}`)).toBe(
      'Expense and income by month. Feb 24: expense $ 1235, income $ 0; ' +
        'Mar 24: expense $ 120, income $ 3000',
    );
  });
});

describe('bar geometry', () => {
  const layout = { width: 400, height: 200 };

  test('bar heights follow the values on one scale from the zero line', () => {
    const g = barGeometry(
      [
        { label: 'a', values: [1235, 3000] },
        { label: 'b', values: [0, 1500] },
      ],
      layout,
    );
    expect(g.ticks.map((t) => t.value)).toEqual([0, 1000, 2000, 3000]);
    // This unpacking relies on the bars coming category by category, with the expense before the
    // income.
    const [a0, a1, b0, b1] = g.bars;
    const zero = g.ticks[0].y;
    // y grows downwards, so the zero line has the larger y and the difference to the top tick is
    // the full height of the scale.
    const full = zero - g.ticks[g.ticks.length - 1].y;
    expect(a1.height).toBeCloseTo(full);
    expect(a0.height).toBeCloseTo((full * 1235) / 3000);
    expect(b0.height).toBe(0);
    expect(b1.height).toBeCloseTo(full / 2);
    // A bar's y is its top edge, so y plus height has to meet the zero line.
    for (const bar of g.bars) expect(bar.y + bar.height).toBeCloseTo(zero);
    // A group's two bars stand 12 apart, expense left of income, groups left to right.
    expect(a1.x - a0.x).toBe(12);
    expect(b0.x).toBeGreaterThan(a1.x);
    expect(a0.series).toBe(0);
    expect(a1.series).toBe(1);
  });

  test('six months of zeros: six categories, no bar height, an axis of numbers', () => {
    const g = barGeometry(
      Array.from({ length: 6 }, (_, i) => ({ label: `m${i}`, values: [0, 0] })),
      layout,
    );
    expect(g.categories).toHaveLength(6);
    expect(g.bars.every((b) => b.height === 0)).toBe(true);
    // The axis still spans 0 to 1 when every value is 0, which leaves a scale that can be divided
    // by.
    expect(g.ticks.map((t) => t.value)).toEqual([0, 1]);
    const numbers = [
      ...g.bars.flatMap((b) => [b.x, b.y, b.width, b.height]),
      ...g.ticks.map((t) => t.y),
      ...g.categories.flatMap((c) => [c.x, c.y]),
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
    // Joined into one text, these would show a broken coordinate as the word NaN.
    expect([...g.grid, g.zeroLine].join(' ')).not.toMatch(/NaN/);
  });

  test('a negative value draws down from the zero line', () => {
    const g = barGeometry([{ label: 'a', values: [-20, 80] }], layout);
    expect(g.ticks[0].value).toBeLessThan(0);
    // With a negative value the first tick lies below zero, so the zero line must be looked up by
    // its value and not by its index.
    const zero = g.ticks.find((t) => t.value === 0)!.y;
    // The negative bar has its top on the zero line, the positive one its bottom.
    expect(g.bars[0].y).toBeCloseTo(zero);
    expect(g.bars[1].y + g.bars[1].height).toBeCloseTo(zero);
  });

  // A maximum that falls on a step is itself the last tick, as with 3000; 3001 needs one step
  // more, up to 4000. An empty list gives the same ticks as all zeros.
  test.each([
    [[7], [0, 2, 4, 6, 8]],
    [[3], [0, 1, 2, 3]],
    [[3000], [0, 1000, 2000, 3000]],
    [[3001], [0, 1000, 2000, 3000, 4000]],
    [
      [1235, 42],
      [0, 500, 1000, 1500],
    ],
    [[], [0, 1]],
  ])('ticks for %p: %p, whole and round', (values, ticks) => {
    expect(valueTicks(values)).toEqual(ticks);
  });

  test('category labels sit under their category, shifted 10 right and turned 55 degrees', async () => {
    const categories = [
      { label: 'Nov 26', values: [1, 2] },
      { label: 'Dec 26', values: [3, 4] },
    ];
    const g = barGeometry(categories, layout);
    expect(g.labelAngle).toBe(55);
    // Bars 2i and 2i + 1 are the pair of category i, and the centre is taken between them before
    // the shift of 10 is added.
    const centres = [0, 1].map((i) => (g.bars[2 * i].x + g.bars[2 * i + 1].x + 10) / 2);
    expect(g.categories.map((c) => c.x)).toEqual(centres.map((c) => c + 10));
    expect(g.categories.every((c) => c.y > g.ticks[0].y)).toBe(true);
    // The last label keeps room on the right.
    expect(layout.width - g.categories[1].x).toBeGreaterThan(MARGIN.right);

    await render(
      <BarChart
        categories={categories}
        colors={['tomato', '#24e387']}
        height={200}
        accessibilityLabel="chart"
      />,
    );
    // The category labels are the last texts drawn: turned by 55 degrees about their anchor.
    const texts = screen.container.queryAll((node) => node.type === 'RNSVGText');
    const last = texts[texts.length - 1].props;
    const turn = (55 * Math.PI) / 180;
    // The first four numbers of an SVG matrix hold the rotation (cos, sin, -sin, cos); the
    // translation after them is left unchecked.
    const [a, b, c, d] = last.matrix as number[];
    expect([a, b, c, d].map((v) => v.toFixed(6))).toEqual(
      [Math.cos(turn), Math.sin(turn), -Math.sin(turn), Math.cos(turn)].map((v) => v.toFixed(6)),
    );
    expect(last.font).toEqual(
      expect.objectContaining({ fontFamily: 'sans-serif', textAnchor: 'middle' }),
    );
    const rects = screen.container.queryAll((node) => node.type === 'RNSVGRect');
    // Two categories with two values each give four bars.
    expect(rects).toHaveLength(4);
    expect(rects.every((r) => r.props.rx === 4 && r.props.ry === 4)).toBe(true);
  });
});
