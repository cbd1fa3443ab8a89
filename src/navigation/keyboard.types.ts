import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

/** The tab bar options that hide the bar while the on-screen keyboard shows. */
export type KeyboardTabBarOptions = Pick<
  BottomTabNavigationOptions,
  'tabBarHideOnKeyboard' | 'tabBarStyle'
>;
