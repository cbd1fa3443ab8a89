import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useAppStore } from '../data/DBProvider';
import { useSettings } from '../data/settings/settings';
import { createAutoBackup, type AutoBackup, type Timers } from './autoBackup';
import { createDeviceSync, type DeviceSync } from './deviceSync';
import { useSyncDeps } from './SyncContext';

const AutoBackupContext = createContext<AutoBackup | null>(null);
const DeviceSyncContext = createContext<DeviceSync | null>(null);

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
  const devices = useMemo(
    () => createDeviceSync({ db, storage, service, now: clock.now }),
    [db, storage, service, clock],
  );
  const auto = useMemo(() => {
    return createAutoBackup({
      storage,
      onCommit: (listener) => db.onCommit(listener),
      readiness: service,
      reachability,
      // The same consistent read as the manual sync, then the same upload; after it, the sync
      // with the other devices, which tells its outcome on its own.
      upload: async () => {
        const { backupServiceFor } = await import('../data/backup/useBackupService');
        await service.upload(await backupServiceFor(db).getBackupContent());
        void devices.syncNow();
      },
      timers: clock.timers,
      now: clock.now,
    });
  }, [db, storage, service, reachability, clock, devices]);

  // With the switch on at start, the other devices' changes are taken in once, as soon as the
  // session is ready and the network is there. (Turned on later, the first upload brings a sync.)
  useEffect(() => {
    const enabledAtStart = auto.current().enabled;
    let done = false;
    let online = false;
    const maybe = () => {
      if (done || !online || !service.isReady || !enabledAtStart) return;
      done = true;
      void devices.syncNow();
    };
    const stopNet = reachability.subscribe((reachable) => {
      online = reachable === true;
      maybe();
    });
    const stopReady = service.onReadyChange(maybe);
    return () => {
      stopNet();
      stopReady();
    };
  }, [auto, devices, service, reachability]);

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

  return (
    <AutoBackupContext.Provider value={auto}>
      <DeviceSyncContext.Provider value={devices}>{children}</DeviceSyncContext.Provider>
    </AutoBackupContext.Provider>
  );
}

/** The app's automatic backup, or null outside an AutoBackupProvider. */
export function useAutoBackup(): AutoBackup | null {
  return useContext(AutoBackupContext);
}

/** The sync with the user's other devices, or null outside an AutoBackupProvider. */
export function useDeviceSync(): DeviceSync | null {
  return useContext(DeviceSyncContext);
}
