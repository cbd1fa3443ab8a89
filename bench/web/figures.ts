// The figures of `npm run bench:web`, run alike in headless Chromium (on expo-sqlite's WebAssembly
// SQLite, the app's own web engine) and in Node (on node:sqlite), through the app's own store.
// Both build the same database from the same seeded random numbers, so the ratios compare like
// with like.
import { firstValueFrom, type Subscription } from 'rxjs';

import { createBackupService } from '../../src/data/backup/BackupService';
import { importFigures } from './importFigures';
import type { BackupContent } from '../../src/data/backup/backupFormat';
import type { SqlEngine } from '../../src/platform/sqlite/engine.types';
import { observeExpensePages, type ExpensePage } from '../../src/data/expenseList';
import {
  NO_FILTER,
  observeSearchPages,
  readSearchTotals,
  type ExpenseFilter,
} from '../../src/data/expenseSearch';
import { foldForSearch } from '../../src/data/searchFold';
import {
  BREAKDOWN_QUERY,
  MONTH_QUERY,
  REPORT_EXPENSE_QUERY,
  REPORT_INCOME_QUERY,
  reportExpenseValues,
  reportIncomeValues,
} from '../../src/data/queries';
import { reportExpenseRanges } from '../../src/data/reports';
import { SCHEMA_SQL, SCHEMA_VERSION } from '../../src/data/store/schema';
import { createRecordStore, type AppStore } from '../../src/data/store/store';
import {
  DEVICE_MESSAGES_SQL,
  devicePattern,
  type SyncMessage,
} from '../../src/data/store/messages';
import { encodeSyncFile } from '../../src/data/sync/syncFile';
import { syncOnce, type SyncTransport } from '../../src/data/sync/syncRound';
import { createMemoryStorage } from '../../src/platform/keyValue';

/** A figure of the browser alone: the longest main-thread task during the restore (0: none ≥ 50 ms). */
export const LONGEST_TASK = 'longest main-thread task during the restore';
/** The restore's bare reference in the same engine (see `bareBulkInsert`). */
export const BARE_BULK = (size: number) =>
  `bare bulk insert of the backup's ${size}, ${RESTORE_ROWS} rows a statement`;

export interface BenchHost {
  /** Opens an engine on a new, empty database called `name` (any old one is removed first). */
  openFresh(name: string): Promise<SqlEngine>;
  /**
   * Removes the closed database `name`. The browser's file system holds only a few files (six in
   * expo-sqlite's pool), so each one goes once its figures are done.
   */
  drop(name: string): Promise<void>;
}

export interface BenchOptions {
  size: number;
  /** Milliseconds each figure may take for its repeated runs. */
  budget?: number;
  /** Also export the database and restore it into an empty one through the backup service. */
  restore?: boolean;
  /** Handed the exported backup's text, for a restore through the app's own screens. */
  keepBackup?: (text: string) => void;
  /** Also the sync of devices: `SYNC_EXPENSES` expenses recorded on one, synced to a new one. */
  sync?: boolean;
}

export type Figures = Record<string, number>;

const TAGS = 12;
const MONTH_ITEMS = 300;
const INCOMES = 60;
const DAY = 86_400_000;
const PAGE = 15;
/** The list is scrolled this deep for the per-row cost of paging. */
const DEEP = 3000;
const SHALLOW = 105;
/** Descriptions the expenses take in turn, so one word in ten ("taxi") is common. */
const DESCRIPTIONS = [
  'Coffee',
  'Taxi home',
  'Lunch',
  'Groceries',
  'Café Łódź',
  'Bus ticket',
  'Cinema',
  'Book',
  'Dinner out',
  'Pharmacy',
];
/** A word that one expense alone holds, so its search reads every row. */
const RARE_WORD = 'Zanzibar';

