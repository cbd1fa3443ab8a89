import { Paths } from 'expo-file-system';

import type { IsStorageNearlyFull } from './storageSpace.types';

/** Free space below which the device counts as full. */
const FULL_MARGIN_BYTES = 1024 * 1024;

/** The free space of the device's disk, as the file system reports it. */
export const isStorageNearlyFull: IsStorageNearlyFull = async () => {
  try {
    return Paths.availableDiskSpace < FULL_MARGIN_BYTES;
  } catch {
    return false;
  }
};
