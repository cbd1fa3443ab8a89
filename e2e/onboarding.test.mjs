// The walkthrough as a new user meets it, and the web build installed and used offline.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { makeInstallable } from '../scripts/pwa.mjs';
import { startServer } from '../scripts/serve.mjs';
import { ONBOARDED_ENTRY, startApp } from './harness.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHOTS = join(ROOT, 'e2e', 'artifacts');
const TIMEOUT = { timeout: 30000 };
// 31 March: one calendar month back is February. The clock starts there and runs on.
const NOW = new Date('2026-03-31T10:00:00Z');
const CLOCK = { timezoneId: 'UTC', locale: 'en-US' };

let app;
before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/**
 * Waits until the page titled `title` is the one a screen reader reaches and has come to rest
 * filling the window.
 */
async function expectPage(page, title) {
  const h = heading(page, title);
  await h.waitFor(TIMEOUT);
  await page.waitForFunction(
    (name) => {
      const el = [...document.querySelectorAll('h1, h2, [role="heading"]')].find(
        (e) => e.textContent === name && !e.closest('[aria-hidden="true"]'),
      );
      const box = el?.closest('[data-testid^="walkthrough-page-"]')?.getBoundingClientRect();
      return !!box && Math.abs(box.left) < 1 && Math.abs(box.width - window.innerWidth) < 1;
    },
    title,
    TIMEOUT,
  );
  assert.equal(await page.getByRole('heading').filter({ hasText: title }).count(), 1);
}

/** Waits until the tabs show, with the tab `name` (at `path`) chosen. */
async function expectTab(page, name, path) {
  await tab(page, 'Settings').waitFor(TIMEOUT);
  await page.waitForFunction(
    (label) =>
      document
        .querySelector(`[role="tab"][aria-label="${label}"]`)
        ?.getAttribute('aria-selected') === 'true',
    name,
  );
  await page.waitForURL((url) => url.pathname === path);
}

const expectHomeTab = (page) => expectTab(page, 'Home', '/');

/** A first start on a server of the test's own (another origin): past the walkthrough by "Skip". */
async function firstStart(page, url) {
  await page.goto(url);
  await button(page, 'Skip').tap();
  await expectHomeTab(page);
}

test('a new user walks through the walkthrough to the home tab, and it does not come back', async () => {
  const ctx = await app.newContext({ onboarded: false, ...CLOCK });
  await ctx.clock.install({ time: NOW });
  // Whatever shows before the walkthrough: neither the home tab nor a screen's spinner may.
  await ctx.addInitScript(() => {
    window.__beforeWalkthrough = [];
    const look = () => {
      if (document.querySelector('[data-testid="walkthrough-page-1"]')) return;
      if (document.querySelector('[role="tab"]')) window.__beforeWalkthrough.push('tabs');
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) {
        window.__beforeWalkthrough.push('spinner');
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  });
  const page = await app.newPage('/', ctx);

  await expectPage(page, 'Get started fast.');
  assert.deepEqual(await page.evaluate(() => [...new Set(window.__beforeWalkthrough)]), []);
  await page.getByText('Tracking should be fast so we are here').waitFor();
  assert.equal(
    await page.evaluate((key) => localStorage.getItem(key), ONBOARDED_ENTRY.key),
    ONBOARDED_ENTRY.value,
  );
  assert.equal(await button(page, 'Page 1 of 5').getAttribute('aria-current'), 'true');
  await page.screenshot({ path: join(SHOTS, 'onboarding-1.png') });

  // A horizontal wheel turns the page, and a dot turns it back.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(412, 0);
  await expectPage(page, 'Tags');
  await button(page, 'Page 1 of 5').tap();
  await expectPage(page, 'Get started fast.');
  // So does a drag with the mouse, in both directions; a drag that starts on a box does not
  // press it as well.
  const drag = async (fromX, toX, y = 600) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, y, { steps: 4 });
    await page.mouse.move(toX, y, { steps: 4 });
    await page.mouse.up();
  };
  await drag(320, 80);
  await expectPage(page, 'Tags');
  await drag(80, 320);
  await expectPage(page, 'Get started fast.');
  const box = await button(page, 'Start Onboarding').boundingBox();
  await drag(box.x + box.width - 5, box.x + 5, box.y + box.height / 2);
  await expectPage(page, 'Tags');
  await button(page, 'Page 1 of 5').tap();
  await expectPage(page, 'Get started fast.');

  // Through the boxes a user is asked to press.
  const steps = [
    ['Start Onboarding', 'Tags'],
    ['Grocery', 'Expense form'],
    ['Continue', 'Track your expense'],
    ['Expense health', 'Your Expense health report'],
  ];
  for (const [i, [box, title]] of steps.entries()) {
    if (title === 'Expense form') {
      // The plain box does nothing.
      await page.getByText('...', { exact: true }).tap({ force: true });
      await expectPage(page, 'Tags');
    }
    await button(page, box).tap();
    await expectPage(page, title);
    await page.screenshot({ path: join(SHOTS, `onboarding-${i + 2}.png`) });
  }
  for (const text of ['Mar', 'Feb', 'Income: 100', 'Expense: 20', 'Expense: 60']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  assert.equal(await button(page, 'Skip').count(), 0);

  await button(page, 'Done').tap();
  await expectHomeTab(page);
  await page.getByText('Food', { exact: true }).first().waitFor(TIMEOUT);

  // A new start opens the home tab.
  await page.reload();
  await expectHomeTab(page);
  await page.getByText('Food', { exact: true }).first().waitFor(TIMEOUT);
  assert.equal(await page.getByText('Get started fast.').count(), 0);

  // Opened again from the settings tab, it starts on page 1; Skip leads back to the tabs, on
  // the settings tab it was opened from.
  await tab(page, 'Settings').tap();
  await button(page, 'Onboarding').tap(TIMEOUT);
  await expectPage(page, 'Get started fast.');
  await page.waitForURL((url) => url.pathname === '/onboarding');
  assert.equal(await button(page, 'Page 1 of 5').getAttribute('aria-current'), 'true');
  await button(page, 'Next').tap();
  await expectPage(page, 'Tags');
  await button(page, 'Skip').tap();
  await expectTab(page, 'Settings', '/settings');
  await button(page, 'Onboarding').waitFor(TIMEOUT);
  assert.equal(await page.getByText('Get started fast.').count(), 0);

  assert.deepEqual(page.errors, []);
  await ctx.close();
});

