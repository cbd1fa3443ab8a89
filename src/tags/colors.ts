import { toneValue } from '../theme';

/** The hues of the tag palette, in the order it shows them within a shade. */
const PALETTE_HUES = [
  'red',
  'pink',
  'green',
  'blue',
  'purple',
  'yellow',
  'emerald',
  'indigo',
  'orange',
  'teal',
  'rose',
  'violet',
] as const;

/** The twelve tone names of one shade, e.g. "red.500" ... "violet.500". */
export function createColorTones(shade: number): string[] {
  return PALETTE_HUES.map((hue) => `${hue}.${shade}`);
}

/** The colour value of one tone name, or undefined when the theme has no such tone. */
export function getColor(tone: string): string | undefined {
  return toneValue(tone);
}

/**
 * The colour values of tone names, in order. A tone the theme lacks gives undefined in its place,
 * so positions keep lining up with the names.
 */
export function convertColorsToHashColors(tones: readonly string[]): (string | undefined)[] {
  return tones.map(getColor);
}

function definedColors(tones: readonly string[]): string[] {
  return convertColorsToHashColors(tones).map((value, i) => {
    if (value === undefined) throw new Error(`The theme has no tone ${tones[i]}`);
    return value;
  });
}

const TAG_TONES = [
  'black',
  ...createColorTones(500),
  ...createColorTones(400),
  ...createColorTones(300),
];

/** The colours a tag can take: black, then the twelve hues at 500, 400 and 300. Black is the default. */
export const tagColors: readonly string[] = definedColors(TAG_TONES);

const SHADE_WORD: Record<string, string> = { '500': '', '400': 'Light ', '300': 'Pale ' };

function toneName(tone: string): string {
  const [hue, shade] = tone.split('.');
  const word = shade === undefined ? '' : (SHADE_WORD[shade] ?? '');
  const name = word ? hue : hue.charAt(0).toUpperCase() + hue.slice(1);
  return `${word}${name}`;
}

const NAMES = new Map(tagColors.map((value, i) => [value.toLowerCase(), toneName(TAG_TONES[i])]));

/**
 * How a screen reader names a tag colour: "Red", "Light teal", "Pale violet", "Black"; a colour
 * outside the palette (an old or imported tag) is named by its value.
 */
export function tagColorName(color: string): string {
  return NAMES.get(color.toLowerCase()) ?? `Color ${color}`;
}
