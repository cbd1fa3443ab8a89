/*
 * Checks that the light and dark roles stay readable, by computing contrast ratios from their
 * actual colour values. `parse` turns a colour into channels, `luminance` and `contrast` work on
 * those, and `over` first flattens a translucent colour onto its ground. The same contrast suite
 * runs for both schemes; a second one checks how the dark tones relate to the light ones.
 */
import { darkRoles, lightRoles, type Roles } from './roles';

/**
 * These are the CSS values of the names, not the palette's tones: "red" is #ff0000 here, while
 * red.500 is #ef4444.
 */
const NAMED: Record<string, string> = {
  white: '#ffffff',
  black: '#000000',
  red: '#ff0000',
  green: '#008000',
  tomato: '#ff6347',
};

type Rgba = [number, number, number, number];

/**
 * "tomato" becomes #ff6347 and then [255, 99, 71, 1]. An unknown spelling throws, so a role in
 * another format fails its test instead of comparing as NaN.
 */
function parse(color: string): Rgba {
  const value = NAMED[color] ?? color;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (!hex) throw new Error(`unreadable colour ${color}`);
  const n = parseInt(hex[1], 16);
  return [n >> 16, (n >> 8) & 255, n & 255, 1];
}

/** A colour laid over an opaque ground, as the eye sees it. */
function over(color: string, ground: string): string {
  const [r, g, b, a] = parse(color);
  const [R, G, B] = parse(ground);
  const mix = (top: number, bottom: number) => Math.round(top * a + bottom * (1 - a));
  // Black at alpha 0.5 over white gives 127.5 per channel, rounded to 128: #808080. The padding
  // keeps a channel below 16 at two digits, which `parse` needs.
  return `#${[mix(r, R), mix(g, G), mix(b, B)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(color: string): number {
  // Alpha is dropped here, so a translucent colour has to go through `over` first.
  const [r, g, b] = parse(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each<[string, Roles]>([
  ['light', lightRoles],
  ['dark', darkRoles],
])('the %s roles', (_, roles) => {
  const grounds = { screen: roles.surface.screen, raised: roles.surface.raised };

  it.each(['onSurface', 'muted', 'action'] as const)(
    '%s text reads at 4.5:1 on every ground',
    (role) => {
      for (const ground of Object.values(grounds))
        expect(contrast(roles.content[role], ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['gray.500', 'gray.600', 'gray.700', 'gray.800', 'gray.900', 'cyan.700'] as const)(
    'the text tone %s reads at 4.5:1 on the screen',
    (tone) => {
      expect(contrast(roles.tone(tone), roles.surface.screen)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['red', 'yellow', 'green'] as const)(
    'the %s health bar stands 3:1 from its track',
    (bar) => {
      const track = over(roles.chart.healthTrack[bar], roles.surface.raised);
      expect(contrast(roles.chart.healthBar[bar], track)).toBeGreaterThanOrEqual(3);
    },
  );

  it('text reads on the chosen option of a sheet', () => {
    expect(contrast(roles.content.onSurface, roles.surface.selected)).toBeGreaterThanOrEqual(4.5);
  });

  it('text reads on the solid fills of buttons', () => {
    for (const fill of [roles.surface.actionFill, roles.surface.warningFill])
      expect(contrast(roles.content.onFill, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('day numbers read on the calendar marks', () => {
    for (const mark of [roles.calendar.period, roles.calendar.end])
      expect(contrast(roles.calendar.onMark, mark)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the dark scheme', () => {
  it('turns light grounds dark and dark text light, keeping the hue', () => {
    // The shade scale is mirrored: 100, second from the pale end, pairs with 800, second from the
    // dark end.
    expect(darkRoles.tone('gray.100')).toBe(lightRoles.tone('gray.800'));
    expect(darkRoles.tone('teal.50')).toBe(lightRoles.tone('teal.900'));
    expect(darkRoles.tone('cyan.700')).toBe(lightRoles.tone('cyan.200'));
    expect(darkRoles.tone('white')).toBe(lightRoles.tone('black'));
    // The lines above only compare the schemes with each other; this one pins the result as really
    // dark.
    expect(luminance(darkRoles.tone('gray.100'))).toBeLessThan(0.05);
  });

  it('keeps the yellow of the brand', () => {
    expect(darkRoles.brand.yellow).toBe(lightRoles.brand.yellow);
  });
});
