import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import {
  iconSizeValue,
  resolveColor,
  type GlyphName,
  type IconSize,
  type ToneName,
} from '../theme';

type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

export type IconProps = Omit<GlyphProps, 'name' | 'size' | 'color'> & {
  /** A glyph of the Material Design Icons set; tags store theirs as plain text. */
  name: GlyphName | (string & {});
  /** A named size ("sm" ... "2xl") or pixels; "md" when not given. */
  size?: IconSize;
  /** A tone name ("gray.400", "white") or a colour value ("#fcec03"). */
  color?: ToneName | (string & {});
};

/** Draws a Material Design glyph; every other setting goes to the icon view unchanged. */
export function Icon({ name, size, color, ...rest }: IconProps) {
  return (
    <MaterialCommunityIcons
      {...rest}
      name={name as GlyphName}
      size={iconSizeValue(size)}
      color={color === undefined ? undefined : (resolveColor(color) ?? color)}
    />
  );
}
