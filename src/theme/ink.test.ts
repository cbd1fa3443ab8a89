import { getToneColor } from './tones';
import { contrast, inkOn, luminance, TEXT_CONTRAST } from './ink';
import { tagColors } from '../tags/colors';

describe('the ink on a tag colour', () => {
  test.each([
    // Fills that carry a white glyph at 3:1 keep it.
    ['#ef4444', 3, '#ffffff'], // red.500, 3.76:1
    ['#000', 3, '#ffffff'],
    ['#71717a', 3, '#ffffff'], // gray.500, 4.83:1
    ['#7c3aed', 3, '#ffffff'], // violet.600, 5.70:1
    // Pale and bright fills take black.
    ['#a1a1aa', 3, '#000000'], // gray.400: white reads 2.56:1
    ['#fcec03', 3, '#000000'],
    ['#0ea5e9', 3, '#000000'], // sky.500: white reads only 2.77:1
    ['#99f6e4', 3, '#000000'], // teal.200
    ['#FDE047', 3, '#000000'], // yellow.300, in capitals
    ['#ffffff', 3, '#000000'],
    // Text asks for more: red.500 then takes black.
    ['#ef4444', 4.5, '#000000'],
    // Not a hex value: the white of every solid fill.
    ['tomato', 3, '#ffffff'],
    ['', 3, '#ffffff'],
    ['rgb(0, 0, 0)', 3, '#ffffff'],
  ])('%s at %d:1 takes %s', (fill, minimum, ink) => {
    expect(inkOn(fill, minimum)).toBe(ink);
  });

  test.each([3, TEXT_CONTRAST])(
    'on every colour a tag can take, and the picker greys, it reads at %d:1',
    (minimum) => {
      const fills = [...tagColors, getToneColor('gray.400'), getToneColor('gray.500')];
      const low = fills.filter((fill) => contrast(inkOn(fill, minimum), fill)! < minimum);
      expect(low).toEqual([]);
    },
  );

  test('luminance reads short and long hex alike, and nothing else', () => {
    expect(luminance('#fff')).toBe(1);
    expect(luminance('#000000')).toBe(0);
    expect(luminance('fff')).toBeNull();
    expect(luminance('#ffff')).toBeNull();
    expect(contrast('#fff', 'red')).toBeNull();
    expect(contrast('#ffffff', '#000')).toBeCloseTo(21);
  });
});
