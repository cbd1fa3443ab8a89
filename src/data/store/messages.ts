/**
 * The messages of the records: every committed change of a record's field is also a message
 * (stamp, table, record id, column, value), so that another device of the user's can take it in.
 * The table `messages` keeps the newest message of each cell (a record's column): an older one
 * can change nothing anywhere, since every device keeps the newest.
 *
 * Recording is generic over every table of the description and every write path of the store:
 * triggers of each table note each inserted or changed column in `messages_pending`, and the
 * write transaction, before its COMMIT, stamps what they noted with the device's clock
 * (`flushPending`), so the changes and their messages are committed together. Only the merge of
 * other devices' messages writes with the recording off.
 */
import type { SqlEngine } from '../../platform/sqlite/engine.types';
import { DELETED_AT, TABLE_NAMES, columnsOf, type TableName } from './schema';

import { DEVICE_ID_PATTERN, createDeviceClock, type DeviceClock } from './messageClock';
import type { SqlValue } from './contract';

export { MESSAGES_SCHEMA_SQL } from './schema';

/** One message: a cell's value as a change left it, stamped by the device that made it. */
export interface SyncMessage {
  readonly timestamp: string;
  /** The table. */
  readonly dataset: string;
  /** The record's id. */
  readonly row: string;
  /** The column. */
  readonly cell: string;
  readonly value: SqlValue;
}

/** The device id, made once and kept by whoever gives it (the settings store). */
export interface DeviceIdentity {
  read(): string | undefined;
  keep(id: string): void;
}

/** The columns of a table that are cells with messages: all but the id, and `deleted_at`. */
export function cellsOf(table: TableName): string[] {
  return [...columnsOf(table).filter((c) => c.field !== 'id'), { column: DELETED_AT }].map(
    (c) => c.column,
  );
}

const RECORDING = `(SELECT recording FROM messages_state WHERE id = 1)`;

/**
 * A table's two triggers that note its inserted and changed cells, by name: each one's CREATE
 * statement as SQLite keeps it in `sqlite_master` (without the closing semicolon).
 */
function triggersOf(table: TableName): [string, string][] {
  const cells = cellsOf(table);
  const insertValues = cells
    .filter((c) => c !== DELETED_AT)
    .map((c) => `('${table}', NEW.id, '${c}', NEW.${c})`)
    .join(', ');
  const note = (c: string, when: string) =>
    `INSERT INTO messages_pending (dataset, row_id, cell, value) SELECT '${table}', NEW.id, '${c}', NEW.${c} WHERE ${when};`;
  return [
    [
      `${table}_messages_insert`,
      [
        `CREATE TRIGGER ${table}_messages_insert AFTER INSERT ON ${table} WHEN ${RECORDING} BEGIN`,
        `INSERT INTO messages_pending (dataset, row_id, cell, value) VALUES ${insertValues};`,
        // A record is stored alive; a delete time at insert (a restore of a deleted one) is noted.
        note(DELETED_AT, `NEW.${DELETED_AT} IS NOT NULL`),
        'END',
      ].join('\n'),
    ],
    [
      `${table}_messages_update`,
      [
        `CREATE TRIGGER ${table}_messages_update AFTER UPDATE ON ${table} WHEN ${RECORDING} BEGIN`,
        ...cells.map((c) => note(c, `OLD.${c} IS NOT NEW.${c}`)),
        'END',
      ].join('\n'),
    ],
  ];
}

/** The triggers of every table, dropped and made again from the description. */
export function messageTriggersSql(): string {
  return TABLE_NAMES.flatMap(triggersOf)
    .map(([name, create]) => `DROP TRIGGER IF EXISTS ${name};\n${create};`)
    .join('\n');
}

const STORED_TRIGGERS_SQL = "SELECT name, sql FROM sqlite_master WHERE type = 'trigger'";

/**
 * Makes the triggers of every table anew, unless the database already holds exactly these: an
 * opening then writes nothing, so the app still opens on a device whose storage is full.
 */
export async function ensureMessageTriggers(engine: SqlEngine): Promise<void> {
  const stored = await engine.all<{ name: string; sql: string }>(STORED_TRIGGERS_SQL, []);
  const have = new Map(stored.map((t) => [t.name, t.sql]));
  const wanted = TABLE_NAMES.flatMap(triggersOf);
  if (wanted.every(([name, create]) => have.get(name) === create)) return;
  await engine.exec(messageTriggersSql());
}

/**
 * Notes every cell of a stored record that has no message yet (records from before messages
 * were kept, in a database brought up from version 1), so the next stamping gives it one.
 */
export function noteUnrecordedSql(): string {
  return TABLE_NAMES.map((table) => {
    const selects = cellsOf(table).map(
      (c) =>
        `SELECT '${table}', t.id, '${c}', t.${c} FROM ${table} t WHERE ` +
        (c === DELETED_AT ? `t.${DELETED_AT} IS NOT NULL AND ` : '') +
        `NOT EXISTS (SELECT 1 FROM messages m WHERE m.dataset = '${table}' AND m.row_id = t.id AND m.cell = '${c}')`,
    );
    return `INSERT INTO messages_pending (dataset, row_id, cell, value) ${selects.join(' UNION ALL ')};`;
  }).join('\n');
}

