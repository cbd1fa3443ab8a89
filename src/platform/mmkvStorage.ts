import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './keyValue';

/**
 * The settings store's name. On the web MMKV keeps each value in localStorage under
 * "<name>\\<key>", where the first paint (scripts/pwa/firstPaint.js) reads it before the app runs.
 */
export const STORAGE_ID = 'pelmora.settings';

export function openStorage(): KeyValueStore {
  const mmkv = createMMKV({ id: STORAGE_ID });
  return {
    getString: (key) => mmkv.getString(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    set: (key, value) => mmkv.set(key, value),
  };
}
