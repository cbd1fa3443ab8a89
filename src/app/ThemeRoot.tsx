import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useThemeChoice } from '../data/settings/ThemeChoiceProvider';
import { libraryThemes, rolesFor, RolesContext } from '../theme';

/** The colour roles and Paper's theme of the scheme in use, for everything inside. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const { scheme } = useThemeChoice();
  const roles = rolesFor(scheme);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The page behind the app, and the browser's own controls, in the scheme in use.
    const root = document.documentElement;
    root.style.colorScheme = scheme;
    root.style.backgroundColor = roles.surface.screen;
  }, [scheme, roles]);
  return (
    <RolesContext.Provider value={roles}>
      <PaperProvider theme={libraryThemes(scheme).paper}>{children}</PaperProvider>
    </RolesContext.Provider>
  );
}
