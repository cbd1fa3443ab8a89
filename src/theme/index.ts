export { colors, hues, schemes, SHADES } from './palette';
export type { ColorScheme, Hue, HueName, SchemeName, Shade, ToneName } from './palette';
export { getToneColor, resolveColor, schemeColor, SOLID_SHADE, toneValue } from './tones';
export {
  CONTENT_MAX_WIDTH,
  HOME_BUTTON_CLEARANCE,
  iconSizes,
  iconSizeValue,
  space,
  SPACE_UNIT,
  WIDE_SCREEN_MIN_WIDTH,
} from './sizes';
export type { IconSize, IconSizeName } from './sizes';
export type { GlyphName } from './glyphs';
export { darkRoles, lightRoles, rolesFor } from './roles';
export type { Roles, SchemeMode } from './roles';
export { makeStyles, RolesContext, useRoles } from './useRoles';
export { libraryThemes } from './libraryThemes';
export type { LibraryThemes } from './libraryThemes';
export { pageColors } from './pageColors';
export type { PageColors } from './pageColors';
