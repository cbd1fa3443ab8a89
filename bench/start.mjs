// Start-up benchmark of the web build: `npm run bench:start`.
//
// Builds the app's web export and two blank Expo apps in this run, from the project's own
// node_modules (so with the very same expo, react, react-dom, react-native, react-native-web and
// expo-sqlite): one that shows one Text, and one that opens expo-sqlite, reads one row and then
// shows it. Serves each on 127.0.0.1 with the app's own static server and opens it in headless
// Chromium at a phone's size, each run in a fresh profile on disk (so the origin-private file
// system and the HTTP cache are real ones), with service workers blocked and every host but
// 127.0.0.1 unresolvable (no request is intercepted, so the browser's own cache and loading work
// as they do for a user). With and without a 4x CPU slow-down.
//
// The cases:
//   returning    a user with 2,000 expenses (restored through the settings tab into a profile made
//                once in this run, then copied for each run with its caches emptied)
//   new install  a first start past the walkthrough (the walkthrough marked as seen)
//   walkthrough  a new user's first start, which opens on the walkthrough
//   blank        the blank app's text
//   blank+sqlite the blank app that shows a row read through expo-sqlite
//
// The first screen is the moment one known node is painted, as a user sees it: the home tab's row
// of a tag (for a returning user, the row of the snapshot painted before the app's code runs), the
// walkthrough's first control, the blank's text. A mutation observer finds it with
// `querySelector` as it enters the document (nothing forces a layout) and marks it for the
// browser's element timing, whose first reported paint of it is the figure; the moment it entered
// the document is printed too. Bytes: what the server sent for the page until then (the worker's
// script and the WebAssembly included), each file counted once, raw and gzipped.
//
//   BENCH_RUNS=7            fresh profiles per case
//   BENCH_CPU=1,4           CPU slow-downs
//   BENCH_NO_BUILD=1        reuse dist/ and the blanks' last builds
//   BENCH_APP_DIST=<dir>    measure another build of the app (an older one, say) instead of dist/
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness.mjs';
import { startServer } from '../scripts/serve.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWNS = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
const BLANK = join(tmpdir(), 'pelmora-blank-app');
const BLANK_SQLITE = join(tmpdir(), 'pelmora-blank-sqlite-app');
const EXPENSES = 2000;
/** The returning user's first tag: its row on the home tab means the month's sums are shown. */
const FIRST_TAG = 'Groceries';
const WALKTHROUGH_JS_TARGET_KB = 350;

const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-start-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const log = (text) => process.stderr.write(`${text}\n`);

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** A blank Expo app in `dir` whose root view is the source `app`; exported to `dir`/dist. */
function buildBlank(dir, app) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // expo-sqlite's web build ships its SQLite as a .wasm asset, as in the app's own config.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.resolver.assetExts.push('wasm');",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(join(dir, 'index.js'), app);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  run(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    dir,
  );
}

const BLANK_APP = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  'registerRootComponent(() => <Text testID="blank">Blank app</Text>);',
  '',
].join('\n');

// The floor of an app whose first screen needs its database: the opening starts as the bundle
// runs, and the text shows the row read.
const BLANK_SQLITE_APP = [
  "import { registerRootComponent } from 'expo';",
  "import { openDatabaseAsync } from 'expo-sqlite';",
  "import { useEffect, useState } from 'react';",
  "import { Text } from 'react-native';",
  "const read = openDatabaseAsync('blank.db').then((db) =>",
  "  db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master'),",
  ');',
  'function App() {',
  '  const [row, setRow] = useState(null);',
  '  useEffect(() => {',
  '    read.then(setRow);',
  '  }, []);',
  '  return row ? <Text testID="blank">{`Blank app ${row.n}`}</Text> : null;',
  '}',
  'registerRootComponent(App);',
  '',
].join('\n');