test('every press of Next counts; a first start at a link opens that link after Skip or Done', async () => {
  const ctx = await app.newContext({ onboarded: false, ...CLOCK });
  const page = await app.newPage('/report', ctx);
  await expectPage(page, 'Get started fast.');
  await page.waitForURL((url) => url.pathname === '/onboarding');
  // Two quick presses from page 3, while the first turn is still scrolling, reach page 5.
  await button(page, 'Next').tap();
  await expectPage(page, 'Tags');
  await button(page, 'Next').tap();
  await expectPage(page, 'Expense form');
  await button(page, 'Next').tap();
  await button(page, 'Next').tap();
  await expectPage(page, 'Your Expense health report');
  await button(page, 'Done').tap();
  await expectTab(page, 'Report', '/report');
  await page.getByText('Mar 2026', { exact: true }).waitFor(TIMEOUT);
  await page.screenshot({ path: join(SHOTS, 'onboarding-deep-link.png') });
  assert.deepEqual(page.errors, []);
  await ctx.close();

  // Skip does the same, for a link to a screen over the tabs.
  const other = await app.newContext({ onboarded: false, ...CLOCK });
  const next = await app.newPage('/tag/new', other);
  await expectPage(next, 'Get started fast.');
  await button(next, 'Skip').tap();
  await next.getByLabel('Name', { exact: true }).waitFor(TIMEOUT);
  await next.waitForURL((url) => url.pathname === '/tag/new');
  // Its back button leads to the tabs, not to the walkthrough.
  await next.getByLabel('Go back').tap();
  await expectHomeTab(next);
  assert.deepEqual(next.errors, []);
  await other.close();
});

test('the page 4 dates, and the Laboratory route under its header', async () => {
  const ctx = await app.newContext(CLOCK);
  await ctx.clock.install({ time: NOW });
  const page = await app.newPage('/laboratory', ctx);
  await heading(page, 'Laboratory').waitFor(TIMEOUT);
  await expectPage(page, 'Get started fast.');
  await button(page, 'Page 4 of 5').tap();
  await expectPage(page, 'Track your expense');
  assert.equal(await page.getByText('Mar 31', { exact: true }).count(), 2);
  await page.screenshot({ path: join(SHOTS, 'laboratory-4.png') });
  assert.deepEqual(page.errors, []);
  await ctx.close();
});

