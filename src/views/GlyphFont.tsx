import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphMap from './iconFont/glyphMap.json';

/**
 * The app's icon set: the Material Design glyphs it uses, in a font cut down to them (see
 * scripts/icon-font.mjs). The bundlers hand this module to every import of the full
 * Material Design set, paper's own icons included; a name the font lacks draws a question mark.
 */
const GlyphSet = createIconSet(glyphMap, 'pelmora-icons', require('./iconFont/icons.ttf'));

type GlyphSetProps = ComponentProps<typeof GlyphSet>;

/**
 * A glyph with no name of its own is decoration beside the text or label of its control: screen
 * readers skip it rather than read the font's private character.
 */
function Glyph(props: GlyphSetProps) {
  const named = !!(props.accessibilityLabel || props['aria-label']);
  // Native screen readers skip a font glyph with no label already; the web reads its role "img".
  return named || Platform.OS !== 'web' ? (
    <GlyphSet accessibilityRole="image" {...props} />
  ) : (
    <GlyphSet aria-hidden importantForAccessibility="no-hide-descendants" {...props} />
  );
}

const GlyphFont = Object.assign(Glyph, {
  glyphMap: GlyphSet.glyphMap,
  getRawGlyphMap: GlyphSet.getRawGlyphMap,
  getFontFamily: GlyphSet.getFontFamily,
  loadFont: GlyphSet.loadFont,
  font: GlyphSet.font,
  getImageSource: GlyphSet.getImageSource,
});

export default GlyphFont;
