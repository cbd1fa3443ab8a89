/** The relative luminance of an sRGB colour given as "#rgb" or "#rrggbb"; null for anything else. */
export function luminance(color: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(full.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two luminances, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** A glyph stands out from its ground at 3:1. */
const GLYPH_CONTRAST = 3;

/**
 * The colour of a glyph drawn on a fill of a tag's colour: white, as on every solid fill, where
 * it stands 3:1 from the fill; black on the pale fills where white would not. A fill that is not
 * a hex value keeps the white glyph.
 */
export function glyphColorOn(fill: string): 'white' | 'black' {
  const l = luminance(fill);
  if (l === null) return 'white';
  return contrastRatio(1, l) >= GLYPH_CONTRAST ? 'white' : 'black';
}
