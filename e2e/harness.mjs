// Shared set-up for the end-to-end tests: the exported web build served on 127.0.0.1 and driven
// by playwright-core in Debian's Chromium at a phone-sized viewport with touch.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

import { startServer } from '../scripts/serve.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** The pages the harness opened that are still open, to be shown when a test fails. */
const openPages = new Set();

/**
 * When a test fails, what each page still open shows: its address, its text and its errors in
 * the log, and a screenshot in e2e/artifacts. A wait that ran out says only what it waited for.
 */
async function reportOpenPages(testName) {
  let n = 0;
  for (const page of openPages) {
    if (page.isClosed()) continue;
    n += 1;
    const slug = testName.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
    try {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `failed-${slug}-${n}.png`), timeout: 10_000 });
      const text = await page.evaluate(() => document.body?.innerText ?? '', null);
      console.log(`--- failed "${testName}", page ${n} at ${page.url()}`);
      console.log(text.replace(/\s+/g, ' ').slice(0, 1500));
      console.log(`errors: ${JSON.stringify(page.errors ?? [])}`);
    } catch (error) {
      console.log(`--- failed "${testName}", page ${n}: could not be shown (${error})`);
    }
  }
}

// Only under the test runner (the benches load this file too).
if (process.env.NODE_TEST_CONTEXT) {
  const { afterEach } = await import('node:test');
  afterEach(async (t) => {
    if (!t.passed) await reportOpenPages(t.name);
  });
}

/** A phone-sized viewport with touch. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

/**
 * The entry the app's settings store keeps in localStorage on the web once the walkthrough has
 * been seen (react-native-mmkv's web store: "<store id>\\<key>"). e2e/onboarding.test.mjs checks
 * that the app writes exactly this entry.
 */
export const ONBOARDED_ENTRY = { key: 'pelmora.settings\\HAS_ONBOARDED', value: 'true' };

/**
 * Fills the expense form that is open (value, description, tag and, if given, a day of the month
 * the date picker opens on) and saves it; resolves once the expense's name shows.
 */
export async function fillExpenseForm(page, { value, name, tag, day }) {
  const exact = (text) => page.getByText(text, { exact: true });
  await page.getByLabel('Value').fill(value);
  await page.getByLabel('Description').fill(name);
  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem', { name: tag }).click();
  if (day) {
    await page.getByLabel(/^Date /).click();
    await exact(String(day)).click();
    await exact('Save').click();
  }
  await page.getByLabel('Save expense').click();
  await exact(name).waitFor({ timeout: 30000 });
}

/**
 * Scans what the page shows with axe-core. Returns the findings, each as
 * { rule, impact, nodes, targets }; `failing` holds the serious and critical ones, which the
 * tests fail on, and the moderate and minor ones are printed with `where` in front.
 */
export async function scanA11y(page, where) {
  const result = await new AxeBuilder({ page }).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' '),
  }));
  const failing = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  for (const f of findings.filter((x) => !failing.includes(x))) {
    console.log(`axe ${where}: ${f.impact} ${f.rule} (${f.nodes})`);
  }
  return { findings, failing };
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Starts the server and the browser. Returns helpers that make fresh pages; each page collects
 * console errors and page errors in `page.errors`.
 */
export async function startApp() {
  // E2E_DIST lets several builds live side by side; the default is the one `npm run build:web` makes.
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first');
  }
  const { server, url } = await startServer({ root: dist, port: 0 });
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot run as root; everywhere else keep it on.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const origin = new URL(url).origin;
  /** What the pages' Content-Security-Policy refused, over the whole file's tests. */
  const violations = [];

  /**
   * Lets a request through only to the app's own server. What it lets through goes on to the
   * routes a test set up before (a held bundle, say), as the last route set is asked first.
   */
  const ownServerOnly = (route) => {
    const target = route.request().url();
    if (target.startsWith('data:') || target.startsWith('blob:')) return route.fallback();
    return new URL(target).origin === origin ? route.fallback() : route.abort();
  };

  /**
   * Gets a new context past the walkthrough that a first start opens on, as a user does: by
   * pressing "Skip". A context that starts with the walkthrough seen (a stored state) is left as
   * it is.
   */
  async function skipWalkthrough(ctx) {
    const page = await ctx.newPage();
    await page.route('**/*', ownServerOnly);
    await page.goto(url);
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    const tabs = page.getByRole('tab').first();
    await skip.or(tabs).first().waitFor({ timeout: 30_000 });
    if (await skip.isVisible()) {
      await skip.click();
      await tabs.waitFor({ timeout: 30_000 });
    }
    await page.close();
  }

  /**
   * A browser context as every test gets it: unless `onboarded` is false it has been past the
   * walkthrough, so the app opens where the address says; service workers are blocked unless
   * asked for, so every test sees the build as it is served and never an offline copy.
   */
  async function prepared({ onboarded = true, serviceWorkers = 'block', ...options } = {}) {
    const ctx = await browser.newContext({ serviceWorkers, ...options });
    ctx.on('page', (page) => {
      openPages.add(page);
      page.on('close', () => openPages.delete(page));
    });
    await reportPolicyViolations(ctx);
    if (onboarded) await skipWalkthrough(ctx);
    return ctx;
  }

  /**
   * Every page of the context reports what the Content-Security-Policy refused, as a console
   * error (so `page.errors` holds it) and to the harness, whose `stop()` then fails the test file.
   */
  async function reportPolicyViolations(ctx) {
    await ctx.exposeBinding('__reportPolicyViolation', ({ page }, text) => {
      violations.push(`${page.url()}: ${text}`);
    });
    await ctx.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const text = `${e.effectiveDirective} refused ${e.blockedURI || 'an inline block'} (${e.sourceFile || 'the page'}:${e.lineNumber})`;
        console.error(`Content-Security-Policy: ${text}`);
        window.__reportPolicyViolation?.(text);
      });
    });
  }

  /**
   * A fresh context at a phone's size with touch (options as for `prepared`); with `now`, its
   * clock starts there and runs on.
   */
  async function newContext({ now, ...options } = {}) {
    const ctx = await prepared({ ...PHONE, ...options });
    if (now !== undefined) await ctx.clock.install({ time: now });
    return ctx;
  }

  // Tests that make their own contexts through `browser.newContext` get the same defaults.
  const appBrowser = new Proxy(browser, {
    get(target, prop) {
      if (prop === 'newContext') return prepared;
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });

  /** A page at `path`, in a new context from `newContext()` unless one is given. */
  async function newPage(path = '/', context) {
    const ctx = context ?? (await newContext());
    // Only the app's own server may be reached.
    await ctx.route('**/*', ownServerOnly);
    const page = await ctx.newPage();
    page.errors = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') page.errors.push(msg.text());
    });
    page.on('pageerror', (err) => page.errors.push(String(err)));
    await page.goto(url + path);
    return page;
  }

  async function stop() {
    await browser.close();
    await new Promise((r) => server.close(r));
    if (violations.length > 0) {
      throw new Error(`The Content-Security-Policy refused:\n${violations.join('\n')}`);
    }
  }

  return { url, browser: appBrowser, newContext, newPage, stop };
}
