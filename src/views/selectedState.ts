import { Platform, type ViewProps } from 'react-native';

/**
 * The chosen one of a row of buttons or menu items (a page dot, a day, a tag). Native screen
 * readers take the "selected" state; on the web, where aria-selected belongs only to tabs,
 * options and cells, it is aria-current, which any role may carry.
 */
export function selectedState(selected: boolean): ViewProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected } };
  // aria-current is not among the props React Native declares; react-native-web passes it on.
  return { 'aria-current': selected ? 'true' : undefined } as ViewProps;
}
