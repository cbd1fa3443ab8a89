import type { StyleProp, ViewStyle } from 'react-native';

import { resolveColor, type IconSize } from '../theme';
import { SolidIconButton, type SolidIconButtonProps } from '../views/SolidIconButton';
import { inkOn } from '../theme/ink';

export interface TagDiscProps {
  /** The tag's glyph; a name the font lacks draws the question mark. */
  icon: string;
  /** The tag's own colour, the same in both schemes. */
  color: string;
  size?: SolidIconButtonProps['size'];
  iconSize?: IconSize;
  style?: StyleProp<ViewStyle>;
}

/**
 * A tag's glyph on a disc of its colour, which takes no touches. The glyph is white where it
 * stands out from the colour, black on the pale and bright colours where white would not.
 */
export function TagDisc({ icon, color, size, iconSize, style }: TagDiscProps) {
  const fill = resolveColor(color) ?? color;
  return (
    <SolidIconButton
      icon={icon}
      backgroundColor={fill}
      iconColor={inkOn(fill)}
      size={size}
      iconSize={iconSize}
      style={style}
    />
  );
}
