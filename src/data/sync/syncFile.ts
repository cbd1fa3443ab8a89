/**
 * A device's sync file in the user's Drive, `pelmora-sync-<device id>.json`: the messages of that
 * device (each the newest of its cell there) and the merkle trie of their stamps. Messages up to
 * the last compaction stand in a compact snapshot, one line per record; those since, one line
 * each, in the tail. A file is read whole or not at all: any fault in it (cut short, damaged, a
 * value its column cannot hold, a trie that is not of its messages) refuses the file.
 *
 *   { "app": "pelmora-sync", "version": 1, "device": "0123456789abcdef",
 *     "merkle": { "hash": 123, "1": { ... } },
 *     "snapshot": { "items": { "cells": ["name", ...], "rows": [["<id>", [stamps], values...]] } },
 *     "tail": [[millis, counter, "items", "<id>", "name", "Coffee"], ...] }
 *
 * Every stamp of a file is its device's, so a stamp is written as [millis, counter]; in a snapshot
 * row, 0 marks a cell without a message and 1 a stamp one count after the one before it.
 */
import { columnProblem, idProblem } from '../store/columnRules';
import { DEVICE_ID_PATTERN, HlcTimestamp, parseStamp } from '../store/messageClock';
import { cellsOf, type SyncMessage } from '../store/messages';
import { DELETED_AT, MAX_TIMESTAMP, TABLE_NAMES, columnsOf, type TableName } from '../store/schema';
import { isTrie, prunedForFile, rootHash, trieOf, type Trie } from './merkle';

export const SYNC_FILE_PREFIX = 'pelmora-sync-';
const APP = 'pelmora-sync';
export const SYNC_FILE_VERSION = 1;

const NAME = /^pelmora-sync-([0-9a-z]{16})\.json$/;

export function syncFileName(deviceId: string): string {
  return `${SYNC_FILE_PREFIX}${deviceId}.json`;
}

/** The device whose sync file this is, or null for any other name. */
export function deviceOfFile(name: string): string | null {
  return NAME.exec(name)?.[1] ?? null;
}

/** A sync file that cannot be taken in; nothing of it is used. */
export class SyncFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncFileError';
  }
}

/** A sync file as read: its device, its trie, and all its messages. */
export interface SyncFileContent {
  readonly device: string;
  readonly merkle: Trie;
  readonly messages: readonly SyncMessage[];
}

type Stamp = [millis: number, counter: number];

function stampOf(text: string): Stamp {
  const t = HlcTimestamp.parse(text) as HlcTimestamp;
  return [t.millis(), t.counter()];
}

/**
 * The file of `device` holding its `messages` (its own, any order): those stamped at or before
 * `compactedAt` in the snapshot, the later ones in the tail.
 */
export function encodeSyncFile(
  device: string,
  messages: readonly SyncMessage[],
  compactedAt: string | null,
): string {
  const sorted = [...messages].sort((a, b) => (a.timestamp < b.timestamp ? -1 : 1));
  const snapshot: Record<string, { cells: string[]; rows: unknown[][] }> = {};
  const byRow = new Map<string, Map<string, SyncMessage>>();
  const tail: unknown[][] = [];
  for (const m of sorted) {
    if (compactedAt !== null && m.timestamp <= compactedAt) {
      const key = `${m.dataset}\u0000${m.row}`;
      let cells = byRow.get(key);
      if (!cells) byRow.set(key, (cells = new Map()));
      cells.set(m.cell, m);
    } else tail.push([...stampOf(m.timestamp), m.dataset, m.row, m.cell, m.value]);
  }
  for (const cells of byRow.values()) {
    const first = cells.values().next().value as SyncMessage;
    const table = first.dataset;
    const known = (TABLE_NAMES as readonly string[]).includes(table)
      ? cellsOf(table as TableName)
      : [];
    let entry = snapshot[table];
    if (!entry) {
      // Cells of a table this version does not know (kept from a newer one) follow its own.
      entry = snapshot[table] = { cells: [...known], rows: [] };
    }
    for (const cell of cells.keys()) if (!entry.cells.includes(cell)) entry.cells.push(cell);
    entry.rows.push([first.row, cells]);
  }
  // Rows are laid out once every table's cells are known.
  for (const entry of Object.values(snapshot)) {
    entry.rows = entry.rows.map(([row, cellMap]) => {
      const cells = cellMap as Map<string, SyncMessage>;
      const stamps: (0 | 1 | Stamp)[] = [];
      const values: unknown[] = [];
      let previous: Stamp | null = null;
      for (const cell of entry.cells) {
        const m = cells.get(cell);
        if (!m) {
          stamps.push(0);
          continue;
        }
        const stamp = stampOf(m.timestamp);
        const next = previous && previous[0] === stamp[0] && previous[1] + 1 === stamp[1];
        stamps.push(next ? 1 : stamp);
        values.push(m.value);
        previous = stamp;
      }
      return [row, stamps, ...values];
    });
  }
  const merkle = prunedForFile(trieOf(sorted.map((m) => m.timestamp)));
  return JSON.stringify({ app: APP, version: SYNC_FILE_VERSION, device, merkle, snapshot, tail });
}

const MAX_MILLIS = Date.parse('9999-12-31T23:59:59.999Z');

function bad(what: string): never {
  throw new SyncFileError(`The sync file is damaged: ${what}.`);
}

