/** One spacing unit of the theme, in density-independent pixels. */
export const SPACE_UNIT = 4;

/** `n` spacing units in pixels. */
export function space(n: number): number {
  return n * SPACE_UNIT;
}

/** Named sizes of glyphs, in pixels. */
export const iconSizes = {
  '2xs': 12,
  xs: 16,
  sm: 20,
  md: 24,
  lg: 32,
  xl: 36,
  '2xl': 40,
} as const;

export type IconSizeName = keyof typeof iconSizes;

/** A named glyph size or a number of pixels. */
export type IconSize = IconSizeName | number;

export function iconSizeValue(size: IconSize | undefined): number {
  if (typeof size === 'number') return size;
  return iconSizes[size ?? 'md'] ?? iconSizes.md;
}

/** The widest the content stands on a wide screen (lists, forms, settings), centred. */
export const CONTENT_MAX_WIDTH = 640;
/** From this window width on, the content stands in a centred column of CONTENT_MAX_WIDTH. */
export const WIDE_SCREEN_MIN_WIDTH = 700;

/**
 * Room a tab's list leaves under its last row: the home button rises out of the tab bar by
 * about 18 px over the content, and the last row must stand clear of it.
 */
export const HOME_BUTTON_CLEARANCE = space(8);
