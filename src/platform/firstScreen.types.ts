import type { KeyValueStore } from './keyValue';

/** What a snapshot of the first screen depends on; it is painted only while all of it holds. */
export interface FirstScreenStamp {
  /** The build's version, as the page names it. */
  readonly build: string;
  /** The local month, as year × 12 + month (0–11). */
  readonly month: number;
  /**
   * The scheme the page is drawn in ("light", "dark"), as the page names it before the app runs
   * (the stored choice, or the system's setting): a snapshot is painted only in its own scheme.
   */
  readonly scheme: string | null;
  /** Settings as the first paint finds them before the app runs: [where, value or null]. */
  readonly settings: readonly (readonly [string, string | null])[];
}

/**
 * The first screen painted from a snapshot before the app's code runs (the web), and nothing
 * elsewhere (Android starts as it always has).
 */
export interface FirstScreen {
  /** What a snapshot taken now would depend on; null where no snapshot is kept. */
  stamp(storage: KeyValueStore, keys: readonly string[], now: Date): FirstScreenStamp | null;
  /**
   * Keeps what the page shows once it is idle, if `stamp` still holds then and `isCurrent()`
   * says the screen is still the one in front; otherwise keeps nothing.
   */
  keep(storage: KeyValueStore, stamp: FirstScreenStamp, isCurrent: () => boolean): void;
  /** The live screen is drawn: the painted snapshot goes, and a tap made on it is made again. */
  retire(): void;
}

/** The settings key of the kept snapshot. */
export const FIRST_SCREEN_KEY = 'firstScreen';
