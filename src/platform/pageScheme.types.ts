import type { PageColors, SchemeMode } from '../theme';

/** The page around the app (the web), kept in the scheme in use; nothing elsewhere. */
export interface PageScheme {
  /**
   * The page shows `scheme`: its ground, the browser's own controls and its bar; `chosen` says the
   * user picked it rather than the system, which the page's bar then follows too.
   */
  show(scheme: SchemeMode, chosen: boolean, colors: Record<SchemeMode, PageColors>): void;
}
