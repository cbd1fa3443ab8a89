/// <reference path="../../../node_modules/expo-sqlite/web/wa-sqlite/types/index.d.ts" />
/**
 * SQLite's WebAssembly build as expo-sqlite ships it (wa-sqlite), loaded inside the database's
 * worker, with its file system on the origin-private file system. The files are those expo-sqlite's
 * own worker kept: the same pool of access handles (its name is the folder) and the same path, so
 * a database written before this worker existed opens as it was.
 */
// expo-sqlite ships these as plain JavaScript, outside its package's exports.
// @ts-expect-error no declarations for the module itself (its API is typed by SQLiteAPI)
import WaSQLiteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
// @ts-expect-error as above
import * as SQLiteApi from 'expo-sqlite/web/wa-sqlite/sqlite-api';
// @ts-expect-error as above
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
// @ts-expect-error the bundler hands an asset's address
import wasmAddress from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { keepBlockViews, type PoolFileCalls } from './blockViews';
import { callMethodsDirectly, type CallbackTable } from './callbackNames';

/** The pool of files on the origin-private file system, under the name expo-sqlite gave it. */
export const FILE_POOL = 'expo-sqlite';
/** A database's path in the pool: expo-sqlite opened "<name>" as "./<name>". */
export const pathOf = (name: string) => `./${name}`;

const SQLITE_OPEN_READWRITE = 0x02;
const SQLITE_OPEN_CREATE = 0x04;

/** The pool's files, held by this worker until `close`. */
interface FilePool {
  close(): Promise<void>;
}

/** The parts of the compiled module the engine calls itself: its memory and two C functions. */
export interface SqliteModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  /** One step of a statement: SQLITE_ROW, SQLITE_DONE or an error code. */
  _sqlite3_step(statement: number): number;
  /** The 64-bit value as its low and high 32 bits. */
  _sqlite3_bind_int64(statement: number, index: number, low: number, high: number): number;
  _sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  /**
   * Writes `text` as UTF-8 at `pointer`, at most `bytes` bytes with a closing zero byte among
   * them; returns the bytes written before that zero. Lone surrogates are written as they are.
   */
  stringToUTF8?(text: string, pointer: number, bytes: number): number;
}

export interface OpenedDatabase {
  sqlite3: SQLiteAPI;
  module: SqliteModule;
  db: number;
  /** Closes the database and lets go of the pool's files. */
  close(): Promise<void>;
}

let loading: Promise<{ sqlite3: SQLiteAPI; module: SqliteModule }> | null = null;

/** Fetches and compiles SQLite once (the first call starts it; a failed load is tried again). */
export function loadSqlite(): Promise<{ sqlite3: SQLiteAPI; module: SqliteModule }> {
  loading ??= (async () => {
    const factory = WaSQLiteFactory as (options: object) => Promise<SqliteModule & CallbackTable>;
    const module = await factory({ locateFile: () => wasmAddress as string });
    callMethodsDirectly(module);
    const sqlite3 = (SQLiteApi as { Factory(module: unknown): SQLiteAPI }).Factory(module);
    return { sqlite3, module };
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Opens the database `name` in the pool; rejects (and holds nothing) when another tab's worker
 * still holds the pool's files.
 */
export async function openPooledDatabase(name: string): Promise<OpenedDatabase> {
  const { sqlite3, module } = await loadSqlite();
  const create = (
    AccessHandlePoolVFS as { create(name: string, module: unknown): Promise<FilePool> }
  ).create;
  const pool = await create.call(AccessHandlePoolVFS, FILE_POOL, module);
  let db: number;
  try {
    keepBlockViews(pool as unknown as PoolFileCalls, module);
    sqlite3.vfs_register(pool as unknown as SQLiteVFS, true);
    db = await sqlite3.open_v2(pathOf(name), SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, FILE_POOL);
  } catch (error) {
    await pool.close().catch(() => undefined);
    throw error;
  }
  return {
    sqlite3,
    module,
    db,
    async close() {
      try {
        await sqlite3.close(db);
      } finally {
        await pool.close();
      }
    },
  };
}
