/**
 * The JSON backup: one object with a format marker and version, the export time, and every column
 * of every record of the three tables, ids included, under the tables' own names:
 *
 *   {
 *     "format": "pelmora-backup",
 *     "version": 1,
 *     "exportedAt": 1718000000000,
 *     "tags":    [{ "id", "name", "icon", "color", "priority" }],
 *     "items":   [{ "id", "name", "tag_id", "value", "created_at" }],
 *     "incomes": [{ "id", "name", "type", "value", "started_at", "ended_at", "created_at" }]
 *   }
 *
 * `readBackup` checks a whole file before anything is written and names the first problem. Every
 * value passes the very rule the store applies to its own writes, so whatever the store holds, its
 * backup restores, and whatever a backup brings in, the store would have accepted.
 * `readBackupSteps` is the same check as a generator that pauses every few hundred records, so a
 * caller can show progress and let the screen draw between steps.
 */
import {
  TABLE_NAMES,
  columnProblem,
  columnsOf,
  shown,
  valuesToRecord,
  type ColumnDef,
} from './schema';
import type { RecordOf, SqlValue, TableName } from './types';

export const BACKUP_FORMAT = 'pelmora-backup';
export const BACKUP_VERSION = 1;

export interface BackupContent {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: number;
  tags: Record<string, SqlValue>[];
  items: Record<string, SqlValue>[];
  incomes: Record<string, SqlValue>[];
}

/** The records a backup holds, as the store's record kinds. */
export type BackupRecords = { [T in TableName]: RecordOf[T][] };

/** A file that fails the checks; `message` names the first problem, in the user's words. */
export class BackupProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupProblem';
  }
}

/** Keys that could reach an object's prototype if copied; a backup never has them. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const TOP_LEVEL_KEYS = new Set(['format', 'version', 'exportedAt', ...TABLE_NAMES]);
/** The byte order mark, which some editors and platforms keep at the start of a text file. */
const BYTE_ORDER_MARK = 0xfeff;

const RECORD_NOUN: Record<TableName, string> = { tags: 'tag', items: 'expense', incomes: 'income' };
const TABLE_NOUN: Record<TableName, string> = {
  tags: 'tags',
  items: 'expenses',
  incomes: 'incomes',
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkKeys(value: Record<string, unknown>, where: string) {
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key))
      throw new BackupProblem(`${where} has the key "${key}", which no backup may contain.`);
  }
}

/** The store's own rule for the column (schema.ts), so a backup holds only what the store can. */
function checkValue(c: ColumnDef, value: unknown, where: string): SqlValue {
  const problem = columnProblem(c, value);
  if (problem) throw new BackupProblem(`${where}: "${c.column}" ${problem}.`);
  return value as SqlValue;
}

/** How far a stepwise check has come: records checked of all records in the file. */
export interface BackupCheckProgress {
  checked: number;
  total: number;
}

/** Records checked between two pauses of `readBackupSteps`. */
export const CHECK_STEP = 500;

function* readTable<T extends TableName>(
  table: T,
  list: unknown,
  progress: BackupCheckProgress,
): Generator<BackupCheckProgress, RecordOf[T][]> {
  if (!Array.isArray(list))
    throw new BackupProblem(
      `The ${TABLE_NOUN[table]} of the backup must be a list, not ${shown(list)}.`,
    );
  const columns = columnsOf(table);
  const names = new Set<string>(columns.map((c) => c.column));
  const seen = new Set<string>();
  const records: RecordOf[T][] = [];
  for (let i = 0; i < list.length; i++) {
    const where = `${RECORD_NOUN[table]} ${i + 1}`;
    const entry: unknown = list[i];
    // Let the parsed entry go as soon as its record is made, to keep the peak memory low.
    list[i] = undefined;
    if (!isPlainObject(entry))
      throw new BackupProblem(`${where} must be an object, not ${shown(entry)}.`);
    checkKeys(entry, where);
    for (const key of Object.keys(entry)) {
      if (!names.has(key)) throw new BackupProblem(`${where} has an unknown field "${key}".`);
    }
    const values: SqlValue[] = [];
    for (const c of columns) {
      if (!Object.hasOwn(entry, c.column))
        throw new BackupProblem(`${where} has no "${c.column}".`);
      values.push(checkValue(c, entry[c.column], where));
    }
    const id = values[0] as string;
    if (seen.has(id))
      throw new BackupProblem(`The id "${id}" appears twice among the ${TABLE_NOUN[table]}.`);
    seen.add(id);
    records.push(valuesToRecord(table, values));
    progress.checked += 1;
    if (progress.checked % CHECK_STEP === 0) yield progress;
  }
  return records;
}

/**
 * Reads and checks a backup file's text. `storedTagIds` tells which tags the store already holds,
 * so that every expense's tag is known. Throws a `BackupProblem` naming the first problem.
 */
export function readBackup(text: string, storedTagIds: ReadonlySet<string>): BackupRecords {
  const steps = readBackupSteps(text, storedTagIds);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `readBackup` in steps: yields its progress every `CHECK_STEP` records (the same object each
 * time, updated) and returns the records. The parse of the text is the one step that is not cut.
 */
export function* readBackupSteps(
  text: string,
  storedTagIds: ReadonlySet<string>,
): Generator<BackupCheckProgress, BackupRecords> {
  let parsed: unknown;
  try {
    // A leading byte order mark is no part of the JSON: Android's text read keeps it.
    parsed = JSON.parse(text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text);
  } catch {
    throw new BackupProblem('The file is not valid JSON; it may be damaged or cut short.');
  }
  if (!isPlainObject(parsed))
    throw new BackupProblem('The file does not hold a backup: its top level is not an object.');
  checkKeys(parsed, 'The backup');
  if (parsed.format !== BACKUP_FORMAT) throw new BackupProblem('The file is not a Pelmora backup.');
  if (parsed.version !== BACKUP_VERSION)
    throw new BackupProblem(
      `The backup has format version ${shown(parsed.version)}; this app reads version ${BACKUP_VERSION}.`,
    );
  for (const key of Object.keys(parsed)) {
    if (!TOP_LEVEL_KEYS.has(key))
      throw new BackupProblem(`The backup has an unknown entry "${key}".`);
  }
  if (typeof parsed.exportedAt !== 'number' || !Number.isInteger(parsed.exportedAt))
    throw new BackupProblem(
      `The backup's export time must be a whole number, not ${shown(parsed.exportedAt)}.`,
    );

  const length = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  const progress: BackupCheckProgress = {
    checked: 0,
    total: length(parsed.tags) + length(parsed.items) + length(parsed.incomes),
  };
  yield progress;
  const records = {
    tags: yield* readTable('tags', parsed.tags, progress),
    items: yield* readTable('items', parsed.items, progress),
    incomes: yield* readTable('incomes', parsed.incomes, progress),
  };
  const tagIds = new Set(records.tags.map((t) => t.id));
  records.items.forEach((item, i) => {
    if (!tagIds.has(item.tagId) && !storedTagIds.has(item.tagId))
      throw new BackupProblem(
        `expense ${i + 1}: its tag "${item.tagId}" is neither in the backup nor in the app.`,
      );
  });
  return records;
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
  rows: { [T in TableName]: Record<string, SqlValue>[] },
  exportedAt: number,
): BackupContent {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    tags: rows.tags,
    items: rows.items,
    incomes: rows.incomes,
  };
}
