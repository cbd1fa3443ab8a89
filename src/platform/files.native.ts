import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MIME_TYPES, type BackupFiles } from './files.types';

const UTIS = { json: 'public.json', csv: 'public.comma-separated-values-text' } as const;

export const backupFiles: BackupFiles = {
  async save(fileName, text, kind) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: MIME_TYPES[kind],
      UTI: UTIS[kind],
      dialogTitle: kind === 'json' ? 'Save the backup' : 'Save the expenses',
    });
  },

  async pick() {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || !result.assets.length) return null;
    const asset = result.assets[0];
    return {
      name: asset.name,
      size: asset.size ?? null,
      readText: () => new File(asset.uri).text(),
    };
  },
};
