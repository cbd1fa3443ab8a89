// Paper publishes the types of its modules under lib/typescript; the dark theme is imported from
// its own module (see libraryThemes.ts).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
