import { Appearance, StatusBar } from 'react-native';

import type { PageScheme } from './pageScheme.types';

/**
 * Android draws no page around the app, but its own parts follow the scheme in use: a chosen
 * scheme holds for the native dialogs and pickers too ("unspecified" gives them back to the
 * phone's setting), and the status bar's icons stay readable on the app's ground.
 */
export const pageScheme: PageScheme = {
  show(scheme, chosen) {
    Appearance.setColorScheme(chosen ? scheme : 'unspecified');
    StatusBar.setBarStyle(scheme === 'dark' ? 'light-content' : 'dark-content', true);
  },
};
