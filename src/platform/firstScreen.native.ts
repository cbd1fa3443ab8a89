import type { FirstScreen } from './firstScreen.types';

/** Android shows its own splash screen until the app is ready, as it always has. */
export const firstScreen: FirstScreen = {
  stamp: () => null,
  keep: () => undefined,
  retire: () => undefined,
};
