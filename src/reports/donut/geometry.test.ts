/*
 * Pins the donut's geometry with plain numbers, without rendering anything. The tests go from
 * label offsets and share percentages up to whole layouts, then check label placement on its own
 * with hand-made angles. Most layouts use a width of 412, where the side paddings decide the
 * radius. Expected values follow from the constants in the geometry module, so changing a padding,
 * gap or bubble size there moves them too.
 */
import {
  CHART_HEIGHT,
  anchorOffset,
  donutLayout,
  labelBoxes,
  labelPlacement,
  shareText,
  sharePercent,
  showsLabel,
  sliceColor,
} from './geometry';
import { lightRoles } from '../../theme';

const COLORS = lightRoles.chart.slices;

describe('label offsets by anchor', () => {
  // With a bubble of 34 and a share gap of 26, 'end' gives -34 and -(34 + 26) = -60, and 'middle'
  // gives -17 and -(17 + 26) = -43. An unknown anchor falls through to the 'start' offsets.
  test.each([
    ['end', -34, -60],
    ['middle', -17, -43],
    ['start', 0, 26],
    ['anything else', 0, 26],
  ])('%s: bubble %d, share text %d', (anchor, bubble, share) => {
    expect(anchorOffset(anchor)).toEqual({ bubble, share });
  });

  test('the horizontal anchor moves the left edges, the vertical one the top edges', () => {
    // Left edges use the 'end' offsets: 100 - 34 = 66 and 100 - 60 = 40. Top edges use the
    // 'middle' ones: 200 - 17 = 183 and 200 - 43 = 157.
    expect(labelBoxes({ x: 100, y: 200, textAnchor: 'end', verticalAnchor: 'middle' })).toEqual({
      bubble: { left: 66, top: 183 },
      share: { left: 40, top: 157 },
    });
  });
});

describe('shares', () => {
  // The limit of 4 applies to the percentage, not the raw value: 1 of 3 is about 33.3% and is
  // labelled, while 3.99 of 100 just misses.
  test.each([
    [3.99, 100, false],
    [4, 100, true],
    [1, 3, true],
    [0, 100, false],
  ])('%d of %d: labelled %s', (value, total, labelled) => {
    expect(showsLabel(sharePercent(value, total))).toBe(labelled);
  });

  test('a total of 0 gives no share at all, never NaN', () => {
    expect(sharePercent(0, 0)).toBeNull();
    expect(showsLabel(sharePercent(0, 0))).toBe(false);
  });

  test('one decimal and a percent sign', () => {
    expect(shareText(12.5)).toBe('12.5%');
    expect(shareText(100)).toBe('100.0%');
    expect(shareText(100 / 3)).toBe('33.3%');
  });
});

describe('slices', () => {
  test('colours cycle through five: the sixth slice is tomato again', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => sliceColor(i, COLORS))).toEqual([
      'tomato',
      'orange',
      'gold',
      'cyan',
      'navy',
      'tomato',
      'orange',
    ]);
    const layout = donutLayout([6, 5, 4, 3, 2, 1], 412, COLORS);
    expect(layout.slices.map((s) => s.color)).toEqual([
      'tomato',
      'orange',
      'gold',
      'cyan',
      'navy',
      'tomato',
    ]);
  });

  test('the ring sits between the side paddings, centred in the 340 high area', () => {
    // The paddings take 250 of 412, leaving 162: the radius is 81 and the centre lies at 125 + 81
    // = 206.
    const layout = donutLayout([1], 412, COLORS);
    expect(layout.center).toEqual({ x: 206, y: CHART_HEIGHT / 2 });
    expect(layout.radius).toBe(81);
  });

  // At 412 the width sets the radius to 81; at 640 and 1280 the room for labels caps it at 170 - 8
  // - 34 - 26 = 102.
  test.each([412, 640, 1280])(
    'at %i wide, the labels above and below the ring stay inside the 340 high area',
    (width) => {
      // Four equal slices put labels at the top, the right, the bottom and the left.
      const { slices, radius } = donutLayout([1, 1, 1, 1], width, COLORS);
      expect(radius).toBeLessThanOrEqual(CHART_HEIGHT / 2);
      for (const { label } of slices) {
        const { bubble, share } = labelBoxes(label);
        for (const top of [bubble.top, share.top]) {
          // The cap leaves no slack at the top: straight above a ring of 102 the label's point is
          // at 170 - 110 = 60, and its share text starts at 60 - 60 = 0.
          expect(top).toBeGreaterThanOrEqual(0);
          // Room for a line of text under its top.
          expect(top + 16).toBeLessThanOrEqual(CHART_HEIGHT);
        }
      }
    },
  );

  test('slices keep the given order, each as large as its value', () => {
    const { slices, total } = donutLayout([1, 3], 412, COLORS);
    expect(total).toBe(4);
    expect(slices.map((s) => s.share)).toEqual([25, 75]);
    // The first, smaller slice lies on the right of the ring, clockwise from the top.
    expect(slices[0].label.textAnchor).toBe('start');
    // With the padding angle the first slice spans about 90.4 degrees, so its middle, near 45.2,
    // is just past the 45 where labels stop hanging above the ring.
    expect(slices[0].label.x).toBeGreaterThan(206);
  });

  test('a single value fills the whole ring', () => {
    const { slices } = donutLayout([1625], 412, COLORS);
    expect(slices).toHaveLength(1);
    expect(slices[0].share).toBe(100);
    expect(slices[0].path).not.toMatch(/NaN/);
  });

  test('a total of 0 draws an empty ring and no slices, with no NaN anywhere', () => {
    const layout = donutLayout([0, 0], 412, COLORS);
    expect(layout.slices).toEqual([]);
    expect(layout.total).toBe(0);
    expect(layout.emptyRing).toMatch(/^M/);
    expect(JSON.stringify(layout)).not.toMatch(/NaN/);
  });

  test('a negative sum (refunds) takes no room on the ring and no share', () => {
    // The refund counts as 0 instead of lowering the total to 200, which would make the first
    // share 150%. It still keeps its entry, so slice indexes go on matching the rows.
    const { slices, total } = donutLayout([300, -100], 412, COLORS);
    expect(total).toBe(300);
    expect(slices.map((s) => s.share)).toEqual([100, 0]);
  });
});

describe('label placement from the slice centroid', () => {
  const center = { x: 200, y: 170 };
  const quarter = Math.PI / 2;
  // Narrow slices centred at twelve, three, six and nine o'clock.
  test.each([
    ['top', 0, 200, 170 - 88, 'middle', 'end'],
    ['right', quarter, 200 + 88, 170, 'start', 'middle'],
    ['bottom', 2 * quarter, 200, 170 + 88, 'middle', 'start'],
    ['left', 3 * quarter, 200 - 88, 170, 'end', 'middle'],
  ] as const)('%s', (_, mid, x, y, textAnchor, verticalAnchor) => {
    // The label's circle has radius 80 + 8 = 88. The top slice runs from -0.1 to 0.1, so its
    // middle is exactly 0.
    const label = labelPlacement({ startAngle: mid - 0.1, endAngle: mid + 0.1 }, center, 80);
    // Compared with a tolerance, since sines and cosines of multiples of a quarter turn are not
    // exact in floating point.
    expect(label.x).toBeCloseTo(x, 6);
    expect(label.y).toBeCloseTo(y, 6);
    expect([label.textAnchor, label.verticalAnchor]).toEqual([textAnchor, verticalAnchor]);
  });
});
