// The page's scheme is set by a script of index.html's head (scripts/pwa/pageScheme.js) before any
// of the app's code runs, so it names the stored choice's place and the theme's colours itself:
// here it runs against a stand-in page, for each stored choice and system setting.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME_KEY } from '../data/settings/settings';
import { STORAGE_ID } from '../platform/mmkvStorage';
import { pageColors } from '../theme';

/**
 * Read as text because it is a plain page script, to be run against a fake page rather than
 * imported.
 */
const SCRIPT = readFileSync(join(__dirname, '../../scripts/pwa/pageScheme.js'), 'utf8');

/**
 * Runs the script once on a fresh fake page and returns what it read and changed. An `Error` as
 * `stored` makes the storage read throw, as a browser that refuses storage does.
 */
function runOnPage(stored: string | null | Error, systemDark: boolean) {
  const attributes: Record<string, string> = {};
  const style: Record<string, string> = {};
  // Both metas start with the theme's own bar colours, so a script that leaves them alone yields
  // the light and dark pair expected for the system setting.
  const metas = (['light', 'dark'] as const).map((media) => ({
    media,
    content: pageColors[media].bar,
    setAttribute(name: string, value: string) {
      if (name === 'content') this.content = value;
    },
  }));
  const reads: string[] = [];
  const window = {
    localStorage: {
      getItem(key: string) {
        reads.push(key);
        if (stored instanceof Error) throw stored;
        return stored;
      },
    },
    // Matches only the exact dark query, so a script asking in other words would see a light
    // system.
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
  };
  const document = {
    documentElement: {
      style,
      setAttribute: (name: string, value: string) => (attributes[name] = value),
    },
    querySelectorAll: (selector: string) => (selector === 'meta[name="theme-color"]' ? metas : []),
  };
  // The parameters named `window` and `document` shadow any globals of those names, so the script
  // touches only the fakes.
  new Function('window', 'document', SCRIPT)(window, document);
  return {
    reads,
    scheme: attributes['data-scheme'],
    colorScheme: style.colorScheme,
    ground: style.backgroundColor,
    bars: metas.map((m) => m.content),
  };
}

test('reads the choice where the settings store keeps it', () => {
  // The doubled backslash is one character in the key, and comparing the whole list also proves
  // there is a single read.
  expect(runOnPage(null, false).reads).toEqual([`${STORAGE_ID}\\${THEME_KEY}`]);
});

// An unknown value and a failing read both count as following the system; only an exact `light` or
// `dark` overrides it.
test.each([
  // stored, system dark, scheme, bars (light meta, dark meta)
  [null, false, 'light', 'system'],
  [null, true, 'dark', 'system'],
  ['system', true, 'dark', 'system'],
  ['something else', true, 'dark', 'system'],
  [new Error('storage refused'), true, 'dark', 'system'],
  ['light', true, 'light', 'chosen'],
  ['dark', false, 'dark', 'chosen'],
] as const)(
  'stored %p with the system dark %p: the page is %s, its bars follow the %s',
  (stored, systemDark, scheme, bars) => {
    const page = runOnPage(stored, systemDark);
    expect(page.scheme).toBe(scheme);
    expect(page.colorScheme).toBe(scheme);
    expect(page.ground).toBe(pageColors[scheme].ground);
    // A chosen scheme must put its colour in both metas, since the browser picks between them by
    // the system's setting, not the app's.
    expect(page.bars).toEqual(
      bars === 'chosen'
        ? [pageColors[scheme].bar, pageColors[scheme].bar]
        : [pageColors.light.bar, pageColors.dark.bar],
    );
  },
);

// Compares source text, so the colours in the build script must stay written as these exact
// single-quoted literals.
test("the build's theme-color metas carry the theme's bar colours", () => {
  const build = readFileSync(join(__dirname, '../../scripts/pwa.mjs'), 'utf8');
  expect(build).toContain(`THEME_COLOR = '${pageColors.light.bar}'`);
  expect(build).toContain(`dark: '${pageColors.dark.bar}'`);
});
