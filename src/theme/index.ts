export { colors, hues, schemes, SHADES } from './palette';
export type { Hue, HueName, SchemeName, Shade } from './palette';
export { getToneColor, schemeColor, SOLID_SHADE, toneValue } from './tones';
export { iconSizes, iconSizeValue, space, SPACE_UNIT } from './sizes';
export type { IconSize, IconSizeName } from './sizes';
