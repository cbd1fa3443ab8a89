import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { KeyValueStore } from '../../platform/keyValue';
import { THEME_KEY } from './settings';

/** The user's choice of look: the phone's (or browser's) setting, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

/** The stored choice; anything else kept under its key counts as following the system. */
export function readThemeChoice(storage: KeyValueStore): ThemeChoice {
  const stored = storage.getString(THEME_KEY);
  return isThemeChoice(stored) ? stored : 'system';
}

export interface ThemeChoiceValue {
  choice: ThemeChoice;
  /** The scheme in use: the choice, or the system's setting when the choice follows it. */
  scheme: 'light' | 'dark';
  changeChoice: (choice: ThemeChoice) => void;
}

const ThemeChoiceContext = createContext<ThemeChoiceValue | null>(null);

/**
 * Holds the theme choice for the whole app, from the value stored in the settings store; a change
 * is stored at once, so the next start (and the web page's first frame) begins with it.
 */
export function ThemeChoiceProvider({
  storage,
  children,
}: {
  storage: KeyValueStore;
  children: ReactNode;
}) {
  const [choice, setChoice] = useState(() => readThemeChoice(storage));
  const system = useColorScheme();
  const changeChoice = useCallback(
    (next: ThemeChoice) => {
      setChoice(next);
      storage.set(THEME_KEY, next);
    },
    [storage],
  );
  const scheme = choice === 'system' ? (system === 'dark' ? 'dark' : 'light') : choice;
  const value = useMemo(() => ({ choice, scheme, changeChoice }), [choice, scheme, changeChoice]);
  return <ThemeChoiceContext.Provider value={value}>{children}</ThemeChoiceContext.Provider>;
}

export function useThemeChoice(): ThemeChoiceValue {
  const value = useContext(ThemeChoiceContext);
  if (!value) throw new Error('useThemeChoice must be used inside ThemeChoiceProvider');
  return value;
}
