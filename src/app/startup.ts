import * as SplashScreen from 'expo-splash-screen';

import { fixStartUpWindow } from '../reports/reportWindows';
import { GOOGLE_SCOPE } from '../sync/scopes';
import { signIn } from '../sync/signIn';
import { extendDates } from './dates';
import { openServices, type AppServices } from './services';

export type { AppServices } from './services';

let started = false;

/**
 * Runs once per process, before the root view is registered. Everything made here lives until
 * the process ends.
 */
export function startUp(): AppServices {
  // 1 to 3. The settings, the record store (opening) and the home tab's first read; on the web
  // the boot has started them already.
  const services = openServices();
  if (started) return services;
  started = true;
  // 4 and 5. Date parsing by pattern and the between-test.
  extendDates();
  // The monthly report's start-up window: the 400 days up to the end of today, fixed now, while
  // the report's screen may load much later.
  fixStartUpWindow();
  // 6. Google sign-in, with the one Drive scope and nothing else.
  signIn.configure({ scopes: [GOOGLE_SCOPE.drive] });
  // 7. Keep the splash screen up until the record store is ready.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  return services;
}
