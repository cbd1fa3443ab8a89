/**
 * Objects called from SQLite through a function that finds the method by the address of its name.
 * The real engine's suite (waEngine.test.ts) runs every file call through it; these check the
 * name's memory as wa-sqlite hands it over.
 */
import { callMethodsDirectly } from './callbackNames';

/** A module's callback table as wa-sqlite keeps it, with its call of a function target. */
function moduleWith(heap: Uint8Array) {
  const targets = new Map<number, unknown>();
  const module = {
    HEAPU8: heap,
    setCallback: (key: number, target: unknown) => void targets.set(key, target),
  };
  callMethodsDirectly(module);
  const call = (key: number, namePointer: number, ...args: unknown[]) => {
    const target = targets.get(key);
    if (typeof target !== 'function') throw new Error('not registered as a function');
    return (target as (...a: unknown[]) => unknown)(namePointer, ...args);
  };
  return { module, targets, call };
}

const write = (heap: Uint8Array, at: number, text: string) => {
  for (let i = 0; i < text.length; i++) heap[at + i] = text.charCodeAt(i);
  heap[at + text.length] = 0;
};

test("an object's method is called by its name's address, with its arguments and itself", () => {
  const heap = new Uint8Array(64);
  write(heap, 8, 'xRead');
  write(heap, 20, 'xWrite');
  const { module, call } = moduleWith(heap);
  const vfs = {
    seen: [] as unknown[][],
    xRead(...args: unknown[]) {
      this.seen.push(['xRead', ...args]);
      return 0;
    },
    xWrite(...args: unknown[]) {
      this.seen.push(['xWrite', ...args]);
      return 522;
    },
  };
  module.setCallback(1, vfs);
  expect(call(1, 8, 3, 4096, 4096, -1, 0)).toBe(0);
  expect(call(1, 20, 3, 4096, 4096, 0, 1)).toBe(522);
  expect(call(1, 8, 5, 100, 8, 0, 0)).toBe(0);
  expect(vfs.seen).toEqual([
    ['xRead', 3, 4096, 4096, -1, 0],
    ['xWrite', 3, 4096, 4096, 0, 1],
    ['xRead', 5, 100, 8, 0, 0],
  ]);
});

test('a function target is kept as it is', () => {
  const { module, targets } = moduleWith(new Uint8Array(8));
  const hook = () => 0;
  module.setCallback(2, hook);
  expect(targets.get(2)).toBe(hook);
});

test('a name whose memory has changed since it was read is read again', () => {
  const heap = new Uint8Array(64);
  write(heap, 8, 'xSync');
  const { module, call } = moduleWith(heap);
  const vfs = { xSync: () => 'synced', xSize: () => 'sized', xSyncDir: () => 'synced the folder' };
  module.setCallback(1, vfs);
  expect(call(1, 8)).toBe('synced');
  // Longer, with the name read before as its start.
  write(heap, 8, 'xSyncDir');
  expect(call(1, 8)).toBe('synced the folder');
  write(heap, 8, 'xSize');
  expect(call(1, 8)).toBe('sized');
});
