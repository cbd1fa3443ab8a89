import type { ComponentProps } from 'react';

import {
  iconSizeValue,
  resolveColor,
  type GlyphName,
  type IconSize,
  type ToneName,
} from '../theme';
import GlyphFont from './GlyphFont';

type GlyphProps = ComponentProps<typeof GlyphFont>;

export type IconProps = Omit<GlyphProps, 'name' | 'size' | 'color'> & {
  /** A glyph of the app's icon font; tags store theirs as plain text. */
  name: GlyphName | (string & {});
  /** A named size ("sm" ... "2xl") or pixels; "md" when not given. */
  size?: IconSize;
  /** A tone name ("gray.400", "white") or a colour value ("#fcec03"). */
  color?: ToneName | (string & {});
};

/** Draws a Material Design glyph; every other setting goes to the icon view unchanged. */
export function Icon({ name, size, color, style, ...rest }: IconProps) {
  const pixels = iconSizeValue(size);
  return (
    <GlyphFont
      {...rest}
      // As wide as high: the font's glyphs are square, and the question mark keeps that room.
      style={[{ width: pixels, textAlign: 'center' }, style]}
      // A name outside the app's font (an old or hand-made tag) draws the question mark.
      name={name as GlyphProps['name']}
      size={pixels}
      color={color === undefined ? undefined : (resolveColor(color) ?? color)}
    />
  );
}
