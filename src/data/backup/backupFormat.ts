/**
 * The JSON backup: one object with a format marker and version, the export time, and every column
 * of every alive record of the tables, ids included, under the tables' own names:
 *
 *   {
 *     "format": "pelmora-backup",
 *     "version": 2,
 *     "exportedAt": 1718000000000,
 *     "tags":    [{ "id", "name", "icon", "color", "priority", "updated_at" }],
 *     "items":   [{ "id", "name", "tag_id", "value", "created_at", "updated_at" }],
 *     "incomes": [{ "id", "name", "type", "value", "started_at", "ended_at", "created_at",
 *                  "updated_at" }],
 *     "recurring_items": [{ "id", "name", "tag_id", "value", "started_at", "ended_at", "every",
 *                  "updated_at" }],
 *     "budgets": [{ "id", "tag_id", "amount", "from_month", "rollover", "updated_at" }]
 *   }
 *
 * Version 1 files (written before the change times) have the first three tables without `updated_at`;
 * a restore gives their records the `created_at` as change time, or the export time where a
 * record has none (a tag).
 *
 * `checkBackupSteps` checks a whole file and names the first problem. Every value passes the very
 * rule the store applies to its own writes, so whatever the store holds, its backup restores, and
 * whatever a backup brings in, the store would have accepted. It is a generator that pauses every
 * few hundred records, so a caller can show progress and let the screen draw between steps.
 */
import {
  TABLE_NAMES,
  UPDATED_AT,
  columnsOf,
  valuesToRecord,
  type ColumnDef,
} from '../store/schema';
import { columnProblem, shown } from '../store/columnRules';
import {
  BackupProblem,
  CHECK_STEP,
  LAYOUT_SHARE,
  backupText,
  isPlainObject,
  parseJson,
  readLayout,
  Spans,
  type BackupCheckProgress,
} from './jsonLayout';
import type { RecordOf, SqlValue, TableName } from '../types';

export { BackupProblem, type BackupCheckProgress } from './jsonLayout';

export const BACKUP_FORMAT = 'pelmora-backup';
/** The format version the export writes. */
export const BACKUP_VERSION = 2;

/**
 * The tables of each format version a restore reads, in the order it stores them. Adding a table
 * to version 2: one entry in its list (its records pass the column rules of the store).
 */
export const BACKUP_TABLES = {
  1: ['tags', 'items', 'incomes'],
  2: ['tags', 'items', 'incomes', 'recurring_items', 'budgets'],
} as const satisfies Record<number, readonly TableName[]>;

type BackupVersion = keyof typeof BACKUP_TABLES;
/** The tables the export writes. */
export type BackupTable = (typeof BACKUP_TABLES)[typeof BACKUP_VERSION][number];

const isBackupVersion = (v: unknown): v is BackupVersion =>
  typeof v === 'number' && Object.hasOwn(BACKUP_TABLES, v);

/** The versions a restore reads, as a message names them: "1 and 2". */
const READ_VERSIONS = Object.keys(BACKUP_TABLES)
  .join(' and ')
  .replace(/ and (?=.* and )/g, ', ');

/** The columns a record of the table has in a file of this version. */
function fileColumns(table: TableName, version: BackupVersion): readonly ColumnDef[] {
  const columns = columnsOf(table);
  return version === 1 ? columns.filter((c) => c.column !== UPDATED_AT) : columns;
}

export type BackupContent = {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: number;
} & { [T in BackupTable]: Record<string, SqlValue>[] };

/** Keys that could reach an object's prototype if copied; a backup never has them. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const TOP_LEVEL_KEYS = ['format', 'version', 'exportedAt'];
const RECORD_NOUN: Record<TableName, string> = {
  tags: 'tag',
  items: 'expense',
  incomes: 'income',
  recurring_items: 'recurring expense',
  budgets: 'budget',
};
const TABLE_NOUN: Record<TableName, string> = {
  tags: 'tags',
  items: 'expenses',
  incomes: 'incomes',
  recurring_items: 'recurring expenses',
  budgets: 'budgets',
};
/** Tables of version 2 that came after its first files: a file without one has none of them. */
const LATER_TABLES: ReadonlySet<TableName> = new Set(['recurring_items', 'budgets']);

/** A 32-bit FNV-1a hash of a text, to find repeated ids without holding every id. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Where the id `text` sorts, from its units `from` to `from + 5`: six units of up to 8 bits each
 * make a whole number below 2^48, which a double holds exactly. Ids of ASCII letters and digits
 * (every id the app makes) sort by these as SQLite sorts them; any other id sorts near its place.
 */
function idKey(text: string, from: number): number {
  let key = 0;
  for (let i = from; i < from + 6; i++)
    key = key * 256 + (i < text.length ? Math.min(text.charCodeAt(i), 255) : 0);
  return key;
}

/** 0, 1, … `length - 1`. */
function positions(length: number): Uint32Array {
  const list = new Uint32Array(length);
  for (let i = 0; i < length; i++) list[i] = i;
  return list;
}

