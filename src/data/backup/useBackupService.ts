import { alerter } from '../../platform/alert';
import { backupFiles } from '../../platform/files';
import { createBackupService, type BackupService } from './BackupService';
import { useAppStore } from '../DBProvider';
import type { AppStore } from '../store/store';

// One service per store, so every screen that uses it sees the same operation under way.
const services = new WeakMap<AppStore, BackupService>();

/** The backup service of a store, with the platform's files and alerts. */
export function backupServiceFor(db: AppStore): BackupService {
  let service = services.get(db);
  if (!service) {
    service = createBackupService({ db, files: backupFiles, alert: alerter });
    services.set(db, service);
  }
  return service;
}

/**
 * The backup service over the store of the surrounding DBProvider, with the platform's files and
 * alerts. The settings screen starts `exportToJSON`, `restoreFromJSON` and `exportToCSV`; the
 * Drive control awaits `getBackupContent` and `restoreFromText`.
 */
export function useBackupService(): BackupService {
  return backupServiceFor(useAppStore());
}
