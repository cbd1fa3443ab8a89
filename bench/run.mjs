// Record store benchmarks: `npm run bench`.
//
// Builds databases of 1,000, 100,000 and 1,000,000 items over 12 tags and reads them through the
// record store and through bare node:sqlite in the same run, with the very SQL of the screens.
// Every figure is the median of many runs, printed with its ratio store/bare; the growth of each
// figure from 1k to 1M items follows. The backup's export and restore at 100,000 items run in
// child processes so that their peak memory can be read; the restore is the app's stepwise one,
// with its pauses, timed against a bare bulk insert and its peak memory (holding the text of the
// file, as the app is handed it) against the file size, in each of three runs
// (BENCH_RESTORE_RUNS). The peak is reckoned over the memory with V8's young generation in use,
// as it is in an app that has been running (bench/backup-child.mjs); the figure from a young
// generation emptied by a forced collection is printed beside it.
//
// Dates: the current month always holds the same 300 items (a busy month of one person); the
// rest lie across the three years before it. So the home month query and the breakdown read the
// same month at every size, and their growth shows whether they read only that month or all items.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

import { checkImportBench, printImportBench, runImportBench } from './importBench.mjs';
import { runRecurringBench } from './recurringBench.mjs';
import { stubStorageSpace } from './nodePlatform.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000,1000000').split(',').map(Number);
const BACKUP_SIZE = 100_000;
/** Restores of the backup into an empty store, each in its own process. */
const RESTORE_RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? 3);
const TAGS = 12;
const MONTH_ITEMS = 300;
const INCOMES = 60;
const DAY = 86_400_000;

const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

// The store is TypeScript; compile the data layer to CommonJS once, into the work folder.
const out = join(work, 'build');
// The compiled files find rxjs and dayjs through a link to the project's node_modules.
symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
execFileSync(
  process.execPath,
  [
    join(ROOT, 'node_modules/typescript/bin/tsc'),
    '-p',
    join(HERE, 'tsconfig.json'),
    '--outDir',
    out,
  ],
  { stdio: 'inherit' },
);
stubStorageSpace(join(out, 'platform/storageSpace.js'));
const require = createRequire(import.meta.url);
const { createRecordStore } = require(join(out, 'data/store/store.js'));
const { openNodeEngine } = require(join(out, 'testing/nodeEngine.js'));
const { SCHEMA_SQL, SCHEMA_VERSION, valuesToRecord } = require(join(out, 'data/store/schema.js'));
const Q = require(join(out, 'data/queries.js'));
const R = require(join(out, 'data/reports.js'));
const E = require(join(out, 'data/expenses.js'));
const B = require(join(out, 'data/budgets.js'));
const BR = require(join(out, 'data/budgetRule.js'));

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
function ids(count) {
  const bytes = randomBytes(count * 16);
  const list = new Array(count);
  for (let i = 0; i < count; i++) {
    let id = '';
    for (let j = 0; j < 16; j++) id += BASE62[bytes[i * 16 + j] % 62];
    list[i] = id;
  }
  return list;
}

const now = new Date();
const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
const historyStart = new Date(now.getFullYear() - 3, now.getMonth(), 1).getTime();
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

