import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './keyValue';

export function openStorage(): KeyValueStore {
  const mmkv = createMMKV({ id: 'pelmora.settings' });
  return {
    getString: (key) => mmkv.getString(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    set: (key, value) => mmkv.set(key, value),
  };
}