/** Whether records from before messages were kept may still lack theirs. Rows: `{ unrecorded }`. */
export const UNRECORDED_SQL = 'SELECT unrecorded FROM messages_state WHERE id = 1';
export const RECORDED_ALL_SQL = 'UPDATE messages_state SET unrecorded = 0 WHERE id = 1';
export const SET_RECORDING_SQL = 'UPDATE messages_state SET recording = ? WHERE id = 1';
const PENDING_RANGE_SQL =
  'SELECT count(*) AS count, min(seq) AS first, max(seq) AS last FROM messages_pending';

/**
 * Stores the noted changes with seq from ?4 to ?5 as this device's messages, the n-th counted from
 * ?2 stamped "<the millisecond n / 65,536 of the JSON list ?1>-<n % 65,536 as 4 hex digits>-<?3>":
 * the stamps of the reserved milliseconds, in the order noted. A later note of a cell overwrites an
 * earlier one (its stamp is later): the last value stays. One statement for all of them: a
 * statement that changes pages an earlier one of the transaction wrote keeps their prior content
 * in a statement journal (to be undone alone), and one statement per millisecond (per 65,536
 * changes) had each change the messages table the ones before it wrote.
 */
const STAMP_PENDING_SQL =
  'INSERT INTO messages (dataset, row_id, cell, timestamp, value) SELECT dataset, row_id, cell, ' +
  "json_extract(?1, '$[' || ((seq - ?2) >> 16) || ']') || '-' || printf('%04X', (seq - ?2) & 65535) || '-' || ?3, value " +
  'FROM messages_pending WHERE seq BETWEEN ?4 AND ?5 ORDER BY seq ' +
  'ON CONFLICT (dataset, row_id, cell) DO UPDATE SET timestamp = excluded.timestamp, value = excluded.value';
const CLEAR_PENDING_SQL = 'DELETE FROM messages_pending';
const LATEST_SQL = 'SELECT max(timestamp) AS latest FROM messages';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The store's side of the messages: its device, its clock, and the stamping of noted changes. */
export interface MessageRecorder {
  /** The device id, made from the engine's random bytes and kept on first use. */
  deviceId(engine: SqlEngine): Promise<string>;
  /** The clock, going on from the newest stored stamp. */
  clock(engine: SqlEngine): Promise<DeviceClock>;
  /**
   * Inside a write transaction, before its COMMIT: stamps every noted change in the order noted
   * and stores it as its cell's message (the last change of a cell is the one that stays).
   * Resolves with how many changes it stamped.
   */
  flushPending(engine: SqlEngine): Promise<number>;
}

export function createMessageRecorder(device: DeviceIdentity, now: () => number): MessageRecorder {
  let id: string | undefined;
  let clock: DeviceClock | undefined;

  async function deviceId(engine: SqlEngine): Promise<string> {
    if (id) return id;
    const kept = device.read();
    if (kept && DEVICE_ID_PATTERN.test(kept)) id = kept;
    else {
      id = hex(await engine.randomBytes(8));
      device.keep(id);
    }
    return id;
  }

  async function clockOf(engine: SqlEngine): Promise<DeviceClock> {
    if (clock) return clock;
    const node = await deviceId(engine);
    const [{ latest }] = await engine.all<{ latest: string | null }>(LATEST_SQL, []);
    clock ??= createDeviceClock(node, latest, now);
    return clock;
  }

  return {
    deviceId,
    clock: clockOf,
    async flushPending(engine) {
      const [{ count, first, last }] = await engine.all<{
        count: number;
        first: number | null;
        last: number | null;
      }>(PENDING_RANGE_SQL, []);
      if (!count) return 0;
      // The noted rows of one transaction follow one another; were they ever not, the stamps
      // would not either, so that is refused rather than stamped wrong.
      if (last === null || first === null || last - first + 1 !== count)
        throw new Error('The changes noted for the messages are out of order');
      const deviceClock = await clockOf(engine);
      const node = deviceClock.deviceId;
      const start = deviceClock.reserve(count);
      // The n-th noted change (from 0) gets the counter start.counter + n, carried into the
      // milliseconds after 65,535; each millisecond's text as the clock's own `toString` makes it.
      const millis: string[] = [];
      const spanned = Math.floor((start.counter + count - 1) / 0x10000);
      for (let k = 0; k <= spanned; k++) millis.push(new Date(start.millis + k).toISOString());
      await engine.run(STAMP_PENDING_SQL, [
        JSON.stringify(millis),
        first - start.counter,
        node,
        first,
        last,
      ]);
      await engine.exec(CLEAR_PENDING_SQL);
      return count;
    },
  };
}

/** A device identity kept in memory only, for a store that is given none (tests, benchmarks). */
export function memoryDeviceIdentity(initial?: string): DeviceIdentity {
  let id = initial;
  return {
    read: () => id,
    keep: (next) => {
      id = next;
    },
  };
}

/** The `LIKE` pattern of the stamps of one device (ids are letters and digits only). */
export function devicePattern(deviceId: string): string {
  return `%-${deviceId}`;
}

/** The messages of one device (bound: `devicePattern`), oldest first. Rows: `SyncMessage`. */
export const DEVICE_MESSAGES_SQL =
  'SELECT timestamp, dataset, row_id AS row, cell, value FROM messages WHERE timestamp LIKE ? ORDER BY timestamp';

/** The stamps of one device's messages (bound: `devicePattern`). Rows: `{ timestamp }`. */
export const DEVICE_STAMPS_SQL = 'SELECT timestamp FROM messages WHERE timestamp LIKE ?';
