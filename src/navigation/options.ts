import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { useRoles, type Roles } from '../theme';

/** Header settings shared by every route and tab that shows a header, in a scheme's colours. */
export function headerOptions(roles: Roles) {
  return {
    headerShadowVisible: false,
    headerStyle: { backgroundColor: roles.surface.screen },
    headerTitleAlign: 'center',
    headerTintColor: roles.content.onSurface,
  } as const;
}

/** The header settings of the scheme in use. */
export function useHeaderOptions(): ReturnType<typeof headerOptions> {
  const roles = useRoles();
  return useMemo(() => headerOptions(roles), [roles]);
}

export const APP_NAME = 'Pelmora';

/**
 * The browser tab's title: the app's name, then the screen's title, or a tab's label where the
 * tab shows no header ("Pelmora – New expense", "Pelmora – Settings"); the name alone for the home
 * tab, which has neither.
 */
export const formatDocumentTitle: NonNullable<DocumentTitleOptions['formatter']> = (options) => {
  const title: unknown = options?.title ?? options?.tabBarLabel;
  return typeof title === 'string' && title !== '' ? `${APP_NAME} – ${title}` : APP_NAME;
};
