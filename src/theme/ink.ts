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

/** The contrast ratio of two hex colours, from 1 to 21; null when either is not a hex value. */
export function contrast(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A glyph stands out from its ground at 3:1; text needs 4.5:1. */
export const GLYPH_CONTRAST = 3;
export const TEXT_CONTRAST = 4.5;

const WHITE = '#ffffff';
const BLACK = '#000000';

/**
 * The colour of a glyph or text drawn on a tag's colour (or any fill): white, as on every solid
 * fill, where it stands `minimum` from the fill; black where white would not. Between the two one
 * always reads at 4.5:1. A fill that is not a hex value ("tomato") keeps the white.
 */
export function inkOn(fill: string, minimum = GLYPH_CONTRAST): typeof WHITE | typeof BLACK {
  const ratio = contrast(WHITE, fill);
  if (ratio === null) return WHITE;
  return ratio >= minimum ? WHITE : BLACK;
}