// Runs without a figure (Chromium now and then reports no first paint for a page this small) are
// left out of its median.
const median = (xs) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A static server that also notes each request (wall-clock time and path). */
async function serve(root) {
  const served = await startServer({ root });
  const requests = [];
  served.server.on('request', (req) => {
    requests.push({ at: Date.now(), path: new URL(req.url ?? '/', 'http://x').pathname });
  });
  const sizes = new Map();
  /** Raw and gzipped bytes of the file the server sends for `path`. */
  const sizeOf = (path) => {
    if (!sizes.has(path)) {
      let file = normalize(join(root, decodeURIComponent(path)));
      if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
      const body = readFileSync(file);
      sizes.set(path, { raw: body.length, gzip: gzipSync(body).length, ext: extname(file) });
    }
    return sizes.get(path);
  };
  return { ...served, root, requests, sizeOf };
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // Every host but the app's own server fails to resolve, so no request leaves the machine and
  // none needs to be intercepted.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

function launch(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: BROWSER_ARGS,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
}

/** The returning user's backup: 12 tags and `count` expenses over the last year, 60 this month. */
function returningBackup(count) {
  const now = Date.now();
  const monthStart = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
  const names = [FIRST_TAG, 'Rent', 'Transport', 'Eating out', 'Health', 'Clothes'];
  const tags = Array.from({ length: 12 }, (_, i) => ({
    id: `tag${String(i).padStart(2, '0')}`,
    name: names[i] ?? `Tag ${i + 1}`,
    icon: 'food',
    color: '#0ea5e9',
    priority: i + 1,
  }));
  const items = [];
  for (let i = 0; i < count; i++) {
    const at =
      i < 60
        ? monthStart + Math.floor(((now - monthStart) * (i + 0.5)) / 60)
        : monthStart - Math.floor(((i - 59) * 365 * 86_400_000) / count);
    items.push({
      id: `exp${String(i).padStart(6, '0')}`,
      name: `Expense ${i}`,
      tag_id: tags[i % tags.length].id,
      value: 100 + ((i * 7919) % 9900),
      created_at: at,
    });
  }
  return JSON.stringify({
    format: 'pelmora-backup',
    version: 1,
    exportedAt: now,
    tags,
    items,
    incomes: [],
  });
}

/**
 * A profile on disk in which a user has been past the walkthrough and restored `EXPENSES`
 * expenses through the settings tab, as a user would; its caches are emptied in each copy.
 */
async function makeReturningProfile(app) {
  const profile = join(work, 'returning-template');
  const backup = join(work, 'returning.json');
  writeFileSync(backup, returningBackup(EXPENSES));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Settings', exact: true }).click({ timeout: 60_000 });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 60_000 }),
      page.getByRole('button', { name: 'Restore', exact: true }).click({ timeout: 60_000 }),
    ]);
    await chooser.setFiles(backup);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 240_000 });
    const message = await alert.innerText();
    if (!message.includes('Brought in')) throw new Error(`The restore failed: ${message}`);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.locator(`[aria-label^="${FIRST_TAG} "]`).first().waitFor({ timeout: 60_000 });
    // Let whatever the app keeps after showing the home tab be written.
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
  return profile;
}

