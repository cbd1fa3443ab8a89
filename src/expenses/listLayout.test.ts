/*
 * Checks the arithmetic that places list cells without measuring them, first against a small table
 * written out by hand, then by walking many days and requiring that no gap or overlap appears
 * between cells.
 */
import {
  DAY_ROW_HEIGHT,
  EXPRESS_ROW_HEIGHT,
  SECTION_TITLE_HEIGHT,
  daySectionLayout,
  expressRowLayout,
} from './listLayout';

const T = SECTION_TITLE_HEIGHT;
const R = DAY_ROW_HEIGHT;
/**
 * The rows are `undefined`, since the layout reads only how many there are.
 */
const sections = (...sizes: number[]) => sizes.map((n) => ({ data: Array.from({ length: n }) }));

describe('daySectionLayout', () => {
  // Two days: two expenses, then one. Cells: title, rows, empty footer per day.
  test.each([
    [0, 'first title', T, 0],
    [1, 'first row', R, T],
    [2, 'second row', R, T + R],
    [3, 'first footer', 0, T + 2 * R],
    [4, 'second title', T, T + 2 * R],
    [5, 'row of the second day', R, 2 * T + 2 * R],
    [6, 'last footer', 0, 2 * T + 3 * R],
  ])('cell %i (%s): length %i at %i', (index, _what, length, offset) => {
    // Index 5 by hand: the second day starts at cell 4 and offset T + 2R, so its first row is one
    // title lower, at 2T + 2R.
    expect(daySectionLayout(sections(2, 1))(index)).toEqual({ index, length, offset });
  });

  test('every cell starts where the one before ends, over many days of all sizes', () => {
    const days = sections(1, 5, 1, 15, 2, 30, 1);
    const layout = daySectionLayout(days);
    // The 2 stands for a day's title and its footer.
    const cells = days.reduce((n, day) => n + day.data.length + 2, 0);
    let end = 0;
    for (let i = 0; i < cells; i++) {
      const cell = layout(i);
      expect(cell.offset).toBe(end);
      end = cell.offset + cell.length;
    }
    // 55 is the sum of the day sizes above; footers add no height.
    expect(end).toBe(days.length * T + 55 * R);
  });
});

test('express rows stand one under the other', () => {
  expect(expressRowLayout(null, 0)).toEqual({ index: 0, length: EXPRESS_ROW_HEIGHT, offset: 0 });
  expect(expressRowLayout(null, 7)).toEqual({
    index: 7,
    length: EXPRESS_ROW_HEIGHT,
    offset: 7 * EXPRESS_ROW_HEIGHT,
  });
});
