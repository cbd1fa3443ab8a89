// Monthly budgets in Chromium: a budget set in the tag form, what is left and what is over on the
// home tab, the next month (the browser's clock moved on) starting afresh or carrying the
// overspending, and a backup that keeps the budgets in a fresh profile.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
const WAIT = { timeout: 30000 };
// 20 March 2026 at noon, local time; the clock runs on from there until the test moves it.
const MARCH = new Date(2026, 2, 20, 12, 0);
const APRIL = new Date(2026, 3, 5, 12, 0);
// The danger tone the over-budget text is drawn in (red.600).
const DANGER = 'rgb(220, 38, 38)';

let app;
let files;
before(async () => {
  app = await startApp();
  files = await mkdtemp(join(tmpdir(), 'pelmora-budgets-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** A screenshot once the bars have stopped growing or shrinking (they animate). */
async function shot(page, name) {
  const widths = () =>
    page.$$eval('[role="progressbar"] div', (parts) =>
      parts.map((d) => JSON.stringify(d.getBoundingClientRect())).join(),
    );
  let last = await widths();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await widths();
    if (now === last) break;
    last = now;
  }
  await page.screenshot({ path: join(ARTIFACTS, `budgets-${name}.png`) });
}
/** A tag's row on the home tab, by its whole label: name, sum and, with a budget, what is left. */
const row = (page, label) => page.getByRole('button', { name: label, exact: true });
const bar = (page, name) => page.getByRole('progressbar', { name: `${name} budget spent` });
const header = async (page) =>
  (await page.getByText(/^Total for this month: /).textContent()).trim();

/** Opens the tag's form from the tag list, sets its budget and rollover, and saves it. */
async function setBudget(page, tag, amount, { rollover = false } = {}) {
  await page.goto(`${app.url}/tag`);
  await exact(page, tag).click(WAIT);
  const field = page.getByLabel('Monthly budget', { exact: true });
  await field.waitFor(WAIT);
  await field.fill(amount);
  if (rollover) await page.getByRole('switch', { name: 'Carry over what is left' }).click();
  await shot(page, `form-${tag.toLowerCase()}`);
  await page.getByLabel('Save tag').click();
  await page.getByLabel('Monthly budget', { exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** Taps the tag's row on the home tab and records an expense of `value` on it. */
async function spend(page, rowLabel, value, name) {
  await row(page, rowLabel).click(WAIT);
  await page.getByLabel('Value', { exact: true }).fill(value);
  await page.getByLabel('Description', { exact: true }).fill(name);
  await page.getByLabel('Save expense').click();
  await page.getByText(/^Total for this month: /).waitFor(WAIT);
}

/**
 * The share of its track that the bar's fill shows, from the page's own layout, once the bar has
 * stopped growing (it animates). Paper's fill is as wide as the track and slides in from the left.
 */
async function filled(page, name) {
  const share = () =>
    bar(page, name).evaluate((el) => {
      const parts = [...el.querySelectorAll('div')];
      const track = parts[0].getBoundingClientRect();
      const fill = parts[parts.length - 1].getBoundingClientRect();
      const right = Math.min(Math.max(fill.right, track.left), track.right);
      return (right - track.left) / track.width;
    });
  let last = await share();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await share();
    if (Math.abs(now - last) < 1e-6) return now;
    last = now;
  }
  return last;
}

test('a budget on Food: left, then over in red; the next month afresh or carried; kept by a backup', async () => {
  const context = await app.newContext({ acceptDownloads: true, now: MARCH });
  const page = await app.newPage('/', context);
  await row(page, 'Food $ 0').waitFor(WAIT);
  assert.equal(await header(page), 'Total for this month: $ 0');

  await setBudget(page, 'Food', '200');
  await setBudget(page, 'Transport', '200', { rollover: true });
  await page.goto(`${app.url}/`);
  await row(page, 'Food $ 0, Left: $ 200').waitFor(WAIT);
  // Tags without a budget look as before: no bar, no line.
  await row(page, 'Shopping $ 0').waitFor(WAIT);
  assert.equal(await page.getByRole('progressbar').count(), 2);

  await spend(page, 'Food $ 0, Left: $ 200', '150', 'Groceries');
  await row(page, 'Food $ 150, Left: $ 50').waitFor(WAIT);
  assert.equal(await bar(page, 'Food').getAttribute('aria-valuenow'), '75');
  const share = await filled(page, 'Food');
  assert.ok(Math.abs(share - 0.75) < 0.02, `the bar is three quarters full, not ${share}`);
  assert.equal(await header(page), 'Total for this month: $ 150 of $ 400');
  await shot(page, 'left');

  await spend(page, 'Food $ 150, Left: $ 50', '80', 'Dinner');
  await row(page, 'Food $ 230, Over by $ 30').waitFor(WAIT);
  const over = exact(page, 'Over by $ 30');
  assert.equal(await over.evaluate((el) => getComputedStyle(el).color), DANGER);
  assert.equal(await bar(page, 'Food').getAttribute('aria-valuenow'), '100');
  await spend(page, 'Transport $ 0, Left: $ 200', '230', 'Train pass');
  await row(page, 'Transport $ 230, Over by $ 30').waitFor(WAIT);
  assert.equal(await header(page), 'Total for this month: $ 460 of $ 400');
  await shot(page, 'over');

  // The next month: the clock moves on, and the home tab reads again when it is shown again.
  await page.clock.setSystemTime(APRIL);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('tab').first().click();
  await row(page, 'Food $ 0, Left: $ 200').waitFor(WAIT);
  assert.equal(await bar(page, 'Food').getAttribute('aria-valuenow'), '0');
  // Transport carries March's overspending of 30 into April.
  await row(page, 'Transport $ 0, Left: $ 170').waitFor(WAIT);
  assert.equal(await header(page), 'Total for this month: $ 0 of $ 370');
  await shot(page, 'next-month');

  // Export, and restore into a fresh profile whose clock is in April too.
  await page.goto(`${app.url}/settings`);
  const [download] = await Promise.all([
    page.waitForEvent('download', WAIT),
    button(page, 'Export').click(WAIT),
  ]);
  const bytes = await readFile(await download.path());
  const backup = JSON.parse(bytes.toString('utf8'));
  assert.deepEqual(backup.budgets.map((b) => [b.amount, b.from_month, b.rollover]).sort(), [
    [20000, '2026-03', 0],
    [20000, '2026-03', 1],
  ]);

  const other = await app.newContext({ now: APRIL });
  const fresh = await app.newPage('/settings', other);
  const path = join(files, 'budgets.json');
  await writeFile(path, bytes);
  const [chooser] = await Promise.all([
    fresh.waitForEvent('filechooser', WAIT),
    button(fresh, 'Restore').click(WAIT),
  ]);
  await chooser.setFiles(path);
  await fresh.getByRole('alert').waitFor(WAIT);
  await button(fresh, 'OK').click();
  await fresh.goto(`${app.url}/`);
  await row(fresh, 'Food $ 0, Left: $ 200').waitFor(WAIT);
  await row(fresh, 'Transport $ 0, Left: $ 170').waitFor(WAIT);
  assert.equal(await header(fresh), 'Total for this month: $ 0 of $ 370');
  await shot(fresh, 'restored');

  assert.deepEqual([...page.errors, ...fresh.errors], []);
  await other.close();
  await context.close();
});
