import { DefaultTheme, type DocumentTitleOptions, type Theme } from '@react-navigation/native';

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
