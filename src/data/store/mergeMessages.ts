/**
 * The merge of other devices' messages, inside one write transaction: each message is kept only
 * if it is newer than its cell's message here, and the records whose cells changed are written
 * as their newest messages say, with the recording off (they are others' changes, not this
 * device's). Merging is idempotent and its order does not matter: a cell ends with its newest
 * message, whichever came first.
 *
 * A record is written once all its cells are known and the tag it names is stored; until then it
 * waits in `messages_waiting` and each later merge tries it again. A tag that an alive record
 * still names is never left deleted: it comes back, as this device's own change (a delete loses
 * to a use).
 */
import type { SqlEngine } from '../../platform/sqlite/engine.types';
import { columnProblem } from './columnRules';
import {
  DELETED_AT,
  TABLE_NAMES,
  UPDATED_AT,
  columnList,
  columnsOf,
  derivedOf,
  valuesToRecord,
  type TableName,
} from './schema';
import { UPSERT_BATCH } from './statements';
import {
  RECORDED_ALL_SQL,
  SET_RECORDING_SQL,
  UNRECORDED_SQL,
  cellsOf,
  noteUnrecordedSql,
  type MessageRecorder,
  type SyncMessage,
} from './messages';
import type { RecordOf, SqlValue } from './contract';

/** What a merge did. */
export interface MergeOutcome {
  /** Messages that were newer than their cells' and were kept. */
  readonly kept: number;
  /** Records written (new, changed or deleted). */
  readonly written: number;
  /** Tags brought back because an alive record names them. */
  readonly revived: number;
}

/** Told of each record the merge wrote, as it left it (null: deleted). */
export type NoteRecord = (table: TableName, id: string, record: RecordOf[TableName] | null) => void;

/** Fields that name a record of another table. */
const REFERENCES: Readonly<Record<string, TableName>> = { tagId: 'tags' };

/**
 * The tables whose alive records bring back a deleted tag they name: an expense is a use of its
 * tag. (Other records that name a tag keep to their own rules when it is deleted.)
 */
const REVIVING: readonly TableName[] = ['items'];

/** Ids per read of a batch of records. */
const IDS_PER_READ = 200;

const mergeUpsertCache = new Map<number, string>();

/** Stores `rows` messages of other devices, each only where it is newer than its cell's. */
function mergeUpsertSql(rows: number): string {
  let sql = mergeUpsertCache.get(rows);
  if (!sql) {
    sql =
      `INSERT INTO messages (dataset, row_id, cell, timestamp, value) VALUES ${Array(rows).fill('(?, ?, ?, ?, ?)').join(', ')} ` +
      'ON CONFLICT (dataset, row_id, cell) DO UPDATE SET timestamp = excluded.timestamp, value = excluded.value ' +
      'WHERE excluded.timestamp > messages.timestamp RETURNING dataset, row_id';
    mergeUpsertCache.set(rows, sql);
  }
  return sql;
}

const placeholders = (n: number) => Array(n).fill('?').join(', ');

/** A record's stored values (`storedColumns` order) with its derived columns after them. */
function withDerived(table: TableName, values: readonly SqlValue[]): SqlValue[] {
  const columns = columnsOf(table);
  return [
    ...values,
    ...derivedOf(table).map((d) =>
      d.derive(values[columns.findIndex((c) => c.field === d.from)] as string),
    ),
  ];
}

/** Every column of a table as its record and cells have them: the record's, then `deleted_at`. */
function storedColumns(table: TableName): string[] {
  return [...columnsOf(table).map((c) => c.column), DELETED_AT];
}

/**
 * Writes `rows` whole records with their delete times, then their derived columns (made from the
 * values by `withDerived`); names the ids it changed.
 */
function recordUpsertSql(table: TableName, rows: number): string {
  const columns = [...storedColumns(table), ...derivedOf(table).map((d) => d.column)];
  const others = columns.filter((c) => c !== 'id');
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows)
      .fill(`(${placeholders(columns.length)})`)
      .join(', ')} ` +
    `ON CONFLICT (id) DO UPDATE SET ${others.map((c) => `${c} = excluded.${c}`).join(', ')} ` +
    `WHERE ${others.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')} RETURNING id`
  );
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

