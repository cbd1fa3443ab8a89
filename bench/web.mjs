// The store on the engine the user runs: `npm run bench:web`.
//
// Exports the app's web bundle with a bench page in place of the app (bench/web/BenchApp.tsx),
// opens it in headless Chromium and runs the figures of bench/web/figures.ts there, through the
// app's own store on expo-sqlite's WebAssembly SQLite on the origin-private file system, at each
// size. The same figures run in Node on node:sqlite in the same run, and each web figure is printed
// beside its Node figure with the ratio web / node; ratios above 10× are marked.
//
// Then, at 100k, the app's own web build in the same browser (bench/webUi.mjs): the store figures'
// backup restored through the settings tab, with the peak memory of the browser's renderer
// processes (the page and its SQLite worker), and saves through the expense form timed up to the
// new total on the home tab, with the expense list never opened, opened, and scrolled.
//
//   BENCH_WEB_SIZES=1000,100000        sizes (1000000 works too; it takes long in the browser)
//   BENCH_WEB_SETTINGS=none,app        engine settings to run in the browser: "none" is expo-sqlite
//                                      as it comes, "app" the app's own (default: app); an entry
//                                      "PRAGMA a = 1;PRAGMA b = 2" tries those settings instead
//   BENCH_WEB_BUDGET=1500              milliseconds of repeated runs per figure
//   BENCH_WEB_RESTORE=100000           the size at which the restore and the app itself run
//   BENCH_WEB_UI_SAVES=9               saves through the app's form per case
//   BENCH_WEB_NO_UI=1                  the store figures alone
//   BENCH_WEB_UI_ONLY=1                the app's own screens alone (the node figures at the restore's
//                                      size still run: their export is the backup restored)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness.mjs';
import { startServer } from '../scripts/serve.mjs';
import {
  followMemory,
  openApp,
  openHome,
  openList,
  rendererPids,
  restoreThroughSettings,
  scrollList,
  timeSaves,
} from './webUi.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const UI_ONLY = Boolean(process.env.BENCH_WEB_UI_ONLY);
const SETTINGS = (process.env.BENCH_WEB_SETTINGS ?? 'app').split(',');
const BUDGET = Number(process.env.BENCH_WEB_BUDGET ?? 1500);
const RESTORE_SIZE = Number(process.env.BENCH_WEB_RESTORE ?? 100_000);
const SIZES = UI_ONLY
  ? [RESTORE_SIZE]
  : (process.env.BENCH_WEB_SIZES ?? '1000,100000').split(',').map(Number);
const FAR_OFF = 10;
/** Saves through the app's form per case. */
const UI_SAVES = Number(process.env.BENCH_WEB_UI_SAVES ?? 9);
/** How far the list is scrolled for the last case. */
const SCROLLED_ROWS = 300;

const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-web-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const log = (text) => process.stderr.write(`${text}\n`);

// Node side: the figures and the node engine compiled to CommonJS into the work folder.
const out = join(work, 'build');
symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
execFileSync(
  process.execPath,
  [
    join(ROOT, 'node_modules/typescript/bin/tsc'),
    '-p',
    join(HERE, 'web/tsconfig.json'),
    '--outDir',
    out,
  ],
  { stdio: 'inherit' },
);
const require = createRequire(import.meta.url);
// tsc knows no platform pairs: the store's code reaches `platform/storageSpace`, whose type entry
// is the native side (Expo's native modules). Node takes the web side, which it can run.
const Module = require('node:module');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const pair = request.endsWith('/storageSpace') && parent?.filename?.startsWith(out);
  return resolveFilename.call(this, pair ? `${request}.web` : request, parent, ...rest);
};
const { runFigures, BARE_BULK } = require(join(out, 'bench/web/figures.js'));
const { openNodeEngine } = require(join(out, 'src/testing/nodeEngine.js'));

const node = new Map();
// The backup the app's own screens restore: the node side's export of the same seeded database.
let backupText = null;
for (const size of SIZES) {
  log(`node: ${size} expenses…`);
  const host = {
    async openFresh(name) {
      const file = join(work, name);
      for (const end of ['', '-journal', '-wal', '-shm']) rmSync(file + end, { force: true });
      return openNodeEngine(file);
    },
    async drop(name) {
      for (const end of ['', '-journal', '-wal', '-shm'])
        rmSync(join(work, name) + end, { force: true });
    },
  };
  node.set(
    size,
    await runFigures(host, {
      size,
      budget: BUDGET,
      restore: size === RESTORE_SIZE,
      keepBackup: (text) => (backupText = text),
      sync: size === SIZES[0],
    }),
  );
}