/** A database of `count` items, built with bare SQLite on the store's own schema. */
function build(file, count) {
  const db = new DatabaseSync(file);
  db.exec(SCHEMA_SQL);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  db.exec('BEGIN');
  const tagIds = ids(TAGS);
  const tag = db.prepare(
    'INSERT INTO tags (id, name, icon, color, priority, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  tagIds.forEach((id, i) => tag.run(id, `Tag ${i + 1}`, 'food', '#ef4444', i + 1));
  const item = db.prepare(
    'INSERT INTO items (id, name, tag_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  const itemIds = ids(count);
  const inMonth = Math.min(MONTH_ITEMS, count);
  const monthSpan = Math.max(1, now.getTime() - monthStart);
  for (let i = 0; i < count; i++) {
    const at =
      i < inMonth
        ? monthStart + 1 + Math.floor(Math.random() * monthSpan)
        : historyStart + Math.floor(Math.random() * (monthStart - historyStart));
    item.run(
      itemIds[i],
      `Expense ${i}`,
      tagIds[i % TAGS],
      100 + Math.floor(Math.random() * 9900),
      at,
    );
  }
  const income = db.prepare(
    'INSERT INTO incomes (id, name, type, value, started_at, ended_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  ids(INCOMES).forEach((id, i) => {
    const start = historyStart + Math.floor(Math.random() * (now.getTime() - historyStart));
    const recurring = i % 3 === 0;
    income.run(
      id,
      `Income ${i}`,
      recurring ? 'recurring' : 'oneOff',
      250000,
      start,
      recurring && i % 2 ? start + 200 * DAY : null,
      start,
    );
  });
  db.exec('COMMIT');
  db.exec('ANALYZE');
  db.close();
  return tagIds;
}

/**
 * Budgets on half the tags, as a person might have them: three carry what is left from three
 * months back (so the home read sums three past months of their expenses), one was changed last
 * month, one set this month, and one removed again this month after a year.
 */
function addBudgets(file, tagIds) {
  const db = new DatabaseSync(file);
  const month = BR.monthKeyOf(now);
  const back = (n) => BR.addMonths(month, -n);
  const step = db.prepare(
    'INSERT INTO budgets (id, tag_id, amount, from_month, rollover, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  const steps = [
    [tagIds[0], 40000, back(3), 1],
    [tagIds[1], 25000, back(3), 1],
    [tagIds[2], 10000, back(3), 1],
    [tagIds[3], 30000, back(6), 0],
    [tagIds[3], 35000, back(1), 0],
    [tagIds[4], 20000, month, 0],
    [tagIds[5], 50000, back(12), 1],
    [tagIds[5], null, month, 0],
  ];
  const stepIds = ids(steps.length);
  db.exec('BEGIN');
  steps.forEach((s, i) => step.run(stepIds[i], ...s));
  db.exec('COMMIT');
  db.exec('ANALYZE');
  db.close();
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (start) => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * Medians of `store` and `bare` over as many runs as fit in about two seconds each, after a warm-up.
 * The two alternate, and which goes first alternates too, so drifts of the machine hit both alike.
 */
async function compare(store, bare) {
  let t = process.hrtime.bigint();
  for (let i = 0; i < 50; i++) {
    await store();
    bare();
  }
  const once = Math.max(ms(t) / 50, 0.001);
  const runs = Math.max(15, Math.min(2000, Math.round(2000 / once)));
  const s = [];
  const b = [];
  const timeStore = async () => {
    t = process.hrtime.bigint();
    await store();
    s.push(ms(t));
  };
  const timeBare = () => {
    t = process.hrtime.bigint();
    bare();
    b.push(ms(t));
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      await timeStore();
      timeBare();
    } else {
      timeBare();
      await timeStore();
    }
  }
  return { store: median(s), bare: median(b) };
}

/**
 * Medians of two asynchronous reads, `a` and `b`, alternating as `compare` does; `prepared`, if
 * given, runs untimed before each timed run (a write to both stores, as the app would make before
 * the read).
 */
async function compareReads(a, b, prepared) {
  const prepare = prepared ?? (async () => undefined);
  for (let i = 0; i < 50; i++) {
    await prepare();
    await a();
    await b();
  }
  let t = process.hrtime.bigint();
  await a();
  const once = Math.max(ms(t), 0.001);
  // Fewer runs where each writes: the recorded expenses add to the month both stores read.
  const most = prepared ? 300 : 2000;
  const runs = Math.max(15, Math.min(most, Math.round(2000 / once)));
  const timesA = [];
  const timesB = [];
  const time = async (read, into) => {
    await prepare();
    t = process.hrtime.bigint();
    await read();
    into.push(ms(t));
  };
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      await time(a, timesA);
      await time(b, timesB);
    } else {
      await time(b, timesB);
      await time(a, timesA);
    }
  }
  return { with: median(timesA), without: median(timesB) };
}

function firstValue(observable) {
  return new Promise((resolve, reject) => {
    const subscription = observable.subscribe({
      next: (value) => {
        resolve(value);
        queueMicrotask(() => subscription.unsubscribe());
      },
      error: reject,
    });
  });
}

const results = new Map(); // figure -> size -> { store, bare }
const windowItems = new Map(); // size -> items inside the report's window
const budgetResults = new Map(); // figure -> size -> { with, without }
function recordBudgets(figure, size, value) {
  if (!budgetResults.has(figure)) budgetResults.set(figure, new Map());
  budgetResults.get(figure).set(size, value);
}
function record(figure, size, value) {
  if (!results.has(figure)) results.set(figure, new Map());
  results.get(figure).set(size, value);
}

