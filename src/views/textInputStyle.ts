import type { TextStyle } from 'react-native';

import { lightRoles, type Roles } from '../theme';

/** The look of a text input in the app's forms, in a scheme's colours. */
export function textInputLook(roles: Roles) {
  return {
    borderWidth: 1,
    borderColor: roles.surface.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: roles.content.onSurface,
  } as const satisfies TextStyle;
}

/**
 * The light scheme's input look, for forms not yet reading the scheme in use.
 * TODO(dark theme): remove once every form builds its inputs with `textInputLook(roles)`.
 */
// Without a text colour: the browser's own input colour follows the page's colour-scheme.
export const { color: _color, ...textInputStyle } = textInputLook(lightRoles);
