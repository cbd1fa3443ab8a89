/*
 * Checks the glyph and colour tables that the tag form offers, and the readable names given to
 * their entries. Order is tested as well as content, because the form takes entry 0 of each list
 * as the default for a new tag. Expected palette colours are looked up by tone name, so a retuned
 * hue in the theme leaves these tests passing as long as the values stay distinct.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { getToneColor } from '../theme';
import {
  convertColorsToHashColors,
  createColorTones,
  getColor,
  tagColorName,
  tagColors,
} from './colors';
import { glyphName, glyphNames, IconName, iconList } from './icons';

describe('iconList', () => {
  test('holds 55 distinct glyphs, food first, in the offered (not alphabetical) order', () => {
    expect(iconList).toHaveLength(55);
    expect(new Set(iconList).size).toBe(55);
    expect(iconList[0]).toBe('food');
    expect(iconList.at(-1)).toBe('sofa-single');
    // Alphabetical order would put "basket" first, so this fails if the list gets sorted.
    expect(iconList.indexOf('bat')).toBeLessThan(iconList.indexOf('basket'));
  });

  test('every glyph and every role exists in the icon font', () => {
    // Collects the absent names instead of stopping at the first, so a failure lists every one.
    const missing = [...iconList, ...Object.values(IconName)].filter((n) => !(n in glyphMap));
    expect(missing).toEqual([]);
  });

  test('shopping and leisure share a glyph', () => {
    expect(IconName.leisure).toBe(IconName.shopping);
    expect(IconName.transport).toBe('train-car');
    expect(IconName.sport).toBe('dumbbell');
  });
});

describe('glyph names', () => {
  test('every glyph of the picker has a readable name, and no two share one', () => {
    const names = iconList.map((glyph) => glyphNames[glyph]);
    // Comparing sorted keys works both ways: a glyph without a name fails, and so does a name left
    // behind for a removed glyph.
    expect(Object.keys(glyphNames).sort()).toEqual([...iconList].sort());
    names.forEach((name) => expect(name).toMatch(/^[A-Z][a-z]+( [A-Za-z][a-z]*)*$/));
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(iconList.length);
  });

  test('no glyph is named like a colour of the palette, which the same form names', () => {
    const colours = new Set(tagColors.map((c) => tagColorName(c).toLowerCase()));
    expect(iconList.filter((g) => colours.has(glyphNames[g].toLowerCase()))).toEqual([]);
  });

  // "constructor" is a property every plain object inherits; it must be read as an ordinary
  // unknown glyph, not as that inherited function.
  test.each([
    ['food', 'Food'],
    ['car-convertible', 'Car'],
    ['alpha-g-box', 'Letter G'],
    ['rocket-launch', 'Rocket launch'],
    ['constructor', 'Constructor'],
    ['', 'No icon'],
    [null, 'No icon'],
  ])('%j is read as %j', (glyph, name) => {
    expect(glyphName(glyph)).toBe(name);
  });
});

describe('createColorTones', () => {
  test('names the twelve hues of one shade in palette order', () => {
    expect(createColorTones(400)).toEqual([
      'red.400',
      'pink.400',
      'green.400',
      'blue.400',
      'purple.400',
      'yellow.400',
      'emerald.400',
      'indigo.400',
      'orange.400',
      'teal.400',
      'rose.400',
      'violet.400',
    ]);
  });
});

describe('tagColors', () => {
  test('holds 37 colour values, black first', () => {
    expect(tagColors).toHaveLength(37);
    expect(tagColors[0]).toBe(getToneColor('black'));
    tagColors.forEach((c) => expect(c).toMatch(/^#[0-9a-f]{6}$/));
    expect(new Set(tagColors).size).toBe(37);
  });

  // Black takes position 0, so the shades start at 1, 13 and 25. Teal is the tenth hue, at offset
  // 9, which puts teal.400 at 13 + 9 = 22.
  test.each([
    [1, 'red.500'],
    [12, 'violet.500'],
    [13, 'red.400'],
    [22, 'teal.400'],
    [25, 'red.300'],
    [36, 'violet.300'],
  ])('position %i is %s', (position, tone) => {
    expect(tagColors[position]).toBe(getColor(tone));
  });

  test('stores colour values, never tone names', () => {
    expect(tagColors.some((c) => c.includes('.'))).toBe(false);
  });
});

describe('getColor and convertColorsToHashColors', () => {
  test('teal.400 gives position 22 of the palette', () => {
    expect(getColor('teal.400')).toBe(tagColors[22]);
  });

  // Near misses: an unknown hue, an unknown shade, a hue without its shade, a shade on black, an
  // inherited property name and a colour value in place of a tone.
  test.each(['lime.400', 'teal.450', 'teal', 'black.500', '', 'constructor', '#fcec03'])(
    'a tone the theme lacks (%j) gives nothing',
    (tone) => {
      expect(getColor(tone)).toBeUndefined();
    },
  );

  test('keeps order and leaves a gap where the theme lacks a tone', () => {
    expect(convertColorsToHashColors(['white', 'lime.400', 'black'])).toEqual([
      '#ffffff',
      undefined,
      '#000000',
    ]);
    expect(convertColorsToHashColors([])).toEqual([]);
  });
});

describe('tagColorName', () => {
  test.each([
    ['black', 'Black'],
    ['red.500', 'Red'],
    ['teal.400', 'Light teal'],
    ['violet.300', 'Pale violet'],
  ])('%s is read as "%s"', (tone, name) => {
    // Upper-casing the value proves that the lookup ignores case, since the palette itself holds
    // lower-case hex.
    expect(tagColorName(getColor(tone)!.toUpperCase())).toBe(name);
  });

  test('every colour of the palette has a name of its own; one outside it reads as its value', () => {
    expect(new Set(tagColors.map(tagColorName)).size).toBe(tagColors.length);
    expect(tagColorName('#123456')).toBe('Color #123456');
  });
});
