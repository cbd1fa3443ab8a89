import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { lightRoles, type Roles } from './roles';

type StyleTable = Parameters<typeof StyleSheet.create>[0];

/** The colour roles of the scheme in use; the light ones where no provider sets it. */
export const RolesContext = createContext<Roles>(lightRoles);

/** The colour roles of the scheme in use: a screen's colours come from here. */
export function useRoles(): Roles {
  return useContext(RolesContext);
}

/**
 * A hook giving a component's style sheet for the scheme in use, built once per scheme:
 * `const useStyles = makeStyles((roles) => ({ text: { color: roles.content.muted } }))`, then
 * `const styles = useStyles()` in the component.
 */
export function makeStyles<T extends StyleTable>(build: (roles: Roles) => T): () => Readonly<T> {
  const sheets = new Map<Roles, Readonly<T>>();
  return function useStyles(): Readonly<T> {
    const roles = useRoles();
    let sheet = sheets.get(roles);
    if (!sheet) {
      sheet = StyleSheet.create(build(roles));
      sheets.set(roles, sheet);
    }
    return sheet;
  };
}
