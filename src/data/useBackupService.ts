import { useMemo } from 'react';

import { alerter } from './alert';
import { backupFiles } from './backupFiles';
import { createBackupService, type BackupService } from './BackupService';
import { useAppStore } from './DBProvider';

/**
 * The backup service over the store of the surrounding DBProvider, with the platform's files and
 * alerts. The settings screen starts `exportToJSON` and `restoreFromJSON`; the Drive control
 * awaits `getBackupContent`.
 */
export function useBackupService(): BackupService {
  const db = useAppStore();
  return useMemo(() => createBackupService({ db, files: backupFiles, alert: alerter }), [db]);
}
