/**
 * Convergence, by simulation: 3 to 5 devices, each a real store on node:sqlite with a clock of its
 * own (skewed by up to ±4 minutes, and set back now and then), make random creates, edits,
 * deletes, undos, tag moves and tag deletes offline, and sync with one another through a shared
 * folder in random order, with some requests lost. After a final full exchange, every device's
 * tables and messages are the same, and every change that no later change overwrote is there.
 * 200 seeded runs; a failing seed is named.
 */
import { createMemoryStorage } from '../../platform/keyValue';
import { createMemoryFolder, type MemoryFolder } from '../../testing/syncFolder';
import { openTestStore, type TestStore } from '../../testing/store';
import { cellsOf, devicePattern } from '../store/messages';
import { DELETED_AT, TABLE_NAMES, columnList, type TableName } from '../store/schema';
import { deleteTag } from '../tags';
import { ClockOffError, SyncUploadError, syncOnce } from './syncRound';

/** A small seeded random source (mulberry32). */
function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length ? items[Math.floor(next() * items.length)] : undefined;
    },
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof randomSource>;

const MINUTE = 60_000;
const START = Date.parse('2026-03-14T10:00:00Z');

interface Device {
  name: string;
  db: TestStore;
  storage: ReturnType<typeof createMemoryStorage>;
  skew: number;
  id: string;
  /** The newest of its own stamps already noted in the log. */
  seen: string;
}

interface Cell {
  timestamp: string;
  value: unknown;
}

interface World {
  random: Random;
  time: number;
  devices: Device[];
  folder: MemoryFolder;
  /** Every message any device recorded, the newest per cell: what the end must hold. */
  log: Map<string, Cell>;
}

/** What the runs went through, so a change to them cannot quietly leave a case out. */
const met = { revived: 0, clockOff: 0, lost: 0, tagDeletes: 0, undos: 0, jumpsBack: 0, merged: 0 };

const cellKey = (dataset: string, row: string, cell: string) => `${dataset}|${row}|${cell}`;

/** Notes in the log the messages a device recorded since it was last looked at. */
async function noteOwn(world: World, d: Device) {
  const rows = await d.db.rawQuery<{
    timestamp: string;
    dataset: string;
    row_id: string;
    cell: string;
    value: string | number | null;
  }>(
    'SELECT timestamp, dataset, row_id, cell, value FROM messages WHERE timestamp LIKE ? AND timestamp > ?',
    [devicePattern(d.id), d.seen],
  );
  for (const m of rows) {
    const key = cellKey(m.dataset, m.row_id, m.cell);
    const before = world.log.get(key);
    if (!before || before.timestamp < m.timestamp)
      world.log.set(key, { timestamp: m.timestamp, value: m.value });
    if (m.timestamp > d.seen) d.seen = m.timestamp;
  }
}

async function alive<T extends TableName>(d: Device, table: T) {
  return d.db.rawQuery<{ id: string }>(`SELECT id FROM ${table} WHERE ${DELETED_AT} IS NULL`);
}

const NAMES = ['Tea', 'Rent', 'Bus', 'Lunch', 'Books', 'Gym', 'Café', '€ coins'];

/** One random change made on the device, offline. */
async function change(world: World, d: Device) {
  const { random } = world;
  const tags = await alive(d, 'tags');
  const items = await alive(d, 'items');
  const kind = random.int(10);
  if (!tags.length || kind === 0) {
    await d.db.write((w) =>
      w.create('tags', {
        name: `Tag ${random.int(100)}`,
        icon: random.chance(0.5) ? 'food' : null,
        color: '#00000' + random.int(10),
        priority: null,
      }),
    );
  } else if (kind <= 3 || !items.length) {
    await d.db.write((w) =>
      w.create('items', {
        name: random.pick(NAMES) as string,
        tagId: (random.pick(tags) as { id: string }).id,
        value: random.int(10000),
        createdAt: START + random.int(30) * 86_400_000,
      }),
    );
  } else if (kind <= 5) {
    const item = random.pick(items) as { id: string };
    const changes: Record<string, unknown> = {};
    if (random.chance(0.6)) changes.name = random.pick(NAMES);
    if (random.chance(0.6)) changes.value = random.int(10000);
    if (random.chance(0.3)) changes.createdAt = START + random.int(30) * 86_400_000;
    await d.db.write((w) => w.update('items', item.id, changes));
  } else if (kind === 6) {
    const item = random.pick(items) as { id: string };
    await d.db.write((w) => w.update('items', item.id, { tagId: random.pick(tags)?.id }));
  } else if (kind === 7) {
    await d.db.write((w) => w.delete('items', (random.pick(items) as { id: string }).id));
  } else if (kind === 8) {
    const deleted = await d.db.rawQuery<{ id: string }>(
      // (The store brings an expense back only onto an alive tag.)
      `SELECT i.id FROM items i JOIN tags t ON t.id = i.tag_id WHERE i.${DELETED_AT} IS NOT NULL AND t.${DELETED_AT} IS NULL`,
    );
    const item = random.pick(deleted);
    // An undo of a delete, as the snackbar makes it.
    if (item) {
      await d.db.write((w) => w.undelete('items', item.id));
      met.undos += 1;
    } else
      await d.db.write((w) => w.update('tags', tags[0].id, { name: `Renamed ${random.int(9)}` }));
  } else if (tags.length > 1) {
    const tag = random.pick(tags) as { id: string };
    const moveTo = tags.find((t) => t.id !== tag.id) as { id: string };
    await deleteTag(d.db, tag.id, moveTo.id);
    met.tagDeletes += 1;
  }
  await noteOwn(world, d);
}