function stampText(value: unknown, device: string): string {
  if (!Array.isArray(value) || value.length !== 2) bad('a stamp is not [millis, counter]');
  const [millis, counter] = value as unknown[];
  if (typeof millis !== 'number' || !Number.isInteger(millis) || millis < 0 || millis > MAX_MILLIS)
    bad('a stamp has no time');
  if (typeof counter !== 'number' || !Number.isInteger(counter) || counter < 0 || counter > 0xffff)
    bad('a stamp has no counter');
  const text = new HlcTimestamp(millis, counter, device).toString();
  if (!parseStamp(text)) bad('a stamp cannot be read');
  return text;
}

/**
 * Checks one message against the description: a table this version knows must have the cell and
 * the value must fit its column; a table it does not know is kept as it came, for a later version.
 */
function checkMessage(dataset: unknown, row: unknown, cell: unknown, value: unknown) {
  if (typeof dataset !== 'string' || typeof cell !== 'string') bad('a message has no table');
  if (value !== null && typeof value !== 'string' && typeof value !== 'number')
    bad('a value is neither a text, a number nor empty');
  if (typeof value === 'number' && !Number.isFinite(value)) bad('a number is not finite');
  if (!(TABLE_NAMES as readonly string[]).includes(dataset)) {
    if (typeof row !== 'string' || row.length === 0 || row.length > 64) bad('a record has no id');
    return;
  }
  const table = dataset as TableName;
  const idCheck = idProblem(table, row);
  if (idCheck || (row as string).length === 0 || (row as string).length > 64)
    bad('a record has no id');
  if (cell === DELETED_AT) {
    if (
      value !== null &&
      (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_TIMESTAMP)
    )
      bad('a delete time is not a date');
    return;
  }
  const column = columnsOf(table).find((c) => c.column === cell && c.field !== 'id');
  if (!column) bad(`${table} has no column ${cell}`);
  const problem = columnProblem(column, value);
  if (problem) bad(`${table}.${cell} ${problem}`);
}

function readSnapshot(value: unknown, device: string, into: SyncMessage[]) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad('no snapshot');
  for (const [dataset, entry] of Object.entries(value)) {
    const { cells, rows } = (entry ?? {}) as { cells?: unknown; rows?: unknown };
    if (!Array.isArray(cells) || !cells.every((c) => typeof c === 'string'))
      bad('a snapshot table has no cells');
    if (!Array.isArray(rows)) bad('a snapshot table has no rows');
    for (const line of rows) {
      if (!Array.isArray(line) || line.length < 2) bad('a snapshot row is cut short');
      const [row, stamps, ...values] = line as unknown[];
      if (!Array.isArray(stamps) || stamps.length !== cells.length)
        bad('a snapshot row has no stamps');
      let previous: string | null = null;
      let at = 0;
      stamps.forEach((s, i) => {
        if (s === 0) return;
        let text: string;
        if (s === 1) {
          if (!previous) bad('a stamp follows none');
          const t = HlcTimestamp.parse(previous) as HlcTimestamp;
          text = stampText([t.millis(), t.counter() + 1], device);
        } else text = stampText(s, device);
        if (at >= values.length) bad('a snapshot row is cut short');
        const v = values[at++];
        checkMessage(dataset, row, cells[i], v);
        into.push({
          timestamp: text,
          dataset,
          row: row as string,
          cell: cells[i] as string,
          value: v as SyncMessage['value'],
        });
        previous = text;
      });
      if (at !== values.length) bad('a snapshot row has values left over');
    }
  }
}

function readTail(value: unknown, device: string, into: SyncMessage[]) {
  if (!Array.isArray(value)) bad('no tail');
  for (const line of value) {
    if (!Array.isArray(line) || line.length !== 6) bad('a message is cut short');
    const [millis, counter, dataset, row, cell, v] = line as unknown[];
    const timestamp = stampText([millis, counter], device);
    checkMessage(dataset, row, cell, v);
    into.push({
      timestamp,
      dataset: dataset as string,
      row: row as string,
      cell: cell as string,
      value: v as SyncMessage['value'],
    });
  }
}

/**
 * Reads the sync file of `device` (the one its name says). Throws `SyncFileError` for anything
 * but a whole, sound file of this device.
 */
export function decodeSyncFile(text: string, device: string): SyncFileContent {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    bad('it is not whole JSON');
  }
  const file = (json ?? {}) as Record<string, unknown>;
  if (file.app !== APP) bad('it is not a sync file');
  if (file.version !== SYNC_FILE_VERSION)
    throw new SyncFileError('The sync file is of another version of the app.');
  if (file.device !== device || !DEVICE_ID_PATTERN.test(device)) bad('it names another device');
  if (!isTrie(file.merkle)) bad('its merkle is not a trie');
  const messages: SyncMessage[] = [];
  readSnapshot(file.snapshot, device, messages);
  readTail(file.tail, device, messages);
  const seen = new Set<string>();
  for (const m of messages) {
    if (seen.has(m.timestamp)) bad('two messages share a stamp');
    seen.add(m.timestamp);
  }
  // The trie must be of exactly these messages: a file changed on the way is refused.
  if (rootHash(file.merkle) !== rootHash(trieOf(seen))) bad('its merkle is not of its messages');
  return { device, merkle: file.merkle, messages };
}
