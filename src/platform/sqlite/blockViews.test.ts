/**
 * The file pool's reads and writes through kept views of SQLite's memory: each call sees exactly
 * its block of the memory as it is now, after the memory has grown too, at the offset SQLite gave.
 */
import { keepBlockViews, type MemoryBlock, type PoolFileCalls } from './blockViews';

/** A pool over one file held in an array, and a memory that can grow as SQLite's does. */
function setUp() {
  const file = new Uint8Array(1 << 20);
  const module = { HEAPU8: new Uint8Array(1 << 16) };
  const offsets: number[] = [];
  const pool: PoolFileCalls = {
    xRead: () => -1,
    xWrite: () => -1,
    jRead(_file: number, block: MemoryBlock, offset: number) {
      offsets.push(offset);
      const into = block.subarray();
      const got = file.subarray(offset, offset + block.byteLength);
      into.set(got);
      // A short read fills the rest with zeros, as the pool's own read does.
      if (got.length < block.byteLength) block.fill(0, got.length, block.byteLength);
      return 0;
    },
    jWrite(_file: number, block: MemoryBlock, offset: number) {
      offsets.push(offset);
      file.set(block.subarray(), offset);
      return 0;
    },
  };
  keepBlockViews(pool, module);
  const grow = () => {
    const grown = new Uint8Array(module.HEAPU8.length * 2);
    grown.set(module.HEAPU8);
    module.HEAPU8 = grown;
  };
  return { file, module, pool, offsets, grow };
}

test('a write hands the file exactly its block of memory, and a read fills exactly its block', () => {
  const { file, module, pool } = setUp();
  module.HEAPU8.fill(7);
  module.HEAPU8.set([1, 2, 3, 4], 100);
  pool.xWrite(1, 100, 4, 4096, 0);
  expect([...file.subarray(4095, 4101)]).toEqual([0, 1, 2, 3, 4, 0]);

  file.set([9, 8, 7], 8192);
  pool.xRead(1, 200, 3, 8192, 0);
  expect([...module.HEAPU8.subarray(199, 204)]).toEqual([7, 9, 8, 7, 7]);
});

test('a read past the end of the file gives zeros for the rest of its block', () => {
  const { file, module, pool } = setUp();
  module.HEAPU8.fill(5);
  file.set([1, 2], file.length - 2);
  pool.xRead(1, 10, 4, file.length - 2, 0);
  expect([...module.HEAPU8.subarray(9, 15)]).toEqual([5, 1, 2, 0, 0, 5]);
});

test.each([
  ['a small offset', 4096, 0, 4096],
  ['the low half past 2^31 (signed)', -2147483648, 0, 2 ** 31],
  ['the low half all ones', -1, 0, 2 ** 32 - 1],
  ['an offset past 4 GB', 16, 1, 2 ** 32 + 16],
])('the offset from its two halves: %s', (_, low, high, offset) => {
  const { pool, offsets } = setUp();
  // The file's own calls are not run here: only the offset they are given is looked at.
  (pool as { jWrite: PoolFileCalls['jWrite'] }).jWrite = (_f, _b, at) => offsets.push(at);
  pool.xWrite(1, 0, 1, low, high);
  expect(offsets).toEqual([offset]);
});

test('after the memory has grown, the same block is read from the memory as it is now', () => {
  const { file, module, pool, grow } = setUp();
  module.HEAPU8.set([1, 1, 1, 1], 64);
  pool.xWrite(1, 64, 4, 0, 0);
  grow();
  module.HEAPU8.set([2, 2, 2, 2], 64);
  pool.xWrite(1, 64, 4, 0, 0);
  expect([...file.subarray(0, 4)]).toEqual([2, 2, 2, 2]);
  // And a read lands in the grown memory.
  file.set([3, 3, 3, 3], 0);
  pool.xRead(1, 64, 4, 0, 0);
  expect([...module.HEAPU8.subarray(64, 68)]).toEqual([3, 3, 3, 3]);
});

test('blocks of the same start and other sizes, and blocks too large to keep, are their own size', () => {
  const { file, module, pool, grow } = setUp();
  grow();
  grow();
  module.HEAPU8.fill(1);
  pool.xWrite(1, 0, 8, 0, 0);
  pool.xWrite(1, 0, 2, 100, 0);
  expect([...file.subarray(0, 9)]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0]);
  expect([...file.subarray(100, 103)]).toEqual([1, 1, 0]);
  const large = 140_000;
  pool.xWrite(1, 0, large, 200_000, 0);
  expect(file[200_000 + large - 1]).toBe(1);
  expect(file[200_000 + large]).toBe(0);
});