/** A small seeded generator (mulberry32), so the browser and Node build the same rows. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** The median of as many runs of `task` as fit in `budget` ms (at least 3), after a warm-up. */
async function measure(task: () => Promise<unknown>, budget: number): Promise<number> {
  let t = performance.now();
  await task();
  const once = Math.max(performance.now() - t, 0.001);
  const runs = Math.max(3, Math.min(1000, Math.round(budget / once)));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    await task();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Builds the bench's database on a bare engine; returns the tag ids and the insert's time. */
async function build(engine: SqlEngine, size: number, now: Date) {
  const next = random(size);
  const id = () => {
    let s = '';
    for (let i = 0; i < 16; i++) s += BASE62[Math.floor(next() * 62)];
    return s;
  };
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const historyStart = new Date(now.getFullYear() - 3, now.getMonth(), 1).getTime();
  await engine.exec(SCHEMA_SQL);
  await engine.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  const tagIds = Array.from({ length: TAGS }, id);
  const t = performance.now();
  await engine.exec('BEGIN IMMEDIATE');
  for (const [i, tag] of tagIds.entries())
    await engine.run(
      'INSERT INTO tags (id, name, icon, color, priority, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
      [tag, `Tag ${i + 1}`, 'food', '#ef4444', i + 1],
    );
  const monthSpan = Math.max(1, now.getTime() - monthStart);
  for (let i = 0; i < size; i++) {
    const at =
      i < Math.min(MONTH_ITEMS, size)
        ? monthStart + 1 + Math.floor(next() * monthSpan)
        : historyStart + Math.floor(next() * (monthStart - historyStart));
    const name = `${DESCRIPTIONS[i % DESCRIPTIONS.length]} ${i}${i === size >> 1 ? ` ${RARE_WORD}` : ''}`;
    await engine.run(
      'INSERT INTO items (id, name, tag_id, value, created_at, updated_at, search) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [id(), name, tagIds[i % TAGS], 100 + Math.floor(next() * 9900), at, foldForSearch(name)],
    );
  }
  for (let i = 0; i < INCOMES; i++) {
    const start = historyStart + Math.floor(next() * (now.getTime() - historyStart));
    const recurring = i % 3 === 0;
    await engine.run(
      'INSERT INTO incomes (id, name, type, value, started_at, ended_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
      [
        id(),
        `Income ${i}`,
        recurring ? 'recurring' : 'oneOff',
        250000,
        start,
        recurring && i % 2 ? start + 200 * DAY : null,
        start,
      ],
    );
  }
  await engine.exec('COMMIT');
  const bulk = performance.now() - t;
  await engine.exec('ANALYZE');
  return { tagIds, bulk, monthStart };
}

/** Rows per statement of the restore's batched upserts, as the store writes them. */
const RESTORE_ROWS = 100;

/**
 * The bare reference of a restore: the backup's records inserted into a new database on the same
 * engine, as the restore writes them (oldest first, `RESTORE_ROWS` rows a statement, one
 * transaction) but with no checks, no upsert and no store around them. Returns the milliseconds.
 */
async function bareBulkInsert(engine: SqlEngine, content: BackupContent): Promise<number> {
  await engine.exec(SCHEMA_SQL);
  await engine.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  const t = performance.now();
  await engine.exec('BEGIN IMMEDIATE');
  for (const table of ['tags', 'items', 'incomes'] as const) {
    const records = [...content[table]];
    if (records.length === 0) continue;
    if ('created_at' in records[0])
      records.sort((a, b) => (a.created_at as number) - (b.created_at as number));
    const columns = Object.keys(records[0]);
    const row = `(${columns.map(() => '?').join(', ')})`;
    for (let at = 0; at < records.length; at += RESTORE_ROWS) {
      const batch = records.slice(at, at + RESTORE_ROWS);
      const values = batch.flatMap((r) => columns.map((c) => r[c]));
      await engine.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(batch.length).fill(row).join(', ')}`,
        values,
      );
    }
  }
  await engine.exec('COMMIT');
  return performance.now() - t;
}

/** Follows the live expense list; `more` resolves once the next page (or mend) has come. */
function followList(db: AppStore) {
  let latest: ExpensePage | undefined;
  let waiting: (() => void) | undefined;
  const subscription: Subscription = observeExpensePages(db, PAGE).subscribe((page) => {
    latest = page;
    waiting?.();
    waiting = undefined;
  });
  const delivery = () => new Promise<void>((resolve) => (waiting = resolve));
  return {
    get items() {
      return latest?.items ?? [];
    },
    get complete() {
      return latest?.complete ?? false;
    },
    delivery,
    async first() {
      if (!latest) await delivery();
    },
    async more() {
      if (latest!.complete) return;
      const next = delivery();
      latest!.loadMore();
      await next;
    },
    stop: () => subscription.unsubscribe(),
  };
}

/** Runs every figure at one size on engines that `host` opens. */
export async function runFigures(host: BenchHost, options: BenchOptions): Promise<Figures> {
  const { size, budget = 1500 } = options;
  const figures: Figures = {};
  const now = new Date();
  const endOfToday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    23,
    59,
    59,
    999,
  ).getTime();
  const reportStart = endOfToday - 400 * DAY;

  const engine = await host.openFresh(`bench-${size}.db`);
  const { tagIds, bulk, monthStart } = await build(engine, size, now);
  figures[`build: ${size} inserts of one row, one transaction (bare)`] = bulk;
  const db = createRecordStore(async () => engine);
  await db.opened;

  figures['home month query'] = await measure(() => db.rawQuery(MONTH_QUERY, [monthStart]), budget);
  const incomeValues = reportIncomeValues(reportStart, endOfToday);
  const expenseValues = reportExpenseValues(
    reportExpenseRanges({ startedAtTS: reportStart, endedAtTS: endOfToday }),
  );
  figures['report, both queries'] = await measure(
    () =>
      Promise.all([
        db.rawQuery(REPORT_INCOME_QUERY, incomeValues),
        db.rawQuery(REPORT_EXPENSE_QUERY, expenseValues),
      ]),
    budget,
  );
  figures['breakdown over a month'] = await measure(
    () => db.rawQuery(BREAKDOWN_QUERY, [monthStart, endOfToday]),
    budget,
  );
  for (const n of [15, 45, 1500, 15000]) {
    if (n > size * 1.5) continue;
    figures[`latest ${n}`] = await measure(
      () => firstValueFrom(db.latest('items', 'created_at', n)),
      budget,
    );
  }

  // The search as the list runs it: the first page of matches, and the count and total line.
  const firstPage = (filter: ExpenseFilter) => firstValueFrom(observeSearchPages(db, PAGE, filter));
  const rare: ExpenseFilter = { ...NO_FILTER, text: RARE_WORD.toLowerCase() };
  const common: ExpenseFilter = { ...NO_FILTER, text: 'taxi' };
  // A word, two tags, an amount range and the last 90 days together.
  const combined: ExpenseFilter = {
    ...NO_FILTER,
    text: 'cafe',
    tagIds: [tagIds[4], tagIds[5]],
    minValue: 2000,
    maxValue: 8000,
    firstDate: endOfToday - 90 * DAY,
    lastDate: endOfToday,
  };
  figures['search, first page, rare word'] = await measure(() => firstPage(rare), budget);
  figures['search, first page, common word'] = await measure(() => firstPage(common), budget);
  figures['search, first page, combined filter'] = await measure(() => firstPage(combined), budget);
  figures['search, count and total, rare word'] = await measure(
    () => readSearchTotals(db, rare),
    budget,
  );
  figures['search, count and total, common word'] = await measure(
    () => readSearchTotals(db, common),
    budget,
  );

  // The expense list, paged by keyset: the cost per row near the top and 3,000 rows down.
  // Full pages only: the list's last, short page costs a whole read for fewer rows.
  const deep = Math.min(DEEP, Math.floor(size / PAGE) * PAGE - 2 * PAGE);
  const perRow: number[][] = [[], []];
  for (let run = 0; run < 5; run++) {
    const list = followList(db);
    await list.first();
    let t = performance.now();
    while (list.items.length < SHALLOW && !list.complete) await list.more();
    perRow[0].push((performance.now() - t) / (list.items.length - PAGE));
    while (list.items.length < deep - SHALLOW && !list.complete) await list.more();
    const from = list.items.length;
    t = performance.now();
    while (list.items.length < deep && !list.complete) await list.more();
    perRow[1].push((performance.now() - t) / Math.max(1, list.items.length - from));
    list.stop();
  }
  figures['list paging, per row, rows 15-105'] = median(perRow[0]);
  figures[`list paging, per row, rows ${deep - SHALLOW}-${deep}`] = median(perRow[1]);

  let k = 0;
  const save = () =>
    db.write((w) =>
      w.create('items', {
        name: `Bench ${k++}`,
        tagId: tagIds[0],
        value: 100,
        createdAt: monthStart + 1 + (k % 1000),
      }),
    );
  // A save as the home tab sees it: the write, then the month total read behind it.
  const saveAndTotal = async () => {
    await save();
    await db.rawQuery(MONTH_QUERY, [monthStart]);
  };
  figures['save + home total, list closed'] = await measure(saveAndTotal, budget);
  {
    const list = followList(db);
    await list.first();
    while (list.items.length < deep && !list.complete) await list.more();
    figures[`save + home total, list open at ${list.items.length} rows`] = await measure(
      async () => {
        // The list's mend of the new row is part of what the save costs.
        const mended = list.delivery();
        await saveAndTotal();
        await mended;
      },
      budget,
    );
    list.stop();
  }
  figures['one create transaction'] = await measure(save, budget);
  // The bench's own expenses go again, so the backup below holds exactly the built ones.
  await db.rawQuery("DELETE FROM items WHERE name LIKE 'Bench %'");

  if (options.restore) {
    const messages: string[] = [];
    const service = (store: AppStore, text: string) =>
      createBackupService({
        db: store,
        files: {
          save: async () => undefined,
          pick: async () => ({
            name: 'backup.json',
            size: text.length,
            readText: async () => text,
          }),
        },
        alert: { show: (_title, message) => messages.push(message) },
      });
    let t = performance.now();
    const content = await service(db, '').getBackupContent();
    const text = JSON.stringify(content);
    figures[`export of ${size} (read + JSON text)`] = performance.now() - t;
    {
      const bare = await host.openFresh(`bench-bare-${size}.db`);
      figures[BARE_BULK(size)] = await bareBulkInsert(bare, content);
      await bare.close();
      await host.drop(`bench-bare-${size}.db`);
    }
    options.keepBackup?.(text);
    const target = createRecordStore(() => host.openFresh(`bench-restore-${size}.db`));
    await target.opened;
    // In the browser, the longest stretch the main thread was busy during the restore, as the
    // browser reports its long tasks (50 ms and more); Node has no such report.
    let longest = 0;
    const observer = PerformanceObserver.supportedEntryTypes?.includes('longtask')
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        })
      : null;
    observer?.observe({ type: 'longtask' });
    t = performance.now();
    await service(target, text).restoreFromJSON();
    figures[`restore of ${size} into an empty store`] = performance.now() - t;
    if (observer) {
      // Long tasks are reported after they end; give the last one its turn.
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      figures[LONGEST_TASK] = longest;
    }
    if (!messages.some((m) => m.startsWith('Brought in')))
      throw new Error(`The restore failed: ${messages.join(' ')}`);
    await target.close();
    await host.drop(`bench-restore-${size}.db`);
    Object.assign(
      figures,
      await importFigures(db, () => host.openFresh(`bench-import-${size}.db`)),
    );
    await host.drop(`bench-import-${size}.db`);
  }

  figures[`migration of ${size} expenses from version 1`] = await migrateVersion1(host, size);

  await db.close();
  await host.drop(`bench-${size}.db`);
  // Once the bench's own database is gone: the browser's pool holds only six files.
  if (options.sync) Object.assign(figures, await syncFigures(host));
  return figures;
}

/** The expenses of the sync figures. */
export const SYNC_EXPENSES = 10_000;
export const SYNC_FULL = `sync: full sync of ${SYNC_EXPENSES} expenses into a new device (ms)`;
export const SYNC_FILE_TAIL = `sync: file of ${SYNC_EXPENSES} expenses before compaction (KB)`;
export const SYNC_FILE_COMPACTED = `sync: file of ${SYNC_EXPENSES} expenses after compaction (KB)`;

/** A shared folder in memory: the bench times the app's work, not a network. */
function memoryFolder(): SyncTransport {
  const files = new Map<string, { id: string; content: string; hash: string }>();
  return {
    async list() {
      return [...files].map(([name, f]) => ({ id: f.id, name, hash: f.hash, size: null }));
    },
    async read(entry) {
      return [...files.values()].find((f) => f.id === entry.id)?.content ?? '';
    },
    async write(name, content, hash) {
      files.set(name, { id: files.get(name)?.id ?? name, content, hash });
    },
  };
}

/**
 * One device records `SYNC_EXPENSES` expenses (in one write, as an import would) and syncs; a new
 * device then syncs once: it reads that device's file, merges its messages in one write and
 * writes its own file. Also the size of the first device's file, all of it in the tail and all of
 * it in the snapshot.
 */
async function syncFigures(host: BenchHost): Promise<Figures> {
  const figures: Figures = {};
  const folder = memoryFolder();
  const at = Date.parse('2026-03-14T10:00:00Z');
  const a = createRecordStore(() => host.openFresh('bench-sync-a.db'));
  const b = createRecordStore(() => host.openFresh('bench-sync-b.db'));
  await Promise.all([a.opened, b.opened]);
  const tag = await a.write((w) =>
    w.create('tags', { name: 'Food', icon: 'food', color: '#ef4444', priority: 1 }),
  );
  await a.write(async (w) => {
    for (let i = 0; i < SYNC_EXPENSES; i++)
      void w.create('items', {
        name: `${DESCRIPTIONS[i % DESCRIPTIONS.length]} ${i}`,
        tagId: tag.id,
        value: 100 + (i % 9900),
        createdAt: at - i * 3_600_000,
      });
  });
  const storage = createMemoryStorage();
  await syncOnce({ db: a, transport: folder, storage: createMemoryStorage() });
  const own = (await a.rawQuery(DEVICE_MESSAGES_SQL, [
    devicePattern(await a.deviceId()),
  ])) as unknown as SyncMessage[];
  const me = await a.deviceId();
  figures[SYNC_FILE_TAIL] = encodeSyncFile(me, own, null).length / 1024;
  figures[SYNC_FILE_COMPACTED] =
    encodeSyncFile(me, own, own[own.length - 1].timestamp).length / 1024;
  const t = performance.now();
  await syncOnce({ db: b, transport: folder, storage });
  figures[SYNC_FULL] = performance.now() - t;
  const [{ count }] = await b.rawQuery<{ count: number }>(
    'SELECT COUNT(*) AS count FROM items WHERE deleted_at IS NULL',
  );
  if (count !== SYNC_EXPENSES) throw new Error(`The sync brought ${count} expenses`);
  await a.close();
  await b.close();
  await host.drop('bench-sync-a.db');
  await host.drop('bench-sync-b.db');
  return figures;
}

/** The tables of schema version 1 as it shipped, for a database of a phone not yet migrated. */
const VERSION_1_SQL = `
CREATE TABLE tags (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, icon TEXT,
  color TEXT NOT NULL, priority INTEGER);
CREATE TABLE items (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL, tag_id TEXT NOT NULL,
  value INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE incomes (id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('oneOff', 'recurring')), value INTEGER NOT NULL,
  started_at INTEGER NOT NULL, ended_at INTEGER, created_at INTEGER NOT NULL);
CREATE INDEX items_tag_created ON items (tag_id, created_at, value);
CREATE INDEX items_created ON items (created_at, tag_id, value);
PRAGMA user_version = 1;`;

/**
 * The first start after the update on a phone with `size` expenses of version 1: the opening of
 * the store, which runs every part of the step to version 2 in one transaction.
 */
async function migrateVersion1(host: BenchHost, size: number): Promise<number> {
  const engine = await host.openFresh(`bench-v1-${size}.db`);
  await engine.exec(VERSION_1_SQL);
  const names = DESCRIPTIONS.map((d) => `'${d.replaceAll("'", "''")}'`).join(', ');
  await engine.exec("INSERT INTO tags VALUES ('t', 'Food', 'food', '#ef4444', 1)");
  await engine.run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
    INSERT INTO items SELECT printf('v1%08d', i), json_array(${names}) ->> (i % ${DESCRIPTIONS.length}) || ' ' || i,
      't', 100 + i % 9900, 1600000000000 + i * 60000 FROM n`,
    [size],
  );
  const t = performance.now();
  const db = createRecordStore(async () => engine);
  await db.opened;
  const time = performance.now() - t;
  await db.close();
  return time;
}
