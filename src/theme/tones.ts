import { colors, hues, schemes, type Hue } from './palette';

function isHue(value: Hue | string): value is Hue {
  return typeof value === 'object';
}

/**
 * The colour value of a tone name: "red.500" (hue, point, shade) or a single colour ("black").
 * Absent when the hue or the shade is not in the palette.
 */
export function toneValue(tone: string): string | undefined {
  const parts = tone.split('.');
  if (parts.length > 2) return undefined;
  const [family, shade] = parts;
  // Only the palette's own keys count, never names inherited from Object.prototype.
  if (!Object.hasOwn(colors, family)) return undefined;
  const entry = colors[family];
  if (shade === undefined) return isHue(entry) ? undefined : entry;
  if (!isHue(entry) || !Object.hasOwn(entry, shade)) return undefined;
  return entry[Number(shade) as keyof Hue];
}

const COLOR_VALUE = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(.*\)|transparent)$/i;

/**
 * The colour value for a tone name ("gray.400", "white") or a colour value ("#fcec03"), which is
 * given back as it is. Absent when the text is neither.
 */
export function getToneColor(tone: string): string | undefined {
  if (COLOR_VALUE.test(tone)) return tone;
  return toneValue(tone);
}

/** The shade that a solid button of a colour scheme is filled with. */
export const SOLID_SHADE = 600;

/**
 * The fill of a solid button in a colour scheme: a hue ("pink") or a role ("warning"). An unknown
 * scheme falls back to the primary one.
 */
export function schemeColor(scheme: string): string {
  const family: Hue =
    (Object.hasOwn(schemes, scheme) && schemes[scheme as keyof typeof schemes]) ||
    (Object.hasOwn(hues, scheme) && hues[scheme as keyof typeof hues]) ||
    schemes.primary;
  return family[SOLID_SHADE];
}
