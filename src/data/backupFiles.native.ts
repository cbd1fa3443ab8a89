/*
 * Saves a backup by writing it to the cache folder and opening the share sheet on it, and picks
 * one through the system's document picker.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFiles } from './backupFiles.types';

export const backupFiles: BackupFiles = {
  async save(fileName, text) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error('Sharing is not available on this device.');
    const file = new File(Paths.cache, fileName);
    // Without overwrite, a file of the same name left by an earlier save would make this throw.
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Save the backup',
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
      // The text is read when asked for, from the copy the picker put in the cache directory.
      readText: () => new File(asset.uri).text(),
    };
  },
};
