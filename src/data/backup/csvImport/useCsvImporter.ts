import { alerter } from '../../../platform/alert';
import { backupFiles } from '../../../platform/files';
import type { KeyValueStore } from '../../../platform/keyValue';
import { useAppStore } from '../../DBProvider';
import { useSettings } from '../../settings/settings';
import type { AppStore } from '../../store/store';
import { backupServiceFor } from '../useBackupService';
import { createCsvImporter, type CsvImporter } from './csvImporter';

// One importer per store, so the settings, mapping and preview screens share the open file.
const importers = new WeakMap<AppStore, CsvImporter>();

/** The CSV importer of a store, with the platform's files and alerts and the backup's one lock. */
export function csvImporterFor(db: AppStore, storage: KeyValueStore): CsvImporter {
  let importer = importers.get(db);
  if (!importer) {
    importer = createCsvImporter({
      db,
      backup: backupServiceFor(db),
      files: backupFiles,
      alert: alerter,
      storage,
    });
    importers.set(db, importer);
  }
  return importer;
}

/**
 * The CSV importer over the store of the surrounding DBProvider and the settings store. The
 * settings screen starts `chooseFile`; the mapping and preview screens follow its `session`.
 */
export function useCsvImporter(): CsvImporter {
  return csvImporterFor(useAppStore(), useSettings().storage);
}
