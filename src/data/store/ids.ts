/**
 * The store's record ids: 16 base62 characters from random bytes, bytes that would bias them
 * skipped. The bytes come from the engine (SQLite's generator), a pool at a time.
 */
import { fail } from './columnRules';
import type { Exclusive } from './live';

export const ID_LENGTH = 16;
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** Bytes at or above this would make `% 62` favour some characters; they are skipped. */
const UNBIASED_LIMIT = 248;
/** Random bytes fetched at a time: enough for 60 ids on average. */
export const RANDOM_POOL_SIZE = 1024;

/** Base62 ids of the store's length from random bytes, skipping bytes that would bias them. */
export function idsFrom(bytes: Uint8Array, count: number): string[] {
  const ids: string[] = [];
  let id = '';
  for (const byte of bytes) {
    if (ids.length === count) break;
    if (byte >= UNBIASED_LIMIT) continue;
    id += BASE62[byte % 62];
    if (id.length === ID_LENGTH) {
      ids.push(id);
      id = '';
    }
  }
  if (ids.length < count) fail('Not enough random bytes for the first records');
  return ids;
}

export function bytesOfHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** A source of fresh ids whose random bytes are read through the store's queue. */
export function createIdSource(exclusive: Exclusive): () => Promise<string> {
  let randomPool: Uint8Array = new Uint8Array(0);
  let randomAt = 0;
  return async function newId(): Promise<string> {
    let id = '';
    while (id.length < ID_LENGTH) {
      if (randomAt >= randomPool.length) {
        randomPool = await exclusive((engine) => engine.randomBytes(RANDOM_POOL_SIZE));
        randomAt = 0;
      }
      const byte = randomPool[randomAt++];
      if (byte < UNBIASED_LIMIT) id += BASE62[byte % 62];
    }
    return id;
  };
}