// Web side: the bench bundle, served on 127.0.0.1, in Chromium with a profile on disk (so the
// origin-private file system is a real one, not the memory of an incognito context).
const dist = join(work, 'dist');
if (!UI_ONLY) {
  log('exporting the bench bundle…');
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: ROOT,
      env: { ...process.env, PELMORA_BENCH_ENTRY: 'bench/web/BenchApp.tsx' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
const { server, url } = UI_ONLY
  ? { server: null, url: null }
  : await startServer({ root: dist, port: 0 });
const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  executablePath: findChromium(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Every host but 127.0.0.1 fails to resolve: nothing leaves the machine, and no request is
    // intercepted (which would turn the browser's cache off).
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  serviceWorkers: 'block',
});
const web = new Map();
let ui = null;
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(0);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  if (!UI_ONLY) {
    await page.goto(url);
    await page.getByText('Bench ready').waitFor({ timeout: 60_000 });
  }
  for (const settings of UI_ONLY ? [] : SETTINGS) {
    for (const size of SIZES) {
      log(`web (${settings}): ${size} expenses…`);
      const list = settings.startsWith('PRAGMA') ? settings.split(';') : settings;
      const figures = await page.evaluate((options) => globalThis.pelmoraBench.run(options), {
        size,
        settings: list,
        budget: BUDGET,
        restore: size === RESTORE_SIZE,
        sync: size === SIZES[0],
      });
      web.set(`${settings} ${size}`, figures);
    }
  }
  if (errors.length) log(`page errors:\n${errors.join('\n')}`);
  if (SIZES.includes(RESTORE_SIZE) && !process.env.BENCH_WEB_NO_UI) {
    const backup = join(work, 'backup.json');
    writeFileSync(backup, backupText);
    await page.close();
    ui = await runApp(backup);
  }
} finally {
  await context.close();
  if (server) await new Promise((resolve) => server.close(resolve));
}

/** The app's own build in this browser: the restore of `backup`, then the saves. */
async function runApp(backup) {
  log('exporting the app…');
  const appDist = join(work, 'app');
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      appDist,
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  execFileSync(process.execPath, [join(ROOT, 'scripts/pwa.mjs'), appDist], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const app = await startServer({ root: appDist, port: 0 });
  try {
    const page = await context.newPage();
    await openApp(page, app.url);
    log(`app: restore of ${RESTORE_SIZE} through the settings tab…`);
    // The memory from the moment the file is handed over: the settings tab is open by then.
    const { measured: memory } = await restoreThroughSettings(page, backup, (work) =>
      followMemory(rendererPids(), work),
    );
    if (!memory.result.message.includes('Brought in'))
      throw new Error(`The restore failed: ${memory.result.message}`);
    const figures = {
      fileBytes: statSync(backup).size,
      restoreMs: memory.result.ms,
      sampledKb: memory.sampledKb,
      highWaterKb: memory.highWaterKb,
    };
    log('app: saves with the list never opened…');
    await page.goto(app.url);
    await openHome(page);
    // Unmeasured, so that the first case does not pay alone for code run the first time.
    await timeSaves(page, 2, 'warm-up');
    figures.closed = await timeSaves(page, UI_SAVES, 'closed');
    log('app: saves with the list open…');
    figures.openRows = await openList(page);
    await openHome(page);
    figures.open = await timeSaves(page, UI_SAVES, 'open');
    log('app: saves with the list scrolled…');
    await page.getByRole('tab', { name: 'Item', exact: true }).click();
    figures.scrolledRows = await scrollList(page, SCROLLED_ROWS);
    await openHome(page);
    figures.scrolled = await timeSaves(page, UI_SAVES, 'scrolled');
    return figures;
  } finally {
    await new Promise((resolve) => app.server.close(resolve));
  }
}

// Report.
const fmt = (x) =>
  x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x >= 1 ? x.toFixed(2) : x.toFixed(3);
const label = (n) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));
const check = (ok, text) => console.log(`${ok ? 'met    ' : 'MISSED '} ${text}`);
if (!UI_ONLY) reportStore();

