/**
 * The browser worker's SQL engine on the real WebAssembly SQLite that the worker loads, here on its
 * in-memory file system: values go in and come out as they were, and failures say SQLite's words.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { callMethodsDirectly, type CallbackTable } from './callbackNames';
import { createWaEngine } from './waEngine';
import type { SqliteModule } from './waSqlite';
import type { SqlEngine } from './engine.types';
import type { SqlValue } from '../../data/types';

// The files expo-sqlite ships (outside its package's exports), found from its package file.
const WA_SQLITE = join(require.resolve('expo-sqlite/package.json'), '..', 'web', 'wa-sqlite');

async function openMemoryEngine(): Promise<SqlEngine> {
  /* eslint-disable @typescript-eslint/no-require-imports -- plain JavaScript files by path */
  const factory = require(join(WA_SQLITE, 'wa-sqlite.js')) as (
    o: object,
  ) => Promise<SqliteModule & CallbackTable>;
  const api = require(join(WA_SQLITE, 'sqlite-api.js')) as { Factory(m: unknown): SQLiteAPI };
  const { MemoryVFS } = require(join(WA_SQLITE, 'MemoryVFS.js')) as {
    MemoryVFS: { create(name: string, module: unknown): Promise<SQLiteVFS> };
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Compiled here from the file: to the loader the test's environment looks like a browser.
  const bytes = readFileSync(join(WA_SQLITE, 'wa-sqlite.wasm'));
  const module = await factory({
    instantiateWasm(imports: WebAssembly.Imports, receive: (i: WebAssembly.Instance) => void) {
      WebAssembly.instantiate(bytes, imports).then((made) => receive(made.instance));
      return {};
    },
  });
  // As the worker loads it: every test here runs its file calls through the direct callbacks.
  callMethodsDirectly(module);
  const sqlite3 = api.Factory(module);
  const vfs = await MemoryVFS.create('memory', module);
  // The test's transform turns async functions into plain ones, so the file system's own check
  // for async methods would call every one async; none of the memory file system's is.
  Object.assign(vfs, { hasAsyncMethod: () => false });
  sqlite3.vfs_register(vfs, false);
  const db = await sqlite3.open_v2('test.db', 0x02 | 0x04, 'memory');
  return createWaEngine(sqlite3, module, db, async () => void (await sqlite3.close(db)));
}

let engine: SqlEngine;
beforeAll(async () => {
  engine = await openMemoryEngine();
  await engine.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v ANY, u TEXT UNIQUE) STRICT');
});
afterAll(() => engine?.close());

describe('a value bound and read back', () => {
  const long = 'x'.repeat(10_000);
  test.each([
    ['a small integer', 7, 'integer'],
    ['the largest 32-bit integer', 2 ** 31 - 1, 'integer'],
    ['the first integer past 32 bits', 2 ** 31, 'integer'],
    ['the smallest 32-bit integer', -(2 ** 31), 'integer'],
    ['the first negative integer past 32 bits', -(2 ** 31) - 1, 'integer'],
    ['a time in milliseconds', 1_766_620_800_000, 'integer'],
    ['a negative integer past 32 bits', -5_000_000_123, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER, 'integer'],
    ['a fraction', 0.1, 'real'],
    ['zero', 0, 'integer'],
    ['an empty text', '', 'text'],
    ['a text beyond the ASCII letters', 'Café ☕ 😀 ñ', 'text'],
    ['a long text', long, 'text'],
    ['a short text after a long one', 'ab', 'text'],
    ['null', null, 'null'],
  ])('%s', async (_, value, type) => {
    await engine.run('DELETE FROM t', []);
    await engine.run('INSERT INTO t (k, v) VALUES (1, ?)', [value]);
    const [row] = await engine.all<{ v: SqlValue; type: string; same: number }>(
      'SELECT v, typeof(v) AS type, v IS ? AS same FROM t',
      [value],
    );
    expect(row).toEqual({ v: value, type, same: 1 });
    // The same value read as arrays, and as a bound value used in SQL arithmetic.
    expect(await engine.arrays('SELECT v FROM t', [])).toEqual([[value]]);
  });
});

test('an integer beyond 2^53 comes back as the nearest number', async () => {
  const [[big]] = await engine.arrays('SELECT 9007199254740993', []);
  expect(big).toBe(9007199254740992);
});

test('a run counts the rows it changed; an upsert that changes nothing counts none', async () => {
  await engine.run('DELETE FROM t', []);
  const upsert =
    'INSERT INTO t (k, v) VALUES (?, ?), (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v WHERE t.v IS NOT excluded.v';
  expect(await engine.run(upsert, [1, 'a', 2, 'b'])).toEqual({ changes: 2 });
  expect(await engine.run(upsert, [1, 'a', 2, 'c'])).toEqual({ changes: 1 });
  expect(await engine.run(upsert, [1, 'a', 2, 'c'])).toEqual({ changes: 0 });
});

test("a failed statement says SQLite's words, and the statement works again after it", async () => {
  await engine.run('DELETE FROM t', []);
  await engine.run('INSERT INTO t (k, u) VALUES (1, ?)', ['same']);
  await expect(engine.run('INSERT INTO t (k, u) VALUES (2, ?)', ['same'])).rejects.toThrow(
    /UNIQUE constraint failed: t\.u/,
  );
  await expect(engine.run('INSERT INTO t (k, u) VALUES (2, ?)', ['other'])).resolves.toEqual({
    changes: 1,
  });
  await expect(
    engine.run('INSERT INTO t (k, v) VALUES (3, ?)', [{} as unknown as SqlValue]),
  ).rejects.toThrow(/Cannot bind/);
});

test('random bytes come from SQLite, as many as asked', async () => {
  const bytes = await engine.randomBytes(16);
  expect(bytes).toBeInstanceOf(Uint8Array);
  expect(bytes).toHaveLength(16);
});

test("texts bound after SQLite's memory has grown come back as they were", async () => {
  await engine.run('DELETE FROM t', []);
  // The binding's buffer is made for a large text; then SQLite's memory grows under it (a large
  // blob), which detaches every view of that memory: the texts after must not be bound through one.
  await engine.run('INSERT INTO t (k, v) VALUES (1, ?)', ['before']);
  const huge = 'y'.repeat(4_000_000);
  await engine.run('INSERT INTO t (k, v) VALUES (2, ?)', [huge]);
  await engine.arrays('SELECT length(randomblob(64000000))', []);
  await engine.run('INSERT INTO t (k, v) VALUES (3, ?), (4, ?)', ['after', 'é and 😀']);
  const rows = await engine.arrays('SELECT k, length(v), substr(v, 1, 8) FROM t ORDER BY k', []);
  expect(rows).toEqual([
    [1, 6, 'before'],
    [2, huge.length, 'yyyyyyyy'],
    [3, 5, 'after'],
    [4, 7, 'é and 😀'],
  ]);
});

test('a lone surrogate in a text is stored as U+FFFD, the rest of the text as it was', async () => {
  await engine.run('DELETE FROM t', []);
  await engine.run('INSERT INTO t (k, v) VALUES (1, ?), (2, ?)', ['a\uD800b', 'ok 😀']);
  expect(await engine.arrays('SELECT v FROM t ORDER BY k', [])).toEqual([['a\uFFFDb'], ['ok 😀']]);
});
