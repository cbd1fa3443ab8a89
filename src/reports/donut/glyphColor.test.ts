import { contrastRatio, glyphColorOn, luminance } from './glyphColor';

describe('the glyph on a tag colour', () => {
  test.each([
    // Fills that carry white at 3:1 keep it.
    ['#ef4444', 'white'], // red.500, 3.76:1
    ['#7c3aed', 'white'], // violet.600, 5.70:1
    ['#000', 'white'],
    // Pale and bright fills take black.
    ['#0ea5e9', 'black'], // sky.500: white reads only 2.77:1
    ['#fcec03', 'black'],
    ['#ffffff', 'black'],
    ['#a1a1aa', 'black'],
    ['#99f6e4', 'black'],
    // Not a hex value: the white of every solid fill.
    ['tomato', 'white'],
    ['rgb(0, 0, 0)', 'white'],
  ])('%s takes a %s glyph', (fill, glyph) => {
    expect(glyphColorOn(fill)).toBe(glyph);
  });

  test('whichever it picks stands at least 3:1 from the fill', () => {
    for (const fill of [
      '#ef4444',
      '#f97316',
      '#eab308',
      '#22c55e',
      '#06b6d4',
      '#ec4899',
      '#6b7280',
    ]) {
      const glyph = glyphColorOn(fill) === 'white' ? 1 : 0;
      expect(contrastRatio(glyph, luminance(fill)!)).toBeGreaterThanOrEqual(3);
    }
  });

  test('luminance reads short and long hex alike, and nothing else', () => {
    expect(luminance('#fff')).toBe(1);
    expect(luminance('#ffffff')).toBe(1);
    expect(luminance('#000000')).toBe(0);
    expect(luminance('fff')).toBeNull();
    expect(luminance('#ffff')).toBeNull();
  });
});
