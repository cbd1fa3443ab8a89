/*
 * Pins the theme's colour lookups to literal hex values. The strict lookup must throw on a bad
 * name, the lenient ones must return undefined, and the solid fill must fall back to the primary
 * scheme. The palette checks cover the tables those lookups read, so a mistyped shade shows up
 * there as well.
 */
import {
  colors,
  getToneColor,
  hues,
  resolveColor,
  schemeColor,
  SHADES,
  toneValue,
  type ColorScheme,
} from '.';

describe('getToneColor', () => {
  test.each([
    ['gray.400', '#a1a1aa'],
    ['coolGray.300', '#d1d5db'],
    ['warning.400', '#fb923c'],
    ['black', '#000000'],
  ] as const)('%s gives %s', (tone, value) => {
    expect(getToneColor(tone)).toBe(value);
  });

  // Each directive makes the type check fail if the line below it ever compiles; the matcher then
  // covers the run-time path, where `toneValue` gives undefined and `getToneColor` throws.
  test('a misspelt tone name does not compile, and throws if forced through', () => {
    // @ts-expect-error: no shade 450
    expect(() => getToneColor('gray.450')).toThrow('gray.450');
    // @ts-expect-error: no hue "lime"
    expect(() => getToneColor('lime.400')).toThrow(RangeError);
    // @ts-expect-error: a hue needs its shade
    expect(() => getToneColor('red')).toThrow(RangeError);
  });
});

describe('resolveColor', () => {
  // Colour values come back untouched, letter case included: '#D6C911' is not lowered.
  test.each([
    ['gray.400', '#a1a1aa'],
    ['coolGray.300', '#d1d5db'],
    ['teal.300', '#5eead4'],
    ['warning.400', '#fb923c'],
    ['black', '#000000'],
    ['white', '#ffffff'],
    ['#fcec03', '#fcec03'],
    ['#D6C911', '#D6C911'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
  ])('%s gives %s', (tone, value) => {
    expect(resolveColor(tone)).toBe(value);
  });

  // 'gray.400.1' splits into three parts and is refused before any lookup. 'constructor' is
  // stopped only by the own-key check, since a plain index would find the inherited function.
  // '#zzz' fails the colour pattern, then fails again as a family name.
  test.each([
    ['an unknown hue', 'lime.400'],
    ['an unknown shade', 'red.450'],
    ['a hue without a shade', 'red'],
    ['a single colour with a shade', 'black.500'],
    ['a trailing point', 'gray.'],
    ['a leading point', '.400'],
    ['two points', 'gray.400.1'],
    ['the empty text', ''],
    ['a name inherited by every object', 'constructor'],
    ['a property of an inherited name', 'toString.length'],
    ['a property of a hue object', 'red.hasOwnProperty'],
    ['a broken colour value', '#zzz'],
  ])('%s (%j) gives nothing', (_, tone) => {
    expect(resolveColor(tone)).toBeUndefined();
  });

  test('toneValue does not pass colour values through', () => {
    expect(toneValue('#fcec03')).toBeUndefined();
    expect(toneValue('pink.500')).toBe('#ec4899');
  });
});

describe('the palette', () => {
  test('every hue has every shade from 50 to 900 as a six-digit colour, all distinct', () => {
    for (const [name, hue] of Object.entries(hues)) {
      const values = SHADES.map((s) => hue[s]);
      values.forEach((v) => expect(v).toMatch(/^#[0-9a-f]{6}$/));
      // A Set drops duplicates, so two shades sharing a value make it smaller than SHADES.
      expect(new Set(values).size).toBe(SHADES.length);
      expect(Object.keys(hue)).toHaveLength(SHADES.length);
      // Tone names are looked up in `colors`, so a hue missing there could not be reached by name.
      expect(name in colors).toBe(true);
    }
  });

  test('names all seventeen hues', () => {
    // Both lists are sorted, so the palette's order is free, but adding or removing a hue fails
    // here.
    expect(Object.keys(hues).sort()).toEqual(
      [
        'red',
        'pink',
        'fuchsia',
        'purple',
        'violet',
        'indigo',
        'blue',
        'cyan',
        'teal',
        'emerald',
        'green',
        'yellow',
        'amber',
        'orange',
        'rose',
        'gray',
        'coolGray',
      ].sort(),
    );
  });
});

describe('schemeColor', () => {
  test.each([
    ['pink', '#db2777'],
    ['fuchsia', '#c026d3'],
    ['teal', '#0d9488'],
    ['amber', '#d97706'],
    ['warning', '#ea580c'],
    ['danger', '#dc2626'],
    ['info', '#2563eb'],
    ['success', '#16a34a'],
    ['primary', '#0891b2'],
  ] as const)('%s fills a solid button with %s', (scheme, value) => {
    expect(schemeColor(scheme)).toBe(value);
  });

  // 'black' is a palette colour but neither a hue nor a role, so it falls back too.
  test.each(['nope', 'constructor', '', 'black'])(
    'an unknown scheme %j falls back to the primary fill',
    (scheme) => {
      // A cast, as only text from outside the code could bring such a name.
      expect(schemeColor(scheme as ColorScheme)).toBe(schemeColor('primary'));
    },
  );
});
