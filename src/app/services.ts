import { openAppEngine } from '../platform/sqlite/engine';
import { prefetchMonthSums } from '../data/expenses';
import { openStorage } from '../platform/mmkvStorage';
import { createSeededStore } from '../data/seed';
import { deviceIdentity, readSettings, type Settings } from '../data/settings/settings';
import type { AppStore } from '../data/DBProvider';
import { monthWindowStart } from '../expenses/monthSums';

export interface AppServices {
  settings: Settings;
  /** The record store; it opens in the background and DBProvider reports when it is ready. */
  db: AppStore;
}

let services: AppServices | null = null;

/**
 * The settings and the record store, made once per process. The store starts opening the
 * database at once, and the home tab's first read is queued right behind the opening. The web
 * boot calls this before the rest of the app's code is loaded; start-up calls it again and gets
 * the same services. `begun` is called once the database is being opened, or cannot be.
 */
export function openServices(begun: () => void = () => undefined): AppServices {
  if (services) {
    begun();
    return services;
  }
  // The settings store, and the two values read from it once at start.
  const settings = readSettings(openStorage());
  // The record store with its tables. A new database gets the default tags as it is made.
  const db = createSeededStore(() => openAppEngine(begun), settings.storage, {
    device: deviceIdentity(settings.storage),
  });
  prefetchMonthSums(db, monthWindowStart(new Date()));
  services = { settings, db };
  return services;
}
