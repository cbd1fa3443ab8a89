import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useThemeChoice } from '../data/settings/ThemeChoiceProvider';
import { pageScheme } from '../platform/pageScheme';
import { libraryThemes, pageColors, rolesFor, RolesContext } from '../theme';

/** The colour roles and Paper's theme of the scheme in use, for everything inside. */
export function ThemeRoot({ children }: { children: ReactNode }) {
  const { choice, scheme } = useThemeChoice();
  const roles = rolesFor(scheme);
  useEffect(() => {
    // The page behind the app, the browser's own controls and its bar, in the scheme in use.
    pageScheme.show(scheme, choice !== 'system', pageColors);
  }, [scheme, choice]);
  return (
    <RolesContext.Provider value={roles}>
      <PaperProvider theme={libraryThemes(scheme).paper}>{children}</PaperProvider>
    </RolesContext.Provider>
  );
}
