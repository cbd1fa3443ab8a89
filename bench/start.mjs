// Start-up benchmark of the web build: `npm run bench:start`.
//
// Builds the app's web export and a blank Expo app (one Text, built in this run from the
// project's own node_modules, so with the very same expo, react, react-dom, react-native and
// react-native-web), serves both on 127.0.0.1 with the app's own static server, and opens each in
// headless Chromium at a phone's size, in fresh profiles, with and without a 4x CPU slow-down.
// For each it measures: first contentful paint; the first screen with its data (the home tab's
// tag rows for the app, the text for the blank); the JavaScript fetched until then, raw and
// gzipped; the fonts fetched; and the distinct files requested. It prints the medians and the
// ratios app/blank.
//
//   BENCH_RUNS=7            fresh profiles per case
//   BENCH_NO_BUILD=1        reuse dist/ and the blank's last build
//   BENCH_APP_DIST=<dir>    measure another build of the app (an older one, say) instead of dist/
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium, ONBOARDED_ENTRY } from '../e2e/harness.mjs';
import { startServer } from '../scripts/serve.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BLANK = join(tmpdir(), 'pelmora-blank-app');
const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'dist');
const BLANK_TEXT = 'Blank app';
// The first of the tags a new install starts with: its row on the home tab means data is shown.
const APP_TEXT = 'Food';

function run(cmd, args, cwd) {
  const res = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function buildBlank() {
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(BLANK, { recursive: true });
  writeFileSync(
    join(BLANK, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(BLANK, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(BLANK, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => <Text>${BLANK_TEXT}</Text>);`,
      '',
    ].join('\n'),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(BLANK, 'node_modules'), 'dir');
  run(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    BLANK,
  );
}

// Runs without a figure (Chromium now and then reports no first paint for a page this small) are
// left out of its median.
const median = (xs) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One fresh profile: loads the page and waits for the text that means the first screen is there. */
async function measure(browser, url, text, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) => {
    const target = route.request().url();
    if (target.startsWith('data:') || target.startsWith('blob:')) return route.continue();
    return new URL(target).origin === origin ? route.continue() : route.abort();
  });
  // A new install opens on the walkthrough; the figure is for the home tab that comes after it,
  // so the walkthrough counts as seen, as the end-to-end harness has it.
  await context.addInitScript(
    ({ key, value }) => localStorage.setItem(key, value),
    ONBOARDED_ENTRY,
  );
  // The moment the text first shows, read in the page by a watcher set up before any script runs.
  await context.addInitScript((wanted) => {
    const seen = () => document.body && document.body.innerText.includes(wanted);
    const check = () => {
      if (window.__shownAt === undefined && seen()) window.__shownAt = performance.now();
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const responses = [];
  page.on('response', (res) => responses.push(res));
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 120_000 });
  const { shown, fcp } = await page.evaluate(() => ({
    shown: window.__shownAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  let jsRaw = 0;
  let jsGzip = 0;
  let fontRaw = 0;
  // A file preloaded and then taken from the browser's cache by its user responds twice.
  const seen = new Set();
  for (const res of responses) {
    if (seen.has(res.url())) continue;
    seen.add(res.url());
    const isJs = /\.js(\?|$)/.test(res.url());
    const isFont = /\.(ttf|otf|woff2?)(\?|$)/.test(res.url());
    if (!isJs && !isFont) continue;
    const body = await res.body().catch(() => null);
    if (!body) continue;
    if (isFont) {
      fontRaw += body.length;
      continue;
    }
    jsRaw += body.length;
    jsGzip += gzipSync(body).length;
  }
  await context.close();
  return { fcp, shown, jsRaw, jsGzip, fontRaw, requests: seen.size };
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    console.log('building the app (npm run build:web) ...');
    run('npm', ['run', 'build:web'], ROOT);
    console.log('building the blank app ...');
    buildBlank();
  }
  for (const dir of [APP_DIST, join(BLANK, 'dist')]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}`);
  }
  const app = await startServer({ root: APP_DIST });
  const blank = await startServer({ root: join(BLANK, 'dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  try {
    for (const slowdown of [1, 4]) {
      const figures = {};
      for (const [name, server, text] of [
        ['app', app, APP_TEXT],
        ['blank', blank, BLANK_TEXT],
      ]) {
        const runs = [];
        // One unmeasured load first, so that the server's compression cache is warm.
        await measure(browser, server.url, text, 1);
        for (let i = 0; i < RUNS; i++)
          runs.push(await measure(browser, server.url, text, slowdown));
        figures[name] = Object.fromEntries(
          Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]),
        );
      }
      rows.push({ slowdown, ...figures });
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }

  const ms = (x) => `${x.toFixed(0)} ms`;
  const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
  const lines = [
    ['first contentful paint', 'fcp', ms],
    ['first screen with data', 'shown', ms],
    ['JavaScript, raw', 'jsRaw', kb],
    ['JavaScript, gzipped', 'jsGzip', kb],
    ['fonts', 'fontRaw', kb],
    ['requests (distinct files)', 'requests', String],
  ];
  console.log(`\nmedians of ${RUNS} fresh profiles each, at 412x915\n`);
  console.log('CPU   figure                      app        blank      app/blank');
  for (const { slowdown, app: a, blank: b } of rows) {
    for (const [label, key, fmt] of lines) {
      console.log(
        `${`${slowdown}x`.padEnd(6)}${label.padEnd(28)}${fmt(a[key]).padEnd(11)}${fmt(b[key]).padEnd(11)}${b[key] ? `${(a[key] / b[key]).toFixed(2)}x` : '-'}`,
      );
    }
  }
}

await main();
