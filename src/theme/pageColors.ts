import { darkRoles, lightRoles, type SchemeMode } from './roles';

/** The colours of the page around the app (the web) in one scheme. */
export interface PageColors {
  /** Behind everything: the screen's ground. */
  readonly ground: string;
  /** The browser's bar over the page (theme-color): the app's yellow, or the dark ground. */
  readonly bar: string;
}

export const pageColors: Readonly<Record<SchemeMode, PageColors>> = {
  light: { ground: lightRoles.surface.screen, bar: lightRoles.brand.yellow },
  dark: { ground: darkRoles.surface.screen, bar: darkRoles.surface.screen },
};
