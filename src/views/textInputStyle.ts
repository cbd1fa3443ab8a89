import type { TextStyle } from 'react-native';

import type { Roles } from '../theme';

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
