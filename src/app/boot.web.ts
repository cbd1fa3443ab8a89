// Installs the loader of the bundles that `import()` fetches (the rest of the app's code); the rest
// of Expo comes with that code.
import 'expo/src/async-require';
import { recoverFromMissingCode } from '../navigation/missingCode';
import type { Boot } from './boot.types';
import { openServices } from './services';

/** The longest the rest of the app's code waits for the database's opening to be under way. */
const OPENING_WAIT_MS = 50;

/**
 * In the browser the record store starts opening before the rest of the app's code runs. This
 * file's bundle is small; once it has run, the page is free for a moment, in which the SQLite
 * worker starts loading, the tab lock is
 * granted and the worker is asked to open the database. Only then is the rest of the app (a
 * bundle of its own, which index.html preloads) run, so the worker opens the files while the
 * main thread runs that code.
 */
export const boot: Boot = () => {
  new Promise<void>((resolve) => {
    openServices(resolve);
    // A lock that is slow to come must not hold the app back for long.
    setTimeout(resolve, OPENING_WAIT_MS);
  })
    .then(() => import('./registerApp'))
    .then((m) => m.registerApp(), recoverFromMissingCode);
};