test('installed once, the app opens offline with its data, deep links included', async () => {
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist');
  const { server, url } = await startServer({ root: dist, port: 0 });
  const ctx = await app.newContext({ serviceWorkers: 'allow', onboarded: false, ...CLOCK });
  await ctx.clock.install({ time: NOW });
  try {
    const page = await ctx.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await firstStart(page, url);

    // The manifest, linked from the page and served with its type; the icons and the favicon.
    const manifestHref = await page.evaluate(
      () => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
    );
    assert.equal(manifestHref, '/manifest.webmanifest');
    const res = await ctx.request.get(`${url}/manifest.webmanifest`);
    assert.equal(res.status(), 200);
    assert.match(res.headers()['content-type'], /^application\/manifest\+json/);
    const manifest = await res.json();
    assert.equal(manifest.name, 'Pelmora');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#fcec03');
    const favicon = await ctx.request.get(`${url}/favicon.ico`);
    assert.equal(favicon.status(), 200);
    assert.equal(favicon.headers()['content-type'], 'image/x-icon');

    const icons = await page.evaluate(async (list) => {
      const sizes = [...new Set(list.map((i) => i.src))].map(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        g.drawImage(img, 0, 0);
        const at = (x, y) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
        // A corner shows the yellow background, the middle the black house.
        return {
          src,
          width: img.naturalWidth,
          height: img.naturalHeight,
          corner: at(2, 2),
          middle: at(img.naturalWidth / 2, img.naturalHeight / 2),
        };
      });
      return Promise.all(sizes);
    }, manifest.icons);
    assert.deepEqual(
      icons.map((i) => [i.src, i.width, i.height]),
      [
        ['/icons/icon-192.png', 192, 192],
        ['/icons/icon-512.png', 512, 512],
      ],
    );
    for (const icon of icons) {
      assert.deepEqual(icon.corner, [0xfc, 0xec, 0x03], icon.src);
      assert.deepEqual(icon.middle, [0, 0, 0], icon.src);
    }

    // The service worker is in charge of the page once it has cached the build.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, TIMEOUT);

    // An expense, recorded online.
    await button(page, 'Food $ 0').tap(TIMEOUT);
    await page.getByLabel('Value', { exact: true }).fill('12.5');
    await page.getByLabel('Description', { exact: true }).fill('Lunch');
    await page.getByLabel('Save expense').tap();
    await button(page, 'Food $ 13').waitFor(TIMEOUT);

    // The server is gone and the network with it.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await ctx.setOffline(true);

    await page.reload();
    await expectHomeTab(page);
    await button(page, 'Food $ 13').waitFor(TIMEOUT);
    await page.getByText('Total for this month: $ 13').waitFor();
    await page.screenshot({ path: join(SHOTS, 'offline-home.png') });

    await page.goto(`${url}/report`);
    await heading(page, 'Overview').waitFor(TIMEOUT);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="tab"][aria-label="Report"]')
          ?.getAttribute('aria-selected') === 'true',
    );
    await page.screenshot({ path: join(SHOTS, 'offline-report.png') });
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
    server.closeAllConnections();
    server.close();
  }
});

test('a screen whose code went with the old version: the page loads the new one and shows it', async () => {
  const page = await app.newPage('/');
  await expectHomeTab(page);
  // The running page asks for its own version's file of the Graph tab (it comes with the other
  // screens beyond the home tab and the forms); the server has it no more.
  let refused = 0;
  await page.route(/\/moreScreens-[0-9a-f]+\.js$/, (route) => {
    if (refused > 0) return route.fallback();
    refused += 1;
    return route.fulfill({ status: 404, body: 'Not found' });
  });
  await tab(page, 'Graph').tap();
  await page.waitForEvent('load', TIMEOUT);
  await expectTab(page, 'Graph', '/graph');
  await page.getByText('No expenses in this period.').waitFor(TIMEOUT);
  assert.equal(refused, 1);
  await page.screenshot({ path: join(SHOTS, 'graph-after-update.png') });
  await page.close();
});

test('a new version takes over on the next start, with none of the old files', async () => {
  const dist = process.env.E2E_DIST ?? join(ROOT, 'dist');
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-update-'));
  cpSync(dist, dir, { recursive: true });
  const { server, url } = await startServer({ root: dir, port: 0 });
  const ctx = await app.newContext({ serviceWorkers: 'allow', onboarded: false });
  try {
    const page = await ctx.newPage();
    await firstStart(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, TIMEOUT);
    const version = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.content ?? null);
    assert.equal(await version(), null);

    // The next version is deployed: its page differs, so its service worker does too.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" /></head>'),
    );
    await makeInstallable(dir);

    // The open page finds the new service worker, which takes charge at once.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true });
          navigator.serviceWorker.getRegistration().then((r) => r.update());
        }),
    );
    await page.reload();
    await expectHomeTab(page);
    assert.equal(await version(), '2');
  } finally {
    await ctx.close();
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
