import type { TextStyle } from 'react-native';

import { surfaceColors } from '../theme';

/** The look of a text input in the app's forms. */
export const textInputStyle = {
  borderWidth: 1,
  borderColor: surfaceColors.inputBorder,
  borderRadius: 4,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 16,
} as const satisfies TextStyle;