const label = (n) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));
const fmt = (x) =>
  x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x >= 1 ? x.toFixed(2) : x.toFixed(3);

for (const size of SIZES) {
  const file = join(work, `items-${size}.db`);
  let t = process.hrtime.bigint();
  const tagIds = build(file, size);
  console.log(`\nBuilt ${label(size)} items in ${fmt(ms(t))} ms`);
  // The same database with budgets, for the home read with and without them.
  const budgetFile = join(work, `budgets-${size}.db`);
  copyFileSync(file, budgetFile);
  addBudgets(budgetFile, tagIds);

  const store = createRecordStore(async () => openNodeEngine(file));
  await store.opened;
  const bare = new DatabaseSync(file);
  const prepared = (sql) => bare.prepare(sql);

  const month = prepared(Q.MONTH_QUERY);
  record(
    'home month query',
    size,
    await compare(
      () => store.rawQuery(Q.MONTH_QUERY, [monthStart]),
      () => month.all(monthStart),
    ),
  );

  // The report's two reads through the data API (which works out the local months of the window
  // on every call) against bare SQLite running the same SQL with the same bound values.
  const reportWindow = { startedAtTS: reportStart, endedAtTS: endOfToday };
  const incomes = prepared(Q.REPORT_INCOME_QUERY);
  const incomeValues = Q.reportIncomeValues(reportStart, endOfToday);
  const expenses = prepared(Q.REPORT_EXPENSE_QUERY);
  const expenseValues = Q.reportExpenseValues(R.reportExpenseRanges(reportWindow));
  record(
    'report: both reads',
    size,
    await compare(
      () =>
        Promise.all([
          R.readReportIncomes(store, reportWindow),
          R.readReportExpenses(store, reportWindow),
        ]),
      () => {
        incomes.all(...incomeValues);
        expenses.all(...expenseValues);
      },
    ),
  );
  windowItems.set(
    size,
    bare
      .prepare('SELECT COUNT(*) AS n FROM items WHERE created_at >= ? AND created_at <= ?')
      .get(reportStart, endOfToday).n,
  );

  const breakdown = prepared(Q.BREAKDOWN_QUERY);
  record(
    'breakdown over a month',
    size,
    await compare(
      () => store.rawQuery(Q.BREAKDOWN_QUERY, [monthStart, endOfToday]),
      () => breakdown.all(monthStart, endOfToday),
    ),
  );

  // Like for like: the store reads rows as arrays and builds a record of each, so the bare read
  // does the same.
  const latest = prepared(Q.LATEST_ITEMS_QUERY);
  latest.setReturnArrays(true);
  for (const n of [15, 30, 45]) {
    record(
      `latest ${n} items`,
      size,
      await compare(
        () => firstValue(store.latest('items', 'created_at', n)),
        () => latest.all(n).map((row) => valuesToRecord('items', row)),
      ),
    );
  }

  const insert = prepared(
    'INSERT INTO items (id, name, tag_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  let k = 0;
  record(
    'one create transaction',
    size,
    await compare(
      () =>
        store.write((w) =>
          w.create('items', {
            name: 'Bench',
            tagId: tagIds[0],
            value: 100,
            createdAt: monthStart - DAY,
          }),
        ),
      () => {
        bare.exec('BEGIN IMMEDIATE');
        insert.run(`bare-${size}-${k++}`, 'Bench', tagIds[0], 100, monthStart - DAY);
        bare.exec('COMMIT');
      },
    ),
  );

  // The home tab's read (the month sums and the budgets' plans) on the database with budgets
  // against the same read on the one without: as the tab reads on each focus; right after an
  // expense of this month is recorded (the usual way back to the tab); and right after a past
  // expense is changed, which makes the plans that carry read what past months spent afresh.
  {
    const withBudgets = createRecordStore(async () => openNodeEngine(budgetFile));
    await withBudgets.opened;
    const month = BR.monthKeyOf(now);
    const homeRead = (s) => () =>
      Promise.all([E.readMonthSums(s, monthStart), B.readMonthPlans(s, month)]);
    const pastItem = bare
      .prepare('SELECT id FROM items WHERE created_at <= ? LIMIT 1')
      .get(monthStart).id;
    let n = 0;
    const record = (s) =>
      E.createExpense(s, {
        name: 'Bench',
        tagId: tagIds[0],
        value: 100,
        createdAt: monthStart + 1,
      });
    const touch = (s) =>
      s.write((w) => w.update('items', pastItem, { name: `Bench touch ${n++}` }));
    const figures = [
      ['home read, on each focus', undefined],
      [
        'home read, after recording an expense',
        () => Promise.all([record(withBudgets), record(store)]),
      ],
      [
        'home read, after changing a past expense',
        () => Promise.all([touch(withBudgets), touch(store)]),
      ],
    ];
    for (const [figure, prepare] of figures)
      recordBudgets(
        figure,
        size,
        await compareReads(homeRead(withBudgets), homeRead(store), prepare),
      );
    await withBudgets.close();
    rmSync(budgetFile, { force: true });
  }

  // Take the benchmark's own expenses out again, so the backup below holds exactly the built ones.
  bare.exec("DELETE FROM items WHERE name = 'Bench'");
  bare.close();
  await store.close();
  if (size !== BACKUP_SIZE) rmSync(file, { force: true });
}

// Backup at 100,000 items, each step in its own process for a clean peak-memory reading.
let backup = null;
if (SIZES.includes(BACKUP_SIZE)) {
  const child = (mode, ...args) => {
    const run = spawnSync(
      process.execPath,
      ['--expose-gc', join(HERE, 'backup-child.mjs'), mode, out, ...args],
      {
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`${mode} failed:\n${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').pop());
  };
  const source = join(work, `items-${BACKUP_SIZE}.db`);
  const json = join(work, 'backup.json');
  const exported = child('export', source, json);
  // The restore into an empty store runs several times: its peak memory must hold in each.
  const restores = Array.from({ length: RESTORE_RUNS }, () =>
    child('restore', json, join(work, 'restored.db')),
  );
  const restored = restores[0];
  const again = child('restore-again', json, join(work, 'restored.db'));
  const bulk = child('bulk', json, join(work, 'bulk.db'));
  backup = { exported, restored, restores, again, bulk };
}

// The CSV import of 50,000 expenses against the restore of the same (bench/importBench.mjs).
const csvImport = process.env.BENCH_IMPORT === '0' ? null : runImportBench({ out, work, build });

// Report.
console.log('\nFigures in milliseconds (median); ratio = store / bare\n');
const header = [
  'figure',
  ...SIZES.map((s) => `${label(s)} store`),
  ...SIZES.map((s) => `${label(s)} bare`),
  ...SIZES.map((s) => `${label(s)} ratio`),
];
const rows = [];
for (const [figure, bySize] of results) {
  rows.push([
    figure,
    ...SIZES.map((s) => fmt(bySize.get(s).store)),
    ...SIZES.map((s) => fmt(bySize.get(s).bare)),
    ...SIZES.map(
      (s) =>
        `${bySize.get(s).store / bySize.get(s).bare >= 0 ? (bySize.get(s).store / bySize.get(s).bare).toFixed(2) : '-'}×`,
    ),
  ]);
}
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(line(header));
rows.forEach((r) => console.log(line(r)));

const first = SIZES[0];
const last = SIZES[SIZES.length - 1];
if (first !== last) {
  console.log(
    `\nGrowth ${label(last)} / ${label(first)} items (time at ${label(last)} over time at ${label(first)})\n`,
  );
  for (const [figure, bySize] of results) {
    const s = bySize.get(last).store / bySize.get(first).store;
    const b = bySize.get(last).bare / bySize.get(first).bare;
    console.log(`${figure.padEnd(widths[0])}  store ${s.toFixed(2)}×  bare ${b.toFixed(2)}×`);
  }
}

{
  // The report reads the items of its window only: its time per window item stays flat while the
  // table grows around the window.
  const report = results.get('report: both reads');
  console.log('\nReport reads per item in the window (store)\n');
  for (const size of SIZES) {
    const n = windowItems.get(size);
    const perItem = (report.get(size).store * 1000) / Math.max(1, n);
    console.log(
      `${label(size).padStart(4)} items, ${String(n).padStart(7)} in the window: ${fmt(report.get(size).store).padStart(7)} ms, ${perItem.toFixed(3)} µs per window item`,
    );
  }
}

if (backup) {
  const { exported, restored, restores, again, bulk } = backup;
  const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
  const times = (kb) => `${((kb * 1024) / exported.bytes).toFixed(2)}×`;
  console.log(
    `\nBackup at ${label(BACKUP_SIZE)} items (file ${(exported.bytes / 1024 / 1024).toFixed(1)} MB)\n`,
  );
  console.log(
    `export (read + JSON text)        ${fmt(exported.ms).padStart(8)} ms   peak memory +${mb(exported.peakKb)}`,
  );
  console.log(
    `restore into an empty store      ${fmt(restored.ms).padStart(8)} ms   peak memory +${mb(restored.peakKb)}   "${restored.message}"`,
  );
  console.log(
    `restore the same file again      ${fmt(again.ms).padStart(8)} ms   peak memory +${mb(again.peakKb)}   "${again.message}"`,
  );
  console.log(
    `bare bulk insert, one transaction ${fmt(bulk.ms).padStart(7)} ms   peak memory +${mb(bulk.peakKb)}`,
  );
  console.log(`restore / bare bulk insert        ${(restored.ms / bulk.ms).toFixed(2)}×`);
  console.log(
    `restore peak memory / file size  ${restores.map((r) => times(r.peakKb)).join(', ')} ` +
      `(${restores.length} runs; over the memory with V8's young generation in use, as in a running app)`,
  );
  console.log(
    `  the same from a young generation emptied by a forced collection: ${restores.map((r) => times(r.coldPeakKb)).join(', ')}`,
  );
}

{
  console.log('\nHome read with budgets on half the tags / without budgets (ms, median)\n');
  const names = [...budgetResults.keys()];
  const width = Math.max(...names.map((f) => f.length));
  for (const [figure, bySize] of budgetResults) {
    const cells = SIZES.map((s) => {
      const r = bySize.get(s);
      return `${label(s)}: ${fmt(r.with)} / ${fmt(r.without)} = ${(r.with / r.without).toFixed(2)}×`;
    });
    console.log(`${figure.padEnd(width)}  ${cells.join('   ')}`);
  }
}

if (csvImport) printImportBench(csvImport);

// Targets.
console.log('\nTargets');
const check = (ok, text) => console.log(`${ok ? 'met    ' : 'MISSED '} ${text}`);
const readFigures = [...results.keys()].filter((f) => f !== 'one create transaction');
const worst = Math.max(
  ...readFigures.flatMap((f) =>
    SIZES.map((s) => results.get(f).get(s).store / results.get(f).get(s).bare),
  ),
);
check(worst <= 1.2, `store overhead on reads at most 1.2× bare: worst ${worst.toFixed(2)}×`);
for (const [figure, bySize] of budgetResults) {
  // A changed past expense is rare, and what it costs is what the carry reads: told, not judged.
  if (figure === 'home read, after changing a past expense') continue;
  const worstBudget = Math.max(...SIZES.map((s) => bySize.get(s).with / bySize.get(s).without));
  check(
    worstBudget <= 1.2,
    `${figure} with budgets at most 1.2× without: worst ${worstBudget.toFixed(2)}×`,
  );
}
if (first !== last) {
  const m = results.get('home month query');
  const growth = m.get(last).store / m.get(first).store;
  check(
    growth <= 2,
    `home month query at ${label(last)} within 2× of ${label(first)}: ${growth.toFixed(2)}×`,
  );
}
if (first !== last) {
  // Time per item inside the window: flat (or falling, as fixed costs spread) when the reads touch
  // the window's items only, rising when they walk the table.
  const report = results.get('report: both reads');
  const perItem = (size) => report.get(size).store / Math.max(1, windowItems.get(size));
  const growth = perItem(last) / perItem(first);
  check(
    growth <= 1.5,
    `report reads per window item at ${label(last)} within 1.5× of ${label(first)}: ${growth.toFixed(2)}×`,
  );
}
if (backup) {
  // The restore runs in steps with pauses between them (so a screen could draw), as in the app.
  const r = backup.restored.ms / backup.bulk.ms;
  check(
    r <= 1.5,
    `stepwise restore of ${label(BACKUP_SIZE)} within 1.5× of a bare bulk insert: ${r.toFixed(2)}×`,
  );
  const memory = Math.max(...backup.restores.map((x) => x.peakKb * 1024)) / backup.exported.bytes;
  check(
    memory <= 3,
    `stepwise restore's peak memory within 3× of the file size in each of ${backup.restores.length} runs: at most ${memory.toFixed(2)}×`,
  );
}
if (csvImport) checkImportBench(csvImport, check);

// The recurring expenses' catch-up of 100 rules a year behind (bench/recurringBench.mjs).
await runRecurringBench({ require, out, createRecordStore, openNodeEngine, now, check });
