// A wide screen (1280×800, a computer's window): the content stands in a centred column of at most
// 640 px — the expense list's cards, the home tab, the forms, the settings page and its wave, the
// charts — and nothing runs into anything else.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
/**
 * Resolved from this module's own URL, so the screenshots land beside the test whatever folder the
 * run starts in.
 */
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
/**
 * Shared by the viewport and by the right-margin sum in assertInColumn, so the two can't drift
 * apart.
 */
const WIDTH = 1280;
const DESKTOP = {
  viewport: { width: WIDTH, height: 800 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
};
// 20 March 2026 at noon, local time.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
before(async () => {
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  // When startApp has thrown, `app` is still undefined; `?.` keeps the teardown from adding a
  // second error.
  await app?.stop();
});

const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `wide-${name}.png`) });

/** Asserts that a box is at most 640 px wide and stands in the middle of the window. */
function assertInColumn(box, what) {
  // Playwright's boundingBox gives null for an element that isn't visible; checking first names
  // the missing part instead of failing on `box.width`.
  assert.ok(box, `${what} is on the screen`);
  assert.ok(box.width <= 640, `${what} is ${box.width} px wide`);
  const left = box.x;
  const right = WIDTH - (box.x + box.width);
  // The two margins may differ by 24 px, which is a shift of 12 px: a 640 px box at x = 320 leaves
  // 320 and 320, and at x = 308 it leaves 308 and 332, which just passes.
  assert.ok(
    Math.abs(left - right) <= 24,
    `${what} is centred (${left} px left, ${right} px right)`,
  );
}

/**
 * Boxes must cross on both axes, and the strict signs let them touch: one ending at y = 40 and
 * another starting at y = 40 don't overlap.
 */
const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('at 1280×800 the cards, the forms, the settings and the charts stand in a centred column', async () => {
  const context = await app.newContext({ ...DESKTOP, now: NOW });
  const page = await app.newPage('/expenses', context);
  for (const expense of [
    { value: '12.50', name: 'Lunch', tag: 'Food' },
    { value: '3', name: 'Bus ticket', tag: 'Transport' },
  ]) {
    await page.getByLabel('Add expense').click(WAIT);
    await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
    // Both passes write the same file, so the second expense's form is the one kept.
    await shot(page, 'form');
    assertInColumn(await page.getByLabel('Description', { exact: true }).boundingBox(), 'the form');
    await fillExpenseForm(page, expense);
  }
  // A card of the list: the row that holds the expense's name.
  const card = page.getByRole('button').filter({ hasText: 'Lunch' }).last();
  await card.waitFor(WAIT);
  assertInColumn(await card.boundingBox(), "the list's card");
  await shot(page, 'list');

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  // The tag's total is expected in whole dollars: the 12.50 lunch reads as 13.
  const food = page.getByRole('button', { name: 'Food $ 13', exact: true });
  await food.waitFor(WAIT);
  assertInColumn(await food.boundingBox(), "the home tab's card");
  await shot(page, 'home');

  await page.getByRole('tab', { name: 'Graph', exact: true }).click();
  const donut = page.getByRole('img', { name: /^Expense breakdown: / });
  await donut.waitFor(WAIT);
  assertInColumn(await donut.boundingBox(), 'the donut');
  const timeframe = await page.getByRole('button', { name: 'By month', exact: true }).boundingBox();
  // The drawing is measured apart from the labelled element around it, since the height limit of
  // 340 px is for the ring itself.
  const ring = await page.getByTestId('breakdown-donut').locator('svg').first().boundingBox();
  assert.ok(ring.height <= 340 && ring.width <= 640, 'the donut keeps to its area');
  assert.ok(!overlaps(timeframe, await donut.boundingBox()), 'the donut stays off the button');
  await shot(page, 'graph');

  await page.getByRole('tab', { name: 'Report', exact: true }).click();
  const month = page.getByText('Mar 2026', { exact: true });
  await month.waitFor(WAIT);
  assertInColumn(await page.getByTestId('report-chart').boundingBox(), "the report's chart");
  await shot(page, 'report');

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  const wave = page.getByTestId('settings-wave');
  await wave.waitFor(WAIT);
  assertInColumn(await wave.boundingBox(), 'the wave');
  const heading = await page
    .getByRole('heading', { name: 'Sync with Google Drive', exact: true })
    .boundingBox();
  assertInColumn(
    await page.getByRole('button', { name: 'Export', exact: true }).boundingBox(),
    'the Export button',
  );
  // The wave's curve ends above the first section's heading.
  const waveBottom = await wave.evaluate((svg) => {
    const box = svg.querySelector('path').getBoundingClientRect();
    return box.bottom;
  });
  // Allows 2 px of overlap: with the heading at y = 200, a curve down to 202 passes and one down
  // to 203 fails.
  assert.ok(waveBottom <= heading.y + 2, `the wave (to ${waveBottom}) ends above ${heading.y}`);
  await shot(page, 'settings');
  // Checked after the last tab, so errors gathered at any earlier step fail the test too.
  assert.deepEqual(page.errors, []);
  await context.close();
});
