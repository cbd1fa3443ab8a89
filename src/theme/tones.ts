import { colors, hues, schemes, type ColorScheme, type Hue, type ToneName } from './palette';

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

/** The colour value of one of the theme's tones, for the tones the code itself names. */
export function getToneColor(tone: ToneName): string {
  const value = toneValue(tone);
  // Only reachable by a cast around the type: say which name it was.
  if (value === undefined) throw new RangeError(`The theme has no tone ${String(tone)}`);
  return value;
}

/**
 * The colour value for a text that may come from a record or a caller: a tone name ("gray.400",
 * "white") or a colour value ("#fcec03"), which is given back as it is. Absent when it is neither.
 */
export function resolveColor(color: ToneName | (string & {})): string | undefined {
  if (COLOR_VALUE.test(color)) return color;
  return toneValue(color);
}

/** The shade that a solid button of a colour scheme is filled with. */
export const SOLID_SHADE = 600;

/**
 * The fill of a solid button in a colour scheme: a hue ("pink") or a role ("warning"). An unknown
 * scheme, which only a cast around the type can bring, falls back to the primary one.
 */
export function schemeColor(scheme: ColorScheme): string {
  const family: Hue =
    (Object.hasOwn(schemes, scheme) && schemes[scheme as keyof typeof schemes]) ||
    (Object.hasOwn(hues, scheme) && hues[scheme as keyof typeof hues]) ||
    schemes.primary;
  return family[SOLID_SHADE];
}
