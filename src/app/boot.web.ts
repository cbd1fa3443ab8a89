import { recoverFromMissingCode } from '../navigation/missingCode';
import type { Boot } from './boot.types';
import { openServices } from './services';

/**
 * In the browser the record store starts opening before the rest of the app's code runs. This
 * file's bundle is small; once it has run, the page is free for a moment, in which the SQLite
 * worker starts (expo-sqlite starts it on the turn after it loads) and the tab lock is asked for.
 * The screens' code, a bundle of its own that index.html preloads, runs on the turn after that,
 * so the worker fetches and compiles SQLite while the main thread runs that code.
 */
export const boot: Boot = () => {
  openServices();
  setTimeout(() => {
    import('./registerApp').then((m) => m.registerApp(), recoverFromMissingCode);
  }, 0);
};
