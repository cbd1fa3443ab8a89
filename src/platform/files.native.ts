/*
 * Saves a file by writing it to the cache and opening the share sheet, and picks one through the
 * system's document chooser. Picking returns only a description with functions that read the
 * content on demand.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MIME_TYPES, type BackupFiles, type SavedFileKind } from './files.types';

/** What the file chooser offers; Android names CSV files in many ways, so broadly for CSV. */
const PICK_TYPES: Record<SavedFileKind, string[]> = {
  json: ['application/json', 'text/plain', 'application/octet-stream'],
  csv: ['text/*', 'application/csv', 'application/vnd.ms-excel', 'application/octet-stream'],
};

/**
 * Type identifiers for iOS sharing; Android goes by `mimeType` instead.
 */
const UTIS = { json: 'public.json', csv: 'public.comma-separated-values-text' } as const;

export const backupFiles: BackupFiles = {
  async save(fileName, text, kind) {
    // Checked before anything is written, so a refusal leaves no file in the cache.
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.cache, fileName);
    // Without `overwrite`, a second save under the same name would fail on the file left by the
    // first.
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: MIME_TYPES[kind],
      UTI: UTIS[kind],
      dialogTitle: kind === 'json' ? 'Save the backup' : 'Save the expenses',
    });
  },

  async pick(kind = 'json') {
    const result = await DocumentPicker.getDocumentAsync({
      type: PICK_TYPES[kind],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets.length) return null;
    const asset = result.assets[0];
    return {
      name: asset.name,
      size: asset.size ?? null,
      // Each call opens the cached copy afresh, so it can be read repeatedly.
      readText: () => new File(asset.uri).text(),
      readBytes: () => new File(asset.uri).bytes(),
    };
  },
};
