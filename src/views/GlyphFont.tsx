import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconFont/glyphMap.json';

/**
 * The app's icon set: the Material Design glyphs it uses, in a font cut down to them (see
 * scripts/icon-font.mjs). The bundlers hand this module to every import of the full
 * Material Design set, paper's own icons included; a name the font lacks draws a question mark.
 */
const GlyphFont = createIconSet(glyphMap, 'pelmora-icons', require('./iconFont/icons.ttf'));

export default GlyphFont;
