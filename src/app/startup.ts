import * as SplashScreen from 'expo-splash-screen';

import { openAppEngine } from '../data/engine';
import { prefetchMonthSums } from '../data/expenses';
import { readSettings, type Settings } from '../data/settings';
import { openStorage } from '../data/mmkvStorage';
import { createSeededStore } from '../data/seed';
import type { AppStore } from '../data/store';
import { monthWindowStart } from '../expenses/monthSums';
import { fixStartUpWindow } from '../reports/reportWindows';
import { GOOGLE_SCOPE } from '../sync/scopes';
import { signIn } from '../sync/signIn';
import { extendDates } from './dates';

export interface AppServices {
  settings: Settings;
  /** The record store; it opens in the background and DBProvider reports when it is ready. */
  db: AppStore;
}

let services: AppServices | null = null;

/**
 * Runs once per process, before the root view is registered. Everything made here lives until
 * the process ends.
 */
export function startUp(): AppServices {
  if (services) return services;
  // 1. The settings store, and the two values read from it once at start.
  const settings = readSettings(openStorage());
  // 2. The record store with its tables; it starts opening the database now. A new database gets
  // the default tags as it is made.
  const db = createSeededStore(openAppEngine, settings.storage);
  // 3. The home tab's first read, queued behind the opening, so it is under way while the screens
  // are built.
  prefetchMonthSums(db, monthWindowStart(new Date()));
  // 4 and 5. Date parsing by pattern and the between-test.
  extendDates();
  // The monthly report's start-up window: the 400 days up to the end of today, fixed now, while
  // the report's screen may load much later.
  fixStartUpWindow();
  // 6. Google sign-in, with the one Drive scope and nothing else.
  signIn.configure({ scopes: [GOOGLE_SCOPE.drive] });
  // 7. Keep the splash screen up until the record store is ready.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  services = { settings, db };
  return services;
}
