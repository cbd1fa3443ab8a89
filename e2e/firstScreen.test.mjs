// The home tab painted from its snapshot before the app's code runs (scripts/pwa/firstPaint.js,
// src/platform/firstScreen.web.ts): a returning user's reload shows the rows at once, then the live
// ones, with no empty list or spinner between; a snapshot that no longer matches the stored data
// is never shown; a tap on the snapshot is made again on the live screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
const SNAPSHOT_KEY = 'pelmora.settings\\firstScreen';
const ROW = '[aria-label="Food $ 12"]';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

/** A profile whose home tab has shown an expense of 12 in Food, and has kept its snapshot. */
async function returningUser() {
  const context = await app.newContext();
  const page = await app.newPage('/', context);
  await page.locator('[aria-label^="Food "]').first().click(WAIT);
  await page.getByLabel('Value', { exact: true }).fill('12');
  await page.getByLabel('Description', { exact: true }).fill('Lunch');
  await page.getByLabel('Save expense').click();
  await page.locator(ROW).waitFor(WAIT);
  await page.waitForFunction(
    (key) => (localStorage.getItem(key) ?? '').includes('Food'),
    SNAPSHOT_KEY,
    WAIT,
  );
  return { context, page };
}

/**
 * Holds back the bundle of the app's screens, so the page stays as it is before the app's code
 * has run; `release()` lets it through.
 */
async function holdApp(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(/\/registerApp-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

const painted = (page) =>
  page.evaluate(() => ({
    layer: document.getElementById('pelmora-first-screen') !== null,
    appRan: (document.getElementById('root')?.childElementCount ?? 0) > 0,
  }));

test("a returning user's reload shows the snapshot's rows before the app's code runs, then the live rows with nothing between", async () => {
  const { context, page } = await returningUser();
  // From the page's start on, each frame notes whether the rows are drawn and whether a spinner
  // or the opening text is; it stops once the live rows are in and the snapshot is gone.
  await context.addInitScript(() => {
    const frames = { total: 0, withoutRows: 0, spinner: 0, done: false };
    window.__frames = frames;
    const visible = (el) => el !== null && el.getBoundingClientRect().height > 0;
    const frame = () => {
      if (document.body) {
        frames.total += 1;
        if (!visible(document.querySelector('[aria-label="Food $ 12"]'))) frames.withoutRows += 1;
        // The snapshot covers the whole page: only without it could a spinner be seen.
        const covered = document.getElementById('pelmora-first-screen') !== null;
        const spinner = document.querySelector('[role="progressbar"]');
        if (
          !covered &&
          (visible(spinner) || document.body.textContent.includes('Opening your data'))
        )
          frames.spinner += 1;
        const live = document.querySelector('#root [aria-label="Food $ 12"]');
        if (live && !document.getElementById('pelmora-first-screen')) {
          frames.done = true;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.locator(`#pelmora-first-screen ${ROW}`).waitFor(WAIT);
  assert.deepEqual(await painted(page), { layer: true, appRan: false });
  await page.screenshot({ path: join(ARTIFACTS, 'first-screen-snapshot.png') });

  release();
  await page.waitForFunction(() => window.__frames.done, null, WAIT);
  const frames = await page.evaluate(() => window.__frames);
  assert.ok(frames.total > 1, `frames: ${JSON.stringify(frames)}`);
  assert.equal(frames.withoutRows, 0, `a frame without the rows: ${JSON.stringify(frames)}`);
  assert.equal(frames.spinner, 0, `a frame with a spinner: ${JSON.stringify(frames)}`);
  await page.screenshot({ path: join(ARTIFACTS, 'first-screen-live.png') });
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('a snapshot that no longer matches what is stored is not shown', async () => {
  const { context, page } = await returningUser();
  const cases = [
    // A write the snapshot missed: the count of committed changes moved on.
    ['the change count', 'pelmora.settings\\autoBackup.changes', (v) => String(Number(v) + 1)],
    // Another unit: every amount would read otherwise.
    ['the currency unit', 'pelmora.settings\\settings.currency', () => '€'],
  ];
  for (const [what, key, next] of cases) {
    await page.evaluate(
      ([k, change]) => {
        const value = localStorage.getItem(k);
        localStorage.setItem(k, new Function('v', `return (${change})(v)`)(value));
      },
      [key, next.toString()],
    );
    const release = await holdApp(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The page has parsed its first scripts: had it painted, the layer would be there by now.
    await page.waitForFunction(() => document.readyState !== 'loading', null, WAIT);
    assert.deepEqual(await painted(page), { layer: false, appRan: false }, what);
    release();
    await page.locator('#root [aria-label^="Food "]').first().waitFor(WAIT);
    await page.unroute(/\/registerApp-[0-9a-f]+\.js$/);
  }
  await context.close();
});

test('a tap on the snapshot is made again on the live screen', async () => {
  const { context, page } = await returningUser();
  const release = await holdApp(page);
  await page.reload({ waitUntil: 'domcontentloaded' });
  // A touch, as on a phone: it must still end in the click the snapshot keeps.
  await page.locator(`#pelmora-first-screen ${ROW}`).tap(WAIT);
  // Nothing under the snapshot took it meanwhile.
  assert.deepEqual(await painted(page), { layer: true, appRan: false });
  release();
  // The tag's expense form, opened by the same row of the live home tab.
  await page.getByLabel('Save expense').waitFor(WAIT);
  assert.match(page.url(), /\/item\/new\?tagId=/);
  await context.close();
});