interface Context {
  engine: SqlEngine;
  note: NoteRecord;
  /** Records found stored, per table, so that many expenses of one tag read it once. */
  stored: Map<TableName, Set<string>>;
  /** Records not written yet, per table: they wait. */
  waiting: Map<TableName, Set<string>>;
  written: number;
}

/**
 * Writes the records of `table` with these ids as their messages say, each where all its cells
 * are known (from messages or the stored record) and the tag it names is stored. Those that
 * cannot be written yet are added to `context.waiting`.
 */
async function writeRecords(context: Context, table: TableName, ids: readonly string[]) {
  const { engine } = context;
  const columns = columnsOf(table);
  const stored = storedColumns(table);
  const waiting = context.waiting.get(table) ?? new Set<string>();
  context.waiting.set(table, waiting);
  for (const batch of chunks(ids, IDS_PER_READ)) {
    const cells = new Map<string, Map<string, SqlValue>>();
    for (const [row, cell, value] of await engine.arrays(
      `SELECT row_id, cell, value FROM messages WHERE dataset = ? AND row_id IN (${placeholders(batch.length)})`,
      [table, ...batch],
    )) {
      const id = row as string;
      let byCell = cells.get(id);
      if (!byCell) cells.set(id, (byCell = new Map()));
      byCell.set(cell as string, value);
    }
    const current = new Map<string, SqlValue[]>();
    for (const values of await engine.arrays(
      `SELECT ${stored.join(', ')} FROM ${table} WHERE id IN (${placeholders(batch.length)})`,
      batch,
    ))
      current.set(values[0] as string, values);

    const rows: SqlValue[][] = [];
    for (const id of batch) {
      const byCell = cells.get(id);
      const storedRow = current.get(id);
      const values: SqlValue[] = [];
      let complete = true;
      stored.forEach((column, i) => {
        if (column === 'id') return void values.push(id);
        if (byCell?.has(column)) return void values.push(byCell.get(column) as SqlValue);
        if (storedRow) return void values.push(storedRow[i]);
        const def = columns.find((c) => c.column === column);
        // Absent here and in the messages: only a column that may be empty can be left so.
        if (!def || columnProblem(def, null) === undefined) values.push(null);
        else complete = false;
      });
      if (!complete || !(await valid(context, table, values))) {
        waiting.add(id);
        continue;
      }
      waiting.delete(id);
      rows.push(values);
    }
    if (!rows.length) continue;
    for (const part of chunks(rows, Math.max(1, Math.floor(UPSERT_BATCH / 2)))) {
      const changed = new Set(
        (
          await engine.arrays(
            recordUpsertSql(table, part.length),
            part.flatMap((values) => withDerived(table, values)),
          )
        ).map(([id]) => id as string),
      );
      for (const values of part) {
        const id = values[0] as string;
        if (!changed.has(id)) continue;
        context.written += 1;
        const deleted = values[values.length - 1] !== null;
        context.note(table, id, deleted ? null : valuesToRecord(table, values.slice(0, -1)));
      }
    }
  }
}

/**
 * Whether a record's values may be stored: each passes its column's rules, and a tag it names is
 * stored (a tag known only from messages is written first, if it can be).
 */
async function valid(context: Context, table: TableName, values: SqlValue[]): Promise<boolean> {
  const columns = columnsOf(table);
  for (let i = 0; i < columns.length; i++) {
    if (columnProblem(columns[i], values[i]) !== undefined) return false;
  }
  const deletedAt = values[columns.length];
  if (deletedAt !== null && (typeof deletedAt !== 'number' || !Number.isSafeInteger(deletedAt)))
    return false;
  for (let i = 0; i < columns.length; i++) {
    const target = REFERENCES[columns[i].field];
    if (!target) continue;
    const id = values[i] as string;
    if (await isStored(context, target, id)) continue;
    // A tag this device purged, or one whose messages came with this merge but waited.
    await writeRecords(context, target, [id]);
    if (!(await isStored(context, target, id))) return false;
  }
  return true;
}

async function isStored(context: Context, table: TableName, id: string): Promise<boolean> {
  let known = context.stored.get(table);
  if (!known) context.stored.set(table, (known = new Set()));
  if (known.has(id)) return true;
  const found =
    (await context.engine.arrays(`SELECT 1 FROM ${table} WHERE id = ?`, [id])).length > 0;
  // Only a record found is kept: one not found yet may be written later in this merge.
  if (found) known.add(id);
  return found;
}

