/*
 * Holds the icon font's glyph map to the names the app draws, so a glyph missing from it fails
 * here and not on a screen. One check compares the map with the declared lists and with the full
 * Material Community Icons map; another scans the sources as text for quoted glyph names. The last
 * renders two icons, one outside the font and one in it.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { IconName, iconList } from '../tags/icons';
import { uiGlyphs } from './glyphs';
import { Icon } from './Icon';
import glyphMap from './iconFont/glyphMap.json';

const font: Record<string, number> = glyphMap;
const full: Record<string, number> = fullMap;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    // Tests are left out because they may name glyphs that the font must lack, as 'rocket-launch'
    // below.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Glyph names written in the code: any quoted glyph name with a hyphen ("calendar-week"), and the
 * one-word names ("cog") on lines that pass an icon or a glyph, where a plain word is not one.
 */
function glyphsNamedInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(__dirname, '..'))) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const iconLine = /\b(icon|name|glyph)\w*\s*[=:]|glyphTab\(|Icon\b/i.test(line);
      for (const [, name] of line.matchAll(/['"]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"]/g)) {
        // A plain 'check' counts in `name="check"` but not in `mode === 'check'`. A name found in
        // several files keeps the last file read.
        if (name in full && (iconLine || name.includes('-'))) found.set(name, file);
      }
    }
  }
  return found;
}

describe('the app icon font', () => {
  test('holds exactly the tag glyphs and the screens glyphs (rebuild with `npm run icons`)', () => {
    // The set drops names that stand in more than one list. The keys are compared in order, so the
    // glyph map has to be stored sorted too.
    const wanted = [...new Set([...iconList, ...Object.values(IconName), ...uiGlyphs])].sort();
    expect(Object.keys(font)).toEqual(wanted);
    for (const name of wanted) expect(font[name]).toBe(full[name]);
  });

  test('every glyph named in the code is in the font', () => {
    const named = glyphsNamedInCode();
    // The scan itself works: it sees the tab bar's glyphs.
    expect(named.has('cog-outline')).toBe(true);
    const missing = [...named].filter(([name]) => !(name in font));
    expect(missing).toEqual([]);
  });

  test('a stored glyph outside the font draws the question mark; a known one its own sign', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(
      <>
        <Icon name="rocket-launch" testID="unknown" />
        <Icon name="food" testID="known" />
      </>,
    );
    expect(screen.getByTestId('unknown')).toHaveTextContent('?');
    expect(screen.getByTestId('known')).toHaveTextContent(String.fromCodePoint(full.food));
  });
});