/** A copy of `template` with the browser's caches gone, so every case loads its files anew. */
function freshCopy(template) {
  const profile = mkdtempSync(join(work, 'profile-'));
  cpSync(template, profile, { recursive: true });
  for (const dir of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnCache'])
    rmSync(join(profile, 'Default', dir), { recursive: true, force: true });
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket'])
    rmSync(join(profile, lock), { force: true });
  return profile;
}

/**
 * One load in a fresh profile: the first contentful paint, the first frame with the case's known
 * node in the document, and what the server sent until then.
 */
async function measure({ server, selector, text, template, onboarded }, slowdown) {
  const profile = template ? freshCopy(template) : mkdtempSync(join(work, 'profile-'));
  const context = await launch(profile);
  try {
    if (onboarded) {
      // The walkthrough counts as seen, as it does once a user has pressed Skip.
      await context.addInitScript(() => {
        if (location.protocol === 'http:')
          localStorage.setItem('pelmora.settings\\HAS_ONBOARDED', 'true');
      });
    }
    await context.addInitScript(
      ({ selector: wanted, text: label }) => {
        const find = () => {
          for (const node of document.querySelectorAll(wanted))
            if (label === null || node.textContent === label) return node;
          return null;
        };
        // The node counts once it is painted: it and what it holds are marked for the browser's
        // element timing the moment it enters the document (a mutation observer's callback runs
        // before the next frame is drawn, and nothing here forces a layout), and the first
        // paint reported for any of them is when a user sees it.
        const painted = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) painted.push(entry.renderTime || entry.loadTime);
        }).observe({ type: 'element', buffered: true });
        const observer = new MutationObserver(() => {
          const node = find();
          if (!node) return;
          observer.disconnect();
          window.__inDocumentAt = performance.now();
          node.setAttribute('elementtiming', 'first-screen');
          for (const inner of node.querySelectorAll('*'))
            inner.setAttribute('elementtiming', 'first-screen');
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        window.__paintedAt = () => (painted.length ? Math.min(...painted) : undefined);
      },
      { selector, text: text ?? null },
    );
    const page = context.pages()[0] ?? (await context.newPage());
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    server.requests.length = 0;
    await page.goto(server.url);
    await page.waitForFunction(() => window.__inDocumentAt !== undefined, null, {
      timeout: 120_000,
    });
    // A paint the browser does not report (it has happened for tiny pages) leaves the run out.
    await page
      .waitForFunction(() => window.__paintedAt() !== undefined, null, { timeout: 10_000 })
      .catch(() => undefined);
    const { shown, inDocument, fcp, origin } = await page.evaluate(() => ({
      shown: window.__paintedAt() ?? NaN,
      inDocument: window.__inDocumentAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      origin: performance.timeOrigin,
    }));
    const until = origin + (Number.isNaN(shown) ? inDocument : shown);
    const files = new Set(server.requests.filter((r) => r.at <= until).map((r) => r.path));
    const sum = { jsRaw: 0, jsGzip: 0, wasmRaw: 0, wasmGzip: 0, fontRaw: 0 };
    for (const path of files) {
      const { raw, gzip, ext } = server.sizeOf(path);
      if (ext === '.js') {
        sum.jsRaw += raw;
        sum.jsGzip += gzip;
      } else if (ext === '.wasm') {
        sum.wasmRaw += raw;
        sum.wasmGzip += gzip;
      } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) sum.fontRaw += raw;
    }
    return { fcp, inDocument, shown, ...sum, requests: files.size };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    log('building the app (npm run build:web) ...');
    run('npm', ['run', 'build:web'], ROOT);
    log('building the blank apps ...');
    buildBlank(BLANK, BLANK_APP);
    buildBlank(BLANK_SQLITE, BLANK_SQLITE_APP);
  }
  for (const dir of [APP_DIST, join(BLANK, 'dist'), join(BLANK_SQLITE, 'dist')]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}`);
  }
  const app = await serve(APP_DIST);
  const blank = await serve(join(BLANK, 'dist'));
  const blankSqlite = await serve(join(BLANK_SQLITE, 'dist'));
  const rows = [];
  try {
    log(`making the returning user's profile (${EXPENSES} expenses) ...`);
    const template = await makeReturningProfile(app);
    const homeRow = `[aria-label^="${FIRST_TAG} "]`;
    const cases = [
      ['returning', { server: app, selector: homeRow, template }],
      ['new install', { server: app, selector: '[aria-label^="Food "]', onboarded: true }],
      ['walkthrough', { server: app, selector: '[role="button"]', text: 'Start Onboarding' }],
      ['blank', { server: blank, selector: '[data-testid="blank"]' }],
      ['blank+sqlite', { server: blankSqlite, selector: '[data-testid="blank"]' }],
    ];
    for (const slowdown of SLOWDOWNS) {
      const figures = {};
      for (const [name, spec] of cases) {
        log(`${slowdown}x CPU: ${name} ...`);
        // One unmeasured load first, so that the server's compression cache is warm.
        await measure(spec, 1);
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(spec, slowdown));
        figures[name] = Object.fromEntries(
          Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]),
        );
        figures[name].spread = runs
          .map((r) => r.shown)
          .filter((x) => !Number.isNaN(x))
          .sort((a, b) => a - b);
      }
      rows.push({ slowdown, figures });
    }
  } finally {
    for (const s of [app, blank, blankSqlite]) s.server.close();
  }

  const ms = (x) => `${x.toFixed(0)} ms`;
  const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
  const lines = [
    ['first contentful paint', 'fcp', ms],
    ['known node in the document', 'inDocument', ms],
    ['first screen (painted)', 'shown', ms],
    ['JavaScript, raw', 'jsRaw', kb],
    ['JavaScript, gzipped', 'jsGzip', kb],
    ['WebAssembly, raw', 'wasmRaw', kb],
    ['WebAssembly, gzipped', 'wasmGzip', kb],
    ['fonts', 'fontRaw', kb],
    ['requests (distinct files)', 'requests', String],
  ];
  const names = Object.keys(rows[0].figures);
  console.log(`\nmedians of ${RUNS} fresh profiles on disk each, at 412x915\n`);
  console.log(`CPU  ${'figure'.padEnd(26)}${names.map((n) => n.padStart(14)).join('')}`);
  for (const { slowdown, figures } of rows) {
    for (const [label, key, fmt] of lines) {
      console.log(
        `${`${slowdown}x`.padEnd(5)}${label.padEnd(26)}${names.map((n) => fmt(figures[n][key]).padStart(14)).join('')}`,
      );
    }
    console.log(
      `${`${slowdown}x`.padEnd(5)}${'first screen, all runs'.padEnd(26)}${names
        .map((n) =>
          `${figures[n].spread[0].toFixed(0)}-${figures[n].spread.at(-1).toFixed(0)}`.padStart(14),
        )
        .join('')}`,
    );
  }

  console.log('\nRatios of the first screen');
  for (const { slowdown, figures } of rows) {
    const r = (a, b) => (figures[a].shown / figures[b].shown).toFixed(2);
    console.log(
      `${slowdown}x CPU: returning/blank ${r('returning', 'blank')}×, returning/blank+sqlite ${r('returning', 'blank+sqlite')}×, ` +
        `new install/blank+sqlite ${r('new install', 'blank+sqlite')}×, walkthrough/blank+sqlite ${r('walkthrough', 'blank+sqlite')}×, ` +
        `blank+sqlite/blank ${r('blank+sqlite', 'blank')}×`,
    );
  }

  console.log('\nTargets');
  const check = (ok, text) => console.log(`${ok ? 'met    ' : 'MISSED '} ${text}`);
  for (const { slowdown, figures } of rows) {
    const toBlank = figures.returning.shown / figures.blank.shown;
    const toSqlite = figures.returning.shown / figures['blank+sqlite'].shown;
    check(
      toBlank <= 2,
      `${slowdown}x CPU: returning user's first screen ≤ 2× the blank app: ${toBlank.toFixed(2)}×`,
    );
    check(
      toSqlite <= 1.2,
      `${slowdown}x CPU: returning user's first screen ≤ 1.2× the blank + expo-sqlite: ${toSqlite.toFixed(2)}×`,
    );
  }
  const walkthroughKb = rows[0].figures.walkthrough.jsGzip / 1024;
  check(
    walkthroughKb <= WALKTHROUGH_JS_TARGET_KB,
    `a new user's first screen ≤ ${WALKTHROUGH_JS_TARGET_KB} KB of gzipped JavaScript: ${walkthroughKb.toFixed(0)} KB (WebAssembly apart: ${(rows[0].figures.walkthrough.wasmGzip / 1024).toFixed(0)} KB)`,
  );
}

await main();