/**
 * Brings back, as this device's own change, every deleted tag that an alive record names.
 * Resolves with how many came back.
 */
async function reviveUsedTags(engine: SqlEngine, note: NoteRecord, now: number): Promise<number> {
  let revived = 0;
  for (const table of REVIVING) {
    for (const c of columnsOf(table)) {
      const target = REFERENCES[c.field];
      if (!target) continue;
      const rows = await engine.arrays(
        `SELECT DISTINCT x.${c.column} FROM ${table} x JOIN ${target} t ON t.id = x.${c.column} ` +
          `WHERE x.${DELETED_AT} IS NULL AND t.${DELETED_AT} IS NOT NULL`,
        [],
      );
      for (const [id] of rows) {
        const [values] = await engine.arrays(
          `UPDATE ${target} SET ${DELETED_AT} = NULL, ${UPDATED_AT} = ? WHERE id = ? RETURNING ${columnList(target)}`,
          [now, id],
        );
        if (!values) continue;
        revived += 1;
        note(target, id as string, valuesToRecord(target, values));
      }
    }
  }
  return revived;
}

/**
 * Merges other devices' messages, inside an open write transaction: this device's own noted
 * changes are stamped first, the clock takes in the newest stamp (throwing `ClockOffError`, before
 * anything is written, when it lies too far ahead), then each message is kept where it is newer
 * and the records it concerns are written.
 */
export async function mergeMessages(
  engine: SqlEngine,
  messages: readonly SyncMessage[],
  { recorder, note, now }: { recorder: MessageRecorder; note: NoteRecord; now: number },
): Promise<MergeOutcome> {
  const [state] = await engine.all<{ unrecorded: number }>(UNRECORDED_SQL, []);
  if (state?.unrecorded) {
    await engine.exec(noteUnrecordedSql());
    await engine.exec(RECORDED_ALL_SQL);
  }
  await recorder.flushPending(engine);
  let newest = '';
  for (const m of messages) if (m.timestamp > newest) newest = m.timestamp;
  if (newest) (await recorder.clock(engine)).receive(newest);

  const touched = new Map<string, Set<string>>();
  let kept = 0;
  for (const batch of chunks(messages, UPSERT_BATCH)) {
    const values: SqlValue[] = [];
    for (const m of batch) values.push(m.dataset, m.row, m.cell, m.timestamp, m.value);
    for (const [dataset, row] of await engine.arrays(mergeUpsertSql(batch.length), values)) {
      kept += 1;
      let rows = touched.get(dataset as string);
      if (!rows) touched.set(dataset as string, (rows = new Set()));
      rows.add(row as string);
    }
  }

  for (const [dataset, row] of await engine.arrays(
    'SELECT dataset, row_id FROM messages_waiting',
    [],
  )) {
    let rows = touched.get(dataset as string);
    if (!rows) touched.set(dataset as string, (rows = new Set()));
    rows.add(row as string);
  }

  const context: Context = { engine, note, stored: new Map(), waiting: new Map(), written: 0 };
  await engine.run(SET_RECORDING_SQL, [0]);
  // In the order of the description, so tags are written before the records that name them;
  // messages of tables this version does not know are kept for a later one.
  for (const table of TABLE_NAMES) {
    const ids = touched.get(table);
    if (ids?.size) await writeRecords(context, table, [...ids]);
  }
  await engine.run(SET_RECORDING_SQL, [1]);

  await engine.exec('DELETE FROM messages_waiting');
  for (const [table, ids] of context.waiting)
    for (const part of chunks([...ids], UPSERT_BATCH))
      await engine.run(
        `INSERT OR IGNORE INTO messages_waiting (dataset, row_id) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
        part.flatMap((id) => [table, id]),
      );

  const revived = await reviveUsedTags(engine, note, now);
  return { kept, written: context.written, revived };
}

/** The cells of each table, for code that checks messages against the description. */
export function knownCells(): ReadonlyMap<string, readonly string[]> {
  return new Map(TABLE_NAMES.map((t) => [t, cellsOf(t)]));
}