/** One sync of a device, some of its requests lost; whether it went through. */
async function exchange(world: World, d: Device, loss: number): Promise<boolean> {
  const { random } = world;
  try {
    const report = await syncOnce({
      db: d.db,
      storage: d.storage,
      transport: world.folder.transport({ lose: () => random.chance(loss) }),
      now: () => world.time + d.skew,
    });
    if (process.env.SYNC_SEED) console.log(d.name, JSON.stringify(report));
    met.revived += report.merged.revived;
    met.merged += report.merged.kept;
  } catch (error) {
    if (process.env.SYNC_SEED) console.log(d.name, String(error));
    if (error instanceof ClockOffError) met.clockOff += 1;
    else met.lost += 1;
    // A lost listing, an upload that failed or a clock too far behind the others' stamps: the
    // device tries again at a later sync.
    if (!(error instanceof ClockOffError || error instanceof SyncUploadError)) {
      if (!(error instanceof Error && /was lost/.test(error.message))) throw error;
    }
    await noteOwn(world, d);
    return false;
  }
  await noteOwn(world, d);
  return true;
}

/** Every row of every table, all columns and the delete time, in id order. */
async function tablesOf(d: Device) {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES) {
    out[table] = await d.db.rawQuery(
      `SELECT ${columnList(table)}, ${DELETED_AT} FROM ${table} ORDER BY id`,
    );
  }
  return out;
}

async function messagesOf(d: Device) {
  const rows = await d.db.rawQuery<{
    timestamp: string;
    dataset: string;
    row_id: string;
    cell: string;
    value: string | number | null;
  }>('SELECT timestamp, dataset, row_id, cell, value FROM messages');
  return new Map(
    rows.map((m) => [
      cellKey(m.dataset, m.row_id, m.cell),
      { timestamp: m.timestamp, value: m.value },
    ]),
  );
}

/** The tables as the log's newest messages make them. */
function expectedTables(log: Map<string, Cell>) {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLE_NAMES) {
    const rows = new Map<string, Record<string, unknown>>();
    for (const [key, cell] of log) {
      const [dataset, row, column] = key.split('|');
      if (dataset !== table) continue;
      let record = rows.get(row);
      if (!record) rows.set(row, (record = {}));
      record[column] = cell.value;
    }
    out[table] = [...rows]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([id, record]) => {
        const full: Record<string, unknown> = { id };
        for (const c of cellsOf(table)) full[c] = record[c] ?? null;
        return full;
      });
  }
  return out;
}

async function run(seed: number) {
  const random = randomSource(seed);
  const folder = createMemoryFolder();
  const world: World = { random, time: START, devices: [], folder, log: new Map() };
  const count = 3 + random.int(3);
  for (let i = 0; i < count; i++) {
    const skew = (random.next() * 8 - 4) * MINUTE;
    const device = {
      name: `device ${i}`,
      skew,
      storage: createMemoryStorage(),
      seen: '',
    } as Device;
    device.db = await openTestStore({ now: () => world.time + device.skew });
    device.id = await device.db.deviceId();
    world.devices.push(device);
  }
  try {
    const steps = 20 + random.int(20);
    for (let step = 0; step < steps; step++) {
      world.time += random.int(40_000);
      const d = random.pick(world.devices) as Device;
      const what = random.next();
      if (what < 0.65) await change(world, d);
      else if (what < 0.95) await exchange(world, d, 0.2);
      // The device's clock is set back (by up to 8 minutes, staying within ±4 of the time).
      else {
        d.skew = -4 * MINUTE + random.next() * (d.skew + 4 * MINUTE);
        met.jumpsBack += 1;
      }
    }

    // The final full exchange, in rounds some minutes apart: a device takes in no stamp more than
    // 5 minutes ahead of its clock, and two devices may be 8 minutes apart.
    let settled = false;
    for (let round = 0; round < 6 && !settled; round++) {
      world.time += 5 * MINUTE;
      const before = JSON.stringify([...world.folder.files.values()].map((f) => f.hash));
      let failed = false;
      for (const d of [...world.devices].sort(() => random.next() - 0.5))
        failed = !(await exchange(world, d, 0)) || failed;
      settled =
        !failed && before === JSON.stringify([...world.folder.files.values()].map((f) => f.hash));
    }
    expect(settled).toBe(true);

    const expected = expectedTables(world.log);
    for (const d of world.devices) {
      // Every change no later change overwrote, and nothing else.
      expect(await messagesOf(d)).toEqual(world.log);
      const tables = await tablesOf(d);
      expect(tables).toEqual(expected);
      // No alive expense names a deleted tag.
      expect(
        await d.db.rawQuery(
          `SELECT i.id FROM items i JOIN tags t ON t.id = i.tag_id WHERE i.${DELETED_AT} IS NULL AND t.${DELETED_AT} IS NOT NULL`,
        ),
      ).toEqual([]);
    }
  } finally {
    for (const d of world.devices) await d.db.close();
  }
}

async function runSeeds(from: number, to: number) {
  for (let seed = from; seed < to; seed++) {
    try {
      await run(seed);
    } catch (error) {
      throw new Error(
        `Convergence failed for seed ${seed}: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }
}

const ONE = process.env.SYNC_SEED;
if (ONE) test('one seed', () => run(Number(ONE)));

// 200 seeds in eight tests, so that none runs long.
test.each(Array.from({ length: 8 }, (_, i) => [1 + i * 25, 26 + i * 25]))(
  'every device ends the same, seeds %i up to %i',
  (from, to) => runSeeds(from, to),
);

test('the runs met every case: lost requests, clocks off and set back, undos, tag deletes, revived tags', () => {
  if (ONE) return;
  for (const [what, count] of Object.entries(met)) expect([what, count > 0]).toEqual([what, true]);
});
