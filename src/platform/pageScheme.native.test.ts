/*
 * Checks which calls `pageScheme.show` makes to React Native's `Appearance` and `StatusBar` for
 * each mix of scheme and user choice.
 */
import { Appearance, StatusBar } from 'react-native';

import { pageColors } from '../theme';
import { pageScheme } from './pageScheme.native';

// Columns: scheme drawn, whether the user chose it, expected override, expected bar style. The bar
// follows the scheme alone.
test.each([
  ['dark', true, 'dark', 'light-content'],
  ['light', true, 'light', 'dark-content'],
  // Following the phone: the override is lifted, and the icons still suit the ground.
  ['dark', false, 'unspecified', 'light-content'],
  ['light', false, 'unspecified', 'dark-content'],
] as const)(
  '%s, chosen %p: the app is set to %s, the status bar to %s',
  (scheme, chosen, set, bar) => {
    // Mocked so that no real appearance changes.
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    const setBar = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    pageScheme.show(scheme, chosen, pageColors);
    expect(setScheme).toHaveBeenLastCalledWith(set);
    expect(setBar).toHaveBeenLastCalledWith(bar, true);
  },
);
