/**
 * Merkle tries of message stamps (Actual Budget's, from `@actual-app/crdt`): two devices whose
 * tries of a device's messages have the same root hash hold the same messages of it, and where
 * they differ, the trie tells from which minute on.
 */
import { merkle } from '@actual-app/crdt';

import { parseStamp } from '../store/messageClock';

export type Trie = ReturnType<typeof merkle.emptyTrie>;

type Node = { hash: number; '0'?: Node; '1'?: Node; '2'?: Node };

/**
 * The trie of these stamps (texts that are not stamps are left out): the very trie that the
 * package's `merkle.insert` makes stamp by stamp, built in place, since `insert` copies the path
 * of every stamp anew and a device's stamps are many.
 */
export function trieOf(stamps: Iterable<string>): Trie {
  const root: Node = { hash: 0 };
  for (const text of stamps) {
    const stamp = parseStamp(text);
    if (!stamp) continue;
    const hash = stamp.hash();
    const key = Math.floor(stamp.millis() / 1000 / 60).toString(3);
    let node = root;
    node.hash ^= hash;
    for (const c of key as Iterable<'0' | '1' | '2'>) {
      node = node[c] ??= { hash: 0 };
      node.hash ^= hash;
    }
  }
  return root;
}

/** The root hash, as text ("0" for no stamps). */
export function rootHash(trie: Trie): string {
  return String(trie.hash ?? 0);
}

/**
 * The trie cut down for a file: only its newest branches at each level are kept, so it stays
 * small; compared with a whole trie it tells a minute at or before the first difference.
 */
export function prunedForFile(trie: Trie): Trie {
  return merkle.prune(trie);
}

/**
 * The time (ms) from which the stamps behind two tries may differ, or null when they are the
 * same. Every stamp before it is in both.
 */
export function differsFrom(a: Trie, b: Trie): number | null {
  return merkle.diff(a, b);
}

const KEYS = new Set(['0', '1', '2', 'hash']);

/** Whether a value read from a file is a trie: nested keys 0, 1, 2 with whole-number hashes. */
export function isTrie(value: unknown, depth = 0): value is Trie {
  if (depth > 20 || typeof value !== 'object' || value === null || Array.isArray(value))
    return false;
  for (const [key, child] of Object.entries(value)) {
    if (!KEYS.has(key)) return false;
    if (key === 'hash') {
      if (typeof child !== 'number' || !Number.isInteger(child)) return false;
    } else if (!isTrie(child, depth + 1)) return false;
  }
  return true;
}
