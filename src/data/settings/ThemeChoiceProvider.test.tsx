/*
 * Checks that a stored theme is accepted only on an exact match with a known choice, and otherwise
 * reads as "system".
 */
import { createMemoryStorage } from '../../platform/keyValue';
import { THEME_KEY } from './settings';
import { readThemeChoice } from './ThemeChoiceProvider';

test.each<[string, string | undefined, string]>([
  ['nothing stored', undefined, 'system'],
  ['system', 'system', 'system'],
  ['light', 'light', 'light'],
  ['dark', 'dark', 'dark'],
  ['another case', 'Dark', 'system'],
  ['an unknown name', 'sepia', 'system'],
  ['an empty text', '', 'system'],
  ['a name of Object.prototype', 'toString', 'system'],
])('readThemeChoice: %s (stored %p) reads as %s', (_, stored, choice) => {
  const storage = createMemoryStorage(stored === undefined ? {} : { [THEME_KEY]: stored });
  expect(readThemeChoice(storage)).toBe(choice);
});