function reportStore() {
  console.log(`\nFigures in milliseconds (median); ratio = web / node, "!!" above ${FAR_OFF}×`);
  for (const size of SIZES) {
    const nodeFigures = node.get(size);
    const names = Object.keys(nodeFigures);
    const header = ['figure', 'node', ...SETTINGS.flatMap((s) => [`web ${s}`, 'ratio'])];
    const rows = names.map((name) => [
      name,
      fmt(nodeFigures[name]),
      ...SETTINGS.flatMap((s) => {
        const value = web.get(`${s} ${size}`)?.[name];
        if (value === undefined) return ['-', '-'];
        const ratio = value / nodeFigures[name];
        return [fmt(value), `${ratio.toFixed(1)}×${ratio > FAR_OFF ? ' !!' : ''}`];
      }),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(`\n${label(size)} expenses\n`);
    console.log(line(header));
    rows.forEach((r) => console.log(line(r)));
  }

  console.log('\nTargets (web figures with the last settings run)');
  const last = SETTINGS[SETTINGS.length - 1];
  for (const size of SIZES) {
    const w = web.get(`${last} ${size}`);
    const n = node.get(size);
    const at = `at ${label(size)}`;
    const ratio = (name) => w[name] / n[name];
    if (w['latest 1500'] !== undefined)
      check(
        ratio('latest 1500') <= 10,
        `latest 1,500 ≤ 10× node ${at}: ${ratio('latest 1500').toFixed(1)}×`,
      );
    if (size >= 100_000)
      check(
        w['home month query'] <= 2,
        `home month query ≤ 2 ms ${at}: ${fmt(w['home month query'])} ms`,
      );
    const rowKeys = Object.keys(w).filter((k) => k.startsWith('list paging, per row'));
    if (rowKeys.length === 2) {
      const r = w[rowKeys[1]] / w[rowKeys[0]];
      check(r <= 1.2, `list paging: per-row cost deep / at the top ≤ 1.2× ${at}: ${r.toFixed(2)}×`);
    }
    const open = Object.keys(w).find((k) => k.startsWith('save + home total, list open'));
    const r = w[open] / w['save + home total, list closed'];
    check(r <= 1.2, `save with the list open / closed ≤ 1.2× ${at}: ${r.toFixed(2)}×`);
    const restore = `restore of ${size} into an empty store`;
    if (w[restore] !== undefined) {
      const bulk = n[BARE_BULK(size)];
      const rr = w[restore] / bulk;
      check(
        rr <= 10,
        `web restore of ${label(size)} ≤ 10× the node bulk insert: ${rr.toFixed(1)}×`,
      );
      const same = w[restore] / w[BARE_BULK(size)];
      check(
        same <= 1.5,
        `web restore of ${label(size)} ≤ 1.5× the bare bulk insert of its rows in the same engine: ${same.toFixed(2)}×`,
      );
    }
    if (size >= 100_000) {
      const search = [
        ['search, first page, rare word', 50],
        ['search, first page, common word', 10],
        ['search, first page, combined filter', 50],
        ['search, count and total, rare word', 100],
        ['search, count and total, common word', 100],
      ];
      for (const [name, target] of search)
        if (w[name] !== undefined)
          check(
            w[name] <= target,
            `${name} ≤ ${target} ms ${at}: ${fmt(w[name])} ms (node ${fmt(n[name])} ms)`,
          );
    }
    // Figures of the browser alone (see LONGEST_TASK in bench/web/figures.ts).
    const longest = w['longest main-thread task during the restore'];
    if (longest !== undefined)
      check(
        longest <= 200,
        `longest main-thread task during the restore of ${label(size)} ≤ 200 ms: ${fmt(longest)} ms`,
      );
    const importLongest = w['longest main-thread task during the CSV import'];
    if (importLongest !== undefined)
      check(
        importLongest <= 200,
        `longest main-thread task during the CSV import of 50k rows ≤ 200 ms: ${fmt(importLongest)} ms`,
      );
  }
}

if (ui) {
  const med = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const range = (xs) => `${fmt(Math.min(...xs))}-${fmt(Math.max(...xs))}`;
  const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
  const file = ui.fileBytes / 1024 / 1024;
  console.log(`\nThe app's own screens at ${label(RESTORE_SIZE)} expenses\n`);
  console.log(
    `restore through the settings tab (file ${file.toFixed(1)} MB): ${fmt(ui.restoreMs)} ms; ` +
      `renderer memory (page + workers) at peak +${mb(ui.highWaterKb)} by each process's high-water mark, ` +
      `+${mb(ui.sampledKb)} sampled every 20 ms`,
  );
  const cases = [
    ['list never opened', ui.closed],
    [`list open (${ui.openRows} rows drawn)`, ui.open],
    [`list scrolled past ${ui.scrolledRows} rows`, ui.scrolled],
  ];
  console.log(
    `\nsave through the form, press to new home total (ms; median of ${UI_SAVES}, range)`,
  );
  for (const [name, xs] of cases)
    console.log(`${name.padEnd(34)} ${fmt(med(xs)).padStart(7)}   ${range(xs)}`);
  console.log('\nTargets (the app)');
  const peak = Math.max(ui.highWaterKb, ui.sampledKb) * 1024;
  check(
    peak / ui.fileBytes <= 4,
    `restore of ${label(RESTORE_SIZE)}: peak renderer memory ≤ 4× the file: ${(peak / ui.fileBytes).toFixed(1)}×`,
  );
  for (const [name, xs] of cases.slice(1)) {
    const r = med(xs) / med(ui.closed);
    check(r <= 1.2, `save with the ${name} ≤ 1.2× with the list never opened: ${r.toFixed(2)}×`);
  }
}
