import type { TextStyle } from 'react-native';

/** The look of a text input in the app's forms. */
export const textInputStyle = {
  borderWidth: 1,
  borderColor: '#d4d4d4',
  borderRadius: 4,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 16,
} as const satisfies TextStyle;
