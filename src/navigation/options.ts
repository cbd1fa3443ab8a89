import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The toolkit's light theme on a white background. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'white' },
};

/** Header settings shared by every route and tab that shows a header. */
export const headerOptions = {
  headerShadowVisible: false,
  headerStyle: { backgroundColor: 'white' },
  headerTitleAlign: 'center',
  headerTintColor: 'black',
} as const;
