/** What a saved file holds: the JSON backup or the CSV of the expenses. */
export type SavedFileKind = 'json' | 'csv';

/** Media types of the saved files. */
export const MIME_TYPES: Record<SavedFileKind, string> = {
  json: 'application/json',
  csv: 'text/csv;charset=utf-8',
};

/** A file the user chose, not read yet. */
export interface PickedFile {
  name: string;
  /** Size in bytes, when the platform tells it. */
  size: number | null;
  readText(): Promise<string>;
  /** The file's bytes as they are, for files whose text encoding is not known (a CSV file). */
  readBytes?(): Promise<Uint8Array>;
  /**
   * The file itself, for work that reads it elsewhere (the database's worker on the web), so that
   * the page never holds its text.
   */
  blob?: Blob;
}

/** Where backup files go to and come from; one implementation per platform. */
export interface BackupFiles {
  /**
   * Hands the text to the user as a file to keep, written as UTF-8: the share sheet on Android, a
   * download on web.
   */
  save(fileName: string, text: string, kind: SavedFileKind): Promise<void>;
  /** Lets the user choose a ".json" file, or a ".csv" one; null when they cancel. */
  pick(kind?: SavedFileKind): Promise<PickedFile | null>;
}
