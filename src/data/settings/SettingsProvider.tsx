import type { ReactNode } from 'react';

import { SettingsContext, type Settings } from './settings';

/**
 * Makes the settings store, and the values read from it at start-up, reachable below it through
 * `useSettings`.
 */
export function SettingsProvider({
  settings,
  children,
}: {
  settings: Settings;
  children: ReactNode;
}) {
  return <SettingsContext.Provider value={settings}>{children}</SettingsContext.Provider>;
}
