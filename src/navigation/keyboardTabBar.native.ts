import type { KeyboardTabBarOptions } from './keyboard.types';

const OPTIONS: KeyboardTabBarOptions = { tabBarHideOnKeyboard: true };

/** On a phone the tab bar follows the keyboard's own show and hide events. */
export function useKeyboardTabBarOptions(): KeyboardTabBarOptions {
  return OPTIONS;
}