/**
 * -1, 0 or 1, as a sort's comparison. Small whole numbers, unlike a difference of two keys or
 * hashes, are returned without making a new number object, which would be garbage at every one
 * of a large sort's millions of comparisons.
 */
function compare(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A backup whose every record passed the checks; its records are parsed again as they are read. */
export interface CheckedBackup {
  exportedAt: number;
  /** Records per table. */
  counts: Record<TableName, number>;
  /** The names and ids of the backup's tags, and the tags its expenses use. */
  tagNames: ReadonlySet<string>;
  tagIds: ReadonlySet<string>;
  usedTagIds: ReadonlySet<string>;
  /**
   * A table's records in the order to store them: tags as in the file, the others oldest first,
   * or by id when the check was asked to (`byId`).
   */
  records<T extends TableName>(table: T): Generator<RecordOf[T]>;
}

/**
 * Checks a backup file's text (or its UTF-8 bytes) in steps, so a caller can show progress and let the screen draw:
 * first the layout of the whole file (so a file cut short is found before anything else), then
 * every record by the store's own rules. Yields its progress every `CHECK_STEP` records (the same
 * object each time, updated). `storedTagIds` tells which tags the store already holds, so that
 * every expense's tag is known. Throws a `BackupProblem` naming the first problem.
 *
 * Only the text and a few numbers per record are held: each record is parsed on its own, here to
 * check it and again when `records` hands it out, so memory stays near the size of the file.
 */
export function* checkBackupSteps(
  source: string | Uint8Array,
  storedTagIds: ReadonlySet<string>,
  { byId = false }: { byId?: boolean } = {},
): Generator<BackupCheckProgress, CheckedBackup> {
  const text = backupText(source);
  const progress: BackupCheckProgress = { checked: 0, total: 0, done: 0 };
  yield progress;
  const { entries, tables } = yield* readLayout(text, progress);

  const keys = [...entries.keys(), ...tables.keys()];
  for (const key of keys) {
    if (FORBIDDEN_KEYS.has(key))
      throw new BackupProblem(`The backup has the key "${key}", which no backup may contain.`);
  }
  if (entries.get('format') !== BACKUP_FORMAT)
    throw new BackupProblem('The file is not a Pelmora backup.');
  const version = entries.get('version');
  if (!isBackupVersion(version))
    throw new BackupProblem(
      `The backup has format version ${shown(version)}; this app reads versions ${READ_VERSIONS}.`,
    );
  const fileTables: readonly TableName[] = BACKUP_TABLES[version];
  const topLevelKeys = new Set<string>([...TOP_LEVEL_KEYS, ...fileTables]);
  for (const key of keys) {
    if (!topLevelKeys.has(key))
      throw new BackupProblem(`The backup has an unknown entry "${key}".`);
  }
  const exportedAt = entries.get('exportedAt');
  if (typeof exportedAt !== 'number' || !Number.isInteger(exportedAt))
    throw new BackupProblem(
      `The backup's export time must be a whole number, not ${shown(exportedAt)}.`,
    );
  // A version-1 record's change time is its `created_at`, or the export time where it has none.
  const changeTime = columnsOf('tags').find((c) => c.column === UPDATED_AT) as ColumnDef;
  const timeProblem = version === 1 ? columnProblem(changeTime, exportedAt) : undefined;
  if (timeProblem) throw new BackupProblem(`The backup's export time ${timeProblem}.`);
  for (const table of fileTables) {
    if (LATER_TABLES.has(table) && !entries.has(table) && !tables.has(table)) continue;
    if (!tables.has(table))
      throw new BackupProblem(
        `The ${TABLE_NOUN[table]} of the backup must be a list, not ${shown(entries.get(table))}.`,
      );
  }
  // A table the file's version does not have is restored as empty.
  const none = new Spans();
  const spans = (table: TableName) => tables.get(table) ?? none;
  progress.total = TABLE_NAMES.reduce((n, t) => n + spans(t).length, 0);

  const tagNames = new Set<string>();
  const tagIds = new Set<string>();
  const usedTagIds = new Set<string>();
  const orders = {} as Record<TableName, Uint32Array>;
  for (const table of TABLE_NAMES) {
    const { starts, ends, length } = spans(table);
    const columns = fileColumns(table, version);
    const names = new Set<string>(columns.map((c) => c.column));
    // Tags keep the file's order (it is the order of those without a place of their own).
    const dateAt = columns.findIndex((c) => c.field === 'createdAt');
    const keyed = table !== 'tags' && (byId || dateAt >= 0);
    const hashes = new Uint32Array(length);
    const heads = keyed ? new Float64Array(length) : null;
    const tails = byId && keyed ? new Float64Array(length) : null;
    for (let i = 0; i < length; i++) {
      const entry = parseJson(text.part(starts[i], ends[i]));
      // The record's name in the messages is made only for a record that fails.
      const where = () => `${RECORD_NOUN[table]} ${i + 1}`;
      if (!isPlainObject(entry))
        throw new BackupProblem(`${where()} must be an object, not ${shown(entry)}.`);
      const keys = Object.keys(entry);
      for (const key of keys) {
        if (FORBIDDEN_KEYS.has(key))
          throw new BackupProblem(`${where()} has the key "${key}", which no backup may contain.`);
        if (!names.has(key)) throw new BackupProblem(`${where()} has an unknown field "${key}".`);
      }
      for (const c of columns) {
        if (!Object.hasOwn(entry, c.column))
          throw new BackupProblem(`${where()} has no "${c.column}".`);
        const problem = columnProblem(c, entry[c.column]);
        if (problem) throw new BackupProblem(`${where()}: "${c.column}" ${problem}.`);
      }
      const id = entry.id as string;
      hashes[i] = hashOf(id);
      if (tails) {
        (heads as Float64Array)[i] = idKey(id, 0);
        tails[i] = idKey(id, 6);
      } else if (heads) heads[i] = entry[columns[dateAt].column] as number;
      if (table === 'tags') {
        tagNames.add(entry.name as string);
        tagIds.add(id);
      } else if (table === 'items' || table === 'recurring_items' || table === 'budgets') {
        const tagId = entry.tag_id as string;
        if (!usedTagIds.has(tagId)) {
          // The tags are checked first whatever their place in the file, so every one is known.
          if (!tagIds.has(tagId) && !storedTagIds.has(tagId))
            throw new BackupProblem(
              `${where()}: its tag "${tagId}" is neither in the backup nor in the app.`,
            );
          usedTagIds.add(tagId);
        }
      }
      progress.checked += 1;
      if (progress.checked % CHECK_STEP === 0) {
        progress.done = LAYOUT_SHARE + (1 - LAYOUT_SHARE) * (progress.checked / progress.total);
        yield progress;
      }
    }
    const idOf = (i: number) => (JSON.parse(text.part(starts[i], ends[i])) as { id: string }).id;
    // Records with equal hashes are compared by their ids; any two equal ids are refused.
    const byHash = positions(length).sort((a, b) => compare(hashes[a], hashes[b]) || a - b);
    for (let k = 1; k < length; k++) {
      if (hashes[byHash[k]] !== hashes[byHash[k - 1]]) continue;
      for (let j = k - 1; j >= 0 && hashes[byHash[j]] === hashes[byHash[k]]; j--) {
        if (idOf(byHash[j]) === idOf(byHash[k]))
          throw new BackupProblem(
            `The id "${idOf(byHash[k])}" appears twice among the ${TABLE_NOUN[table]}.`,
          );
      }
    }
    const order = positions(length);
    // Oldest first, so that the date indexes grow at their end; or by id, so that the largest
    // indexes (the ids', and the messages' by record and cell, six rows to a record) do. Which
    // pays better depends on the engine (`BulkWriter.byId`).
    if (heads)
      order.sort(
        (a, b) => compare(heads[a], heads[b]) || (tails ? compare(tails[a], tails[b]) : 0) || a - b,
      );
    orders[table] = order;
  }
  progress.done = 1;
  yield progress;

  function* records<T extends TableName>(table: T): Generator<RecordOf[T]> {
    const { starts, ends } = spans(table);
    const columns = columnsOf(table);
    const filled = version === 1;
    for (const i of orders[table]) {
      const entry = JSON.parse(text.part(starts[i], ends[i])) as Record<string, unknown>;
      if (filled) entry[UPDATED_AT] = entry.created_at ?? exportedAt;
      yield valuesToRecord(
        table,
        columns.map((c) => entry[c.column]),
      );
    }
  }

  return {
    exportedAt,
    counts: {
      tags: spans('tags').length,
      items: spans('items').length,
      incomes: spans('incomes').length,
      recurring_items: spans('recurring_items').length,
      budgets: spans('budgets').length,
    },
    tagNames,
    tagIds,
    usedTagIds,
    records,
  };
}

/**
 * True when the text takes more than `maxBytes` bytes as UTF-8, the form in which it was stored
 * and in which the cap is reckoned. Each UTF-16 unit is 1 to 3 bytes, so most texts are judged
 * by their length alone; only those in between are counted.
 */
export function exceedsBytes(text: string, maxBytes: number): boolean {
  if (text.length > maxBytes) return true;
  if (text.length * 3 <= maxBytes) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair is one character of 4 bytes; a lone surrogate is written as U+FFFD.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > maxBytes) return true;
  }
  return false;
}

/** The backup object of the given stored rows (column names as in the tables). */
export function makeBackup(
  rows: { [T in BackupTable]: Record<string, SqlValue>[] },
  exportedAt: number,
): BackupContent {
  const content = { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt } as BackupContent;
  for (const table of BACKUP_TABLES[BACKUP_VERSION]) content[table] = rows[table];
  return content;
}
