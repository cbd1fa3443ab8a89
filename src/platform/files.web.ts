import * as DocumentPicker from 'expo-document-picker';

import { MIME_TYPES, type BackupFiles, type SavedFileKind } from './files.types';

/** What the file chooser offers, by the kind of file asked for. */
const PICK_TYPES: Record<SavedFileKind, string[]> = {
  json: ['.json', 'application/json'],
  csv: ['.csv', 'text/csv', '.tsv', 'text/tab-separated-values', '.txt', 'text/plain'],
};

export const backupFiles: BackupFiles = {
  async save(fileName, text, kind) {
    const url = URL.createObjectURL(new Blob([text], { type: MIME_TYPES[kind] }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked on the next turn, once the browser has started the download.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },

  async pick(kind = 'json') {
    // base64: false, so nothing is read before the file's size has been checked.
    const result = await DocumentPicker.getDocumentAsync({
      type: PICK_TYPES[kind],
      multiple: false,
      base64: false,
    });
    if (result.canceled || !result.assets.length) return null;
    const asset = result.assets[0];
    const file = asset.file;
    const release = () => {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    };
    // A backup read from its File does not need the address: it goes at once, so that work
    // that takes the File elsewhere (the database's worker) leaves nothing to let go.
    if (file && kind === 'json') release();
    return {
      name: asset.name,
      size: asset.size ?? file?.size ?? null,
      blob: file,
      readText: async () => {
        try {
          return file ? await file.text() : await (await fetch(asset.uri)).text();
        } finally {
          if (kind === 'json') release();
        }
      },
      // A CSV file is read again when the user switches its text encoding; its address stays.
      readBytes: async () =>
        new Uint8Array(
          file ? await file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer(),
        ),
    };
  },
};
