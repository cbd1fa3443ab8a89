/*
 * Builds messages of one device, encodes them into sync file text and checks that decoding returns
 * the same set, wherever the cut between snapshot and tail falls. A second group spoils one part
 * of a good file at a time and expects `SyncFileError`. The stamps come from fixed times, so each
 * run works on the same data; the trie builder is also compared with the package's own.
 */
import { merkle } from '@actual-app/crdt';

import { HlcTimestamp } from '../store/messageClock';
import type { SyncMessage } from '../store/messages';
import { prunedForFile, rootHash, trieOf } from './merkle';
import {
  SyncFileError,
  decodeSyncFile,
  deviceOfFile,
  encodeSyncFile,
  syncFileName,
} from './syncFile';

const DEVICE = '0123456789abcdef';
/**
 * The file keeps only [millis, counter] and decoding puts the device back, so a message compares
 * equal only if its stamp was made with `DEVICE`.
 */
const stamp = (millis: number, counter = 0, device = DEVICE) =>
  new HlcTimestamp(millis, counter, device).toString();

const T = Date.parse('2026-03-14T10:02:00Z');
/**
 * Each stamp differs, since decoding refuses two messages that share one.
 */
const MESSAGES: SyncMessage[] = [
  { timestamp: stamp(T, 0), dataset: 'tags', row: 'tag1', cell: 'name', value: 'Food' },
  { timestamp: stamp(T, 1), dataset: 'tags', row: 'tag1', cell: 'icon', value: null },
  { timestamp: stamp(T, 2), dataset: 'tags', row: 'tag1', cell: 'color', value: '#000' },
  { timestamp: stamp(T, 3), dataset: 'tags', row: 'tag1', cell: 'priority', value: null },
  { timestamp: stamp(T, 4), dataset: 'tags', row: 'tag1', cell: 'updated_at', value: T },
  { timestamp: stamp(T + 5, 0), dataset: 'items', row: 'it1', cell: 'name', value: 'Café ☕' },
  { timestamp: stamp(T + 5, 1), dataset: 'items', row: 'it1', cell: 'tag_id', value: 'tag1' },
  { timestamp: stamp(T + 5, 2), dataset: 'items', row: 'it1', cell: 'value', value: 350 },
  { timestamp: stamp(T + 5, 3), dataset: 'items', row: 'it1', cell: 'created_at', value: T },
  { timestamp: stamp(T + 5, 4), dataset: 'items', row: 'it1', cell: 'updated_at', value: T },
  { timestamp: stamp(T + 90_000), dataset: 'items', row: 'it1', cell: 'deleted_at', value: T },
  { timestamp: stamp(T + 99_000), dataset: 'budgets', row: 'b1', cell: 'amount', value: 5 },
];

/**
 * Decoding yields snapshot rows first, cell by cell in column order, then the tail, so both sides
 * are put in stamp order before comparing.
 */
const sorted = (ms: readonly SyncMessage[]) =>
  [...ms].sort((a, b) => (a.timestamp < b.timestamp ? -1 : 1));

test('names: one file per device, other names are not sync files', () => {
  expect(syncFileName(DEVICE)).toBe('pelmora-sync-0123456789abcdef.json');
  expect(deviceOfFile('pelmora-sync-0123456789abcdef.json')).toBe(DEVICE);
  // The pattern needs exactly 16 digits or lowercase letters: the first name has no id, the second
  // has capitals, the third is too short.
  for (const name of ['pelmora.json', 'pelmora-sync-0123456789ABCDEF.json', 'pelmora-sync-x.json'])
    expect(deviceOfFile(name)).toBeNull();
});

// The cut is inclusive: `stamp(T + 5, 2)` puts eight messages in the snapshot and four in the
// tail, splitting record `it1` between them.
test.each([
  ['all in the tail', null],
  ['part in the snapshot', stamp(T + 5, 2)],
  ['all in the snapshot', stamp(T + 99_000)],
])('a file reads back as the messages it was made of: %s', (_, cut) => {
  const text = encodeSyncFile(DEVICE, MESSAGES, cut);
  const file = decodeSyncFile(text, DEVICE);
  expect(sorted(file.messages)).toEqual(sorted(MESSAGES));
  // The file's trie is pruned, so only the root hashes can be compared; pruning leaves the root as
  // it was.
  expect(rootHash(file.merkle)).toBe(rootHash(trieOf(MESSAGES.map((m) => m.timestamp))));
});

