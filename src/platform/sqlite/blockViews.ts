/**
 * The reads and writes of the worker's file pool, handed SQLite's memory through kept views.
 */
import type { SqliteModule } from './waSqlite';

/** A block of SQLite's memory as the pool's reads and writes take it (a Uint8Array's few parts). */
export interface MemoryBlock {
  readonly byteLength: number;
  subarray(): Uint8Array;
  fill(value: number, start: number, end: number): unknown;
}

/** The part of the pool that SQLite calls for each read and write of a file. */
export interface PoolFileCalls {
  xRead(file: number, data: number, bytes: number, offsetLow: number, offsetHigh: number): number;
  xWrite(file: number, data: number, bytes: number, offsetLow: number, offsetHigh: number): number;
  jRead(file: number, block: MemoryBlock, offset: number): number;
  jWrite(file: number, block: MemoryBlock, offset: number): number;
}

/** Views kept at most; SQLite's page buffers are reused, so few are ever made. */
const MOST_VIEWS = 4096;
/** Larger blocks get a view of their own each time (SQLite reads and writes a page at a time). */
const LARGEST_KEPT = 0x20000;

/**
 * Makes the pool's reads and writes hand the browser one kept view per block of SQLite's memory,
 * instead of new views and wrappers at every call, as wa-sqlite's own do: a restore makes tens of
 * thousands of them, and the browser's wrapper of each view stays until the worker's heap is next
 * collected in full. The views are dropped whenever SQLite's memory grows (which moves it).
 */
export function keepBlockViews(pool: PoolFileCalls, module: Pick<SqliteModule, 'HEAPU8'>): void {
  const views = new Map<number, Uint8Array>();
  let memory = module.HEAPU8.buffer;
  let view: Uint8Array = module.HEAPU8.subarray(0, 0);
  const block: MemoryBlock = {
    get byteLength() {
      return view.byteLength;
    },
    subarray: () => view,
    fill: (value, start, end) => view.fill(value, start, end),
  };
  const blockAt = (data: number, bytes: number): MemoryBlock => {
    const heap = module.HEAPU8;
    if (heap.buffer !== memory) {
      views.clear();
      memory = heap.buffer;
    }
    if (bytes >= LARGEST_KEPT) {
      view = heap.subarray(data, data + bytes);
      return block;
    }
    const key = data * LARGEST_KEPT + bytes;
    let kept: Uint8Array | undefined = views.get(key);
    if (!kept) {
      if (views.size >= MOST_VIEWS) views.clear();
      kept = heap.subarray(data, data + bytes);
      views.set(key, kept);
    }
    view = kept;
    return block;
  };
  // A file offset comes as two 32-bit halves, the low one signed.
  const offsetOf = (low: number, high: number) => high * 0x100000000 + (low >>> 0);
  pool.xRead = (file, data, bytes, low, high) =>
    pool.jRead(file, blockAt(data, bytes), offsetOf(low, high));
  pool.xWrite = (file, data, bytes, low, high) =>
    pool.jWrite(file, blockAt(data, bytes), offsetOf(low, high));
}
