import { createContext, useContext } from 'react';

import type { KeyValueStore } from '../../platform/keyValue';

export const CURRENCY_KEY = 'settings.currency';
export const IS_EXPRESS_KEY = 'settings.isExpress';
/** The theme choice: "system", "light" or "dark". */
export const THEME_KEY = 'settings.theme';
export const HAS_ONBOARDED_KEY = 'HAS_ONBOARDED';
export const IS_SEEDED_KEY = 'IS_SEEDED';
export const IS_BACKUP_ENABLED_KEY = 'IS_BACKUP_ENABLED_KEY';
/** When the last automatic upload to Drive succeeded, in ms since the epoch, as text. */
export const LAST_BACKUP_AT_KEY = 'autoBackup.lastBackupAt';
/** How many committed changes of the records were counted, as text. */
export const STORE_CHANGES_KEY = 'autoBackup.changes';
/** The count of changes that the last successful automatic upload had read, as text. */
export const UPLOADED_CHANGES_KEY = 'autoBackup.uploadedChanges';
/** The CSV import's column mappings, by the header row of the files they were used for, as JSON. */
export const CSV_MAPPINGS_KEY = 'csvImport.mappings';
/** This device's id in the stamps of its changes, for the sync with the user's other devices. */
export const DEVICE_ID_KEY = 'sync.deviceId';

/** The device id kept in the settings store (made once by the record store, on first use). */
export function deviceIdentity(storage: KeyValueStore): {
  read(): string | undefined;
  keep(id: string): void;
} {
  return {
    read: () => storage.getString(DEVICE_ID_KEY),
    keep: (id) => storage.set(DEVICE_ID_KEY, id),
  };
}

export const DEFAULT_CURRENCY = '$';

/** The settings store together with the values read from it once, at start-up. */
export interface Settings {
  storage: KeyValueStore;
  initialCurrency: string;
  initialExpress: boolean;
}

export function readSettings(storage: KeyValueStore): Settings {
  return {
    storage,
    initialCurrency: storage.getString(CURRENCY_KEY) ?? DEFAULT_CURRENCY,
    initialExpress: storage.getBoolean(IS_EXPRESS_KEY) ?? false,
  };
}

export const SettingsContext = createContext<Settings | null>(null);

export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings must be used inside SettingsProvider');
  return settings;
}
