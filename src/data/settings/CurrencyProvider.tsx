import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { CURRENCY_KEY, useSettings, type Settings } from './settings';

export interface CurrencyValue {
  currency: string;
  changeCurrency: (text: string | undefined | null) => void;
  displayInCurrency: (text?: string | null) => string;
}

const CurrencyContext = createContext<CurrencyValue | null>(null);

/**
 * Holds the currency unit for every screen. It starts from the unit read at start-up and from then
 * on keeps it itself; a change is stored at once so the next start begins with it. The settings
 * are those of the surrounding `SettingsProvider`.
 */
export function CurrencyProvider({ children }: { children: ReactNode }) {
  return <Currency settings={useSettings()}>{children}</Currency>;
}

function Currency({ settings, children }: { settings: Settings; children: ReactNode }) {
  const [currency, setCurrency] = useState(settings.initialCurrency);
  const { storage } = settings;

  const changeCurrency = useCallback(
    (text: string | undefined | null) => {
      if (!text) return;
      setCurrency(text);
      storage.set(CURRENCY_KEY, text);
    },
    [storage],
  );

  const displayInCurrency = useCallback(
    (text?: string | null) => `${currency} ${text ?? '0'}`,
    [currency],
  );

  const value = useMemo(
    () => ({ currency, changeCurrency, displayInCurrency }),
    [currency, changeCurrency, displayInCurrency],
  );

  return <CurrencyContext.Provider value={value}>{children}</CurrencyContext.Provider>;
}

export function useCurrency(): CurrencyValue {
  const value = useContext(CurrencyContext);
  if (!value) throw new Error('useCurrency must be used inside CurrencyProvider');
  return value;
}
