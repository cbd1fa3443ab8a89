/*
 * Builds the Paper and React Navigation themes for the light and dark schemes from the app's
 * roles, so library-drawn parts match the app's own screens. Both pairs are made once, when the
 * module loads, and `libraryThemes` only looks one up, so repeated calls return the same objects.
 */
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  adaptNavigationTheme,
  DefaultTheme as PaperLight,
  type MD3Theme,
} from 'react-native-paper';
// Paper's index would bring in every component; its dark theme alone is one module.
import { MD3DarkTheme as PaperDark } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { rolesFor, type Roles, type SchemeMode } from './roles';

export interface LibraryThemes {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  reactNavigationDark: NavigationDark,
  materialLight: PaperLight,
  materialDark: PaperDark,
});

/**
 * The library's theme is spread first and the role colours after it, so the roles win and any
 * colour not named here keeps the library's value.
 */
function build(roles: Roles): LibraryThemes {
  const dark = roles.scheme === 'dark';
  const paperBase = dark ? PaperDark : PaperLight;
  const navigationBase = dark ? adapted.DarkTheme : adapted.LightTheme;
  return {
    paper: {
      ...paperBase,
      colors: {
        ...paperBase.colors,
        background: roles.surface.screen,
        surface: roles.surface.raised,
        onSurface: roles.content.onSurface,
        onBackground: roles.content.onSurface,
        backdrop: roles.surface.backdrop,
      },
    },
    navigation: {
      ...navigationBase,
      colors: {
        ...navigationBase.colors,
        background: roles.surface.screen,
        card: roles.surface.screen,
        text: roles.content.onSurface,
        border: roles.surface.inputBorder,
      },
    },
  };
}

/**
 * Must stay below `adapted`: `build` reads it while the module loads, and a `const` throws if read
 * before its declaration has run.
 */
const themes: Record<SchemeMode, LibraryThemes> = {
  light: build(rolesFor('light')),
  dark: build(rolesFor('dark')),
};

/** Paper's and React Navigation's themes for a scheme, coloured by the app's roles. */
export function libraryThemes(scheme: SchemeMode): LibraryThemes {
  return themes[scheme];
}
