/**
 * The synchronous, persistent key-value store behind the app's settings. On Android it is MMKV;
 * on web MMKV keeps its values in localStorage. Tests hand in `createMemoryStorage()` instead.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | boolean): void;
}

/** An in-memory store with the same contract, for tests and tools. */
export function createMemoryStorage(initial: Record<string, string | boolean> = {}): KeyValueStore {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    getString: (key) => {
      const v = values.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getBoolean: (key) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    set: (key, value) => {
      values.set(key, value);
    },
  };
}