test('the snapshot is smaller than the tail for the same messages', () => {
  const many: SyncMessage[] = [];
  for (let i = 0; i < 200; i++) {
    const at = T + i * 1000;
    // The index `n` is the counter, so an item's five cells share a millisecond and count from 0
    // to 4.
    for (const [n, [cell, value]] of (
      [
        ['name', `Expense ${i}`],
        ['tag_id', 'tag1'],
        ['value', i * 10],
        ['created_at', at],
        ['updated_at', at],
      ] as const
    ).entries())
      many.push({ timestamp: stamp(at, n), dataset: 'items', row: `item${i}`, cell, value });
  }
  const tail = encodeSyncFile(DEVICE, many, null).length;
  // The last message has the newest stamp, so this cut takes in all 1000.
  const snapshot = encodeSyncFile(DEVICE, many, many[many.length - 1].timestamp).length;
  expect(snapshot).toBeLessThan(tail * 0.6);
});

test('the tries built in place are those the package builds stamp by stamp', () => {
  let expected = merkle.emptyTrie();
  const stamps = [];
  for (let i = 0; i < 300; i++) {
    // Steps of 102,947 ms exceed a minute, so no two stamps end at the same leaf.
    const s = new HlcTimestamp(T + i * 7919 * 13, i % 5, DEVICE);
    stamps.push(s.toString());
    expected = merkle.insert(expected, s);
  }
  expect(trieOf(stamps)).toEqual(expected);
});

describe('a file that is not whole and sound is refused', () => {
  const good = encodeSyncFile(DEVICE, MESSAGES, stamp(T + 5, 2));
  const json = () => JSON.parse(good) as Record<string, unknown>;
  // One message in the tail, with the trie of its stamp, so only the message itself is at fault.
  const withTail = (line: unknown[]) =>
    JSON.stringify({
      ...json(),
      snapshot: {},
      tail: [line],
      merkle: prunedForFile(
        trieOf([stamp(line[0] as number, Math.min(line[1] as number, 0xffff))]),
      ),
    });
  // Without this, the cases below could pass merely because `withTail` made an unreadable file.
  test('(the one message that the cases below spoil reads as it is)', () => {
    expect(decodeSyncFile(withTail([T, 0, 'items', 'it1', 'value', 10]), DEVICE).messages).toEqual([
      { timestamp: stamp(T), dataset: 'items', row: 'it1', cell: 'value', value: 10 },
    ]);
  });
  // `{ hash: 1 }` is a well-formed trie and fails only at the closing root comparison. Counter
  // 70000 is over 65535; `withTail` caps it for the trie alone, so the tail still carries the bad
  // number.
  test.each([
    ['cut short', good.slice(0, good.length / 2)],
    ['empty', ''],
    ['not a sync file', JSON.stringify({ app: 'other' })],
    ['of another version', JSON.stringify({ ...json(), version: 2 })],
    ['naming another device', JSON.stringify({ ...json(), device: 'fedcba9876543210' })],
    ['a trie of other messages', JSON.stringify({ ...json(), merkle: { hash: 1 } })],
    ['a value its column cannot hold', withTail([T, 0, 'items', 'it1', 'value', 'ten'])],
    ['a text with a lone surrogate', withTail([T, 0, 'items', 'it1', 'name', '\ud800'])],
    ['a column the table has not', withTail([T, 0, 'items', 'it1', 'colour', 'red'])],
    ['the id as a cell', withTail([T, 0, 'items', 'it1', 'id', 'other'])],
    ['a delete time that is no date', withTail([T, 0, 'items', 'it1', 'deleted_at', 'now'])],
    ['a stamp with no counter', withTail([T, 70000, 'items', 'it1', 'value', 1])],
    ['an object as a value', withTail([T, 0, 'x', 'y', 'z', { a: 1 }])],
    ['a message cut short', withTail([T, 0, 'items', 'it1', 'value'])],
  ])('%s', (_, text) => {
    expect(() => decodeSyncFile(text, DEVICE)).toThrow(SyncFileError);
  });
});
