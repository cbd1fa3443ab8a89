import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useAppStore } from '../data/DBProvider';
import { useSettings } from '../data/settings/settings';
import { backupServiceFor } from '../data/backup/useBackupService';
import { createAutoBackup, type AutoBackup, type Timers } from './autoBackup';
import { useSyncDeps } from './SyncContext';

const AutoBackupContext = createContext<AutoBackup | null>(null);

/**
 * Runs the automatic backup for the whole app, whichever screen is open, over the store of the
 * surrounding DBProvider and the Drive service of the surrounding SyncProvider. With the switch
 * on, a Google session that can be resumed quietly is resumed at start, so changes since the last
 * upload go to Drive without a visit to the settings.
 */
export function AutoBackupProvider({
  children,
  timers,
  now,
}: {
  children: ReactNode;
  timers?: Timers;
  now?: () => number;
}) {
  const db = useAppStore();
  const { storage } = useSettings();
  const { service, reachability } = useSyncDeps();
  // The clock and timers are taken once: a new function on each render must not restart it.
  const [clock] = useState(() => ({ timers, now }));
  const auto = useMemo(() => {
    const backup = backupServiceFor(db);
    return createAutoBackup({
      storage,
      onCommit: (listener) => db.onCommit(listener),
      readiness: service,
      reachability,
      // The same consistent read as the manual sync, then the same upload.
      upload: async () => service.upload(await backup.getBackupContent()),
      timers: clock.timers,
      now: clock.now,
    });
  }, [db, storage, service, reachability, clock]);

  useEffect(() => {
    const stopAuto = auto.start();
    let asked = false;
    const stop = reachability.subscribe((reachable) => {
      if (asked || reachable !== true || !auto.current().enabled) return;
      if (!service.signInFacility.isConfigured || service.isReady) return;
      asked = true;
      void service.reconnectQuietly();
    });
    return () => {
      stop();
      stopAuto();
    };
  }, [auto, service, reachability]);

  return <AutoBackupContext.Provider value={auto}>{children}</AutoBackupContext.Provider>;
}

/** The app's automatic backup, or null outside an AutoBackupProvider. */
export function useAutoBackup(): AutoBackup | null {
  return useContext(AutoBackupContext);
}
