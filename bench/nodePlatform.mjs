// The node side of the benches runs the data layer compiled to CommonJS. Its one platform module
// that asks the device (how full its storage is, through expo-file-system on Android) has no
// device to ask there: the compiled file is replaced by one that always finds room.
import { writeFileSync } from 'node:fs';

/** Replaces the compiled `platform/storageSpace.js` at `file`. */
export function stubStorageSpace(file) {
  writeFileSync(file, "'use strict';\nexports.isStorageNearlyFull = async () => false;\n");
}
