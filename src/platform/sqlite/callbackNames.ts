/**
 * The calls from SQLite into JavaScript objects (the file pool's reads and writes among them),
 * made without decoding the method's name anew at each call.
 */
import type { SqliteModule } from './waSqlite';

/** What the module gives for its calls out of C: a target per key, a function or an object. */
export interface CallbackTable {
  setCallback?(key: number, target: unknown): void;
}

type Method = (...args: unknown[]) => unknown;

/** Whether the zero-ended text at `pointer` is `name` (ASCII, as C's method names are). */
function namesAt(heap: Uint8Array, pointer: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) if (heap[pointer + i] !== name.charCodeAt(i)) return false;
  return heap[pointer + name.length] === 0;
}

/**
 * wa-sqlite calls an object's method by a name it reads from C at every call, through the
 * browser's TextDecoder: a new view, a string and some of the browser's own objects for each of
 * the tens of thousands of file calls of a restore, all garbage until the worker's heap is next
 * collected in full. A function target is called as it is, with the name's address first; so an
 * object is registered here as a function that finds the method by that address, its name decoded
 * once and checked against the memory at each call.
 */
export function callMethodsDirectly(module: CallbackTable & Pick<SqliteModule, 'HEAPU8'>): void {
  const register = module.setCallback;
  if (!register) return;
  const names = new Map<number, string>();
  const nameAt = (pointer: number): string => {
    const heap = module.HEAPU8;
    const known = names.get(pointer);
    if (known !== undefined && namesAt(heap, pointer, known)) return known;
    let end = pointer;
    while (heap[end] !== 0 && end < heap.length) end++;
    const name = new TextDecoder().decode(heap.subarray(pointer, end));
    names.set(pointer, name);
    return name;
  };
  module.setCallback = (key, target) => {
    if (typeof target !== 'object' || target === null) return register.call(module, key, target);
    const receiver = target as Record<string, Method>;
    register.call(module, key, (pointer: number, ...args: unknown[]) =>
      receiver[nameAt(pointer)].apply(receiver, args),
    );
  };
}
