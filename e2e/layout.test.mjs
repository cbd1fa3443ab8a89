// The phone's layout (412×915 with touch): the raised home button never covers the last row of a
// scrolled list, the add menu closes when a form opens, the start-up shows the app's spinner, and
// an empty screen says one thing and what to do.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
// 20 March 2026 at noon, local time.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `layout-${name}.png`) });

/** Scrolls the list that holds `locator` as far down as it goes, as a user reaching its end does. */
async function scrollToEnd(locator) {
  await locator.evaluate(async (el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (
        node.scrollHeight > node.clientHeight + 1 &&
        getComputedStyle(node).overflowY !== 'visible'
      ) {
        node.scrollTop = node.scrollHeight;
        break;
      }
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** The top of the home button, the highest part of the tab bar. */
const homeButtonTop = async (page) =>
  (
    await page
      .getByTestId(/^home-icon/)
      .locator('visible=true')
      .first()
      .boundingBox()
  ).y;

test('the home button never covers the last row of a long list', async () => {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/expenses', context);
  const names = [];
  for (let i = 1; i <= 14; i++) {
    const name = `Expense number ${i}`;
    names.push(name);
    await page.getByLabel('Add expense').tap(WAIT);
    await fillExpenseForm(page, { value: String(i), name, tag: 'Food' });
  }
  // The oldest is the last row; the snackbar of the last save has gone.
  await exact(page, 'Expense saved.').waitFor({ state: 'detached', ...WAIT });
  await scrollToEnd(exact(page, names[0]));
  const last = await exact(page, names[0]).boundingBox();
  const row = await page.getByRole('button').filter({ hasText: names[0] }).last().boundingBox();
  assert.ok(last && row, 'the last row is on the screen');
  const top = await homeButtonTop(page);
  assert.ok(row.y + row.height <= top, `the last row ends at ${row.y + row.height}, above ${top}`);
  await shot(page, 'list-end');

  // The report's thirteen months, to the last.
  await page.getByRole('tab', { name: 'Report', exact: true }).tap();
  await exact(page, 'Mar 2026').waitFor(WAIT);
  const lastMonth = page.getByText('Mar 2025', { exact: true });
  await lastMonth.waitFor(WAIT);
  await scrollToEnd(lastMonth);
  // Its health line ("n/a") is the lowest text of the row.
  const rowEnd = await lastMonth.evaluate((el) => {
    const row = el.parentElement;
    return row.getBoundingClientRect().bottom;
  });
  assert.ok(rowEnd <= (await homeButtonTop(page)), `the last month ends at ${rowEnd}`);
  await shot(page, 'report-end');
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('the add menu closes as a form opens; an empty screen says one thing and what to do', async () => {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/', context);
  await page.getByLabel('Open actions').tap(WAIT);
  await page.getByLabel('Income', { exact: true }).tap();
  await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
  await page.getByLabel('Go back').tap();
  await page.getByLabel('Open actions').waitFor(WAIT);
  assert.equal(await exact(page, 'Income').count(), 0);

  await page.getByRole('tab', { name: 'Graph', exact: true }).tap();
  await exact(page, 'No expenses in this period.').waitFor(WAIT);
  assert.equal(await exact(page, 'No expenses in this period.').count(), 1);
  await exact(
    page,
    'Tap a tag on the home tab to record an expense, or choose another period.',
  ).waitFor();
  await shot(page, 'graph-empty');
  await page.getByRole('tab', { name: 'Item', exact: true }).tap();
  await exact(page, 'No expenses yet.').waitFor(WAIT);
  await exact(page, 'Tap a tag on the home tab to record an expense.').waitFor();
  await shot(page, 'list-empty');
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('a slow start shows the spinner, and after 3 s says what it is waiting for', async () => {
  const context = await app.newContext({ onboarded: true });
  // The database worker's code is held back, so the store takes its time to open.
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  await context.route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await context.clock.install();
  const page = await app.newPage('/', context);
  const spinner = page.getByRole('progressbar', { name: 'Opening your data' });
  await spinner.waitFor(WAIT);
  assert.equal(await exact(page, 'Opening your data…').count(), 0);
  // The line's timer is set just after the spinner is drawn, which on a busy machine can come
  // after a first advance of the clock; so the clock is advanced until the line shows. The delay
  // itself is checked by LoadingContainer's unit test.
  const note = exact(page, 'Opening your data…');
  for (let advanced = 0; (await note.count()) === 0; advanced += 500) {
    assert.ok(advanced < 60_000, 'the line never showed');
    await page.clock.runFor(500);
  }
  await note.waitFor(WAIT);
  await shot(page, 'opening');
  release();
  // The live tab bar, not that of the home tab's snapshot painted over the page meanwhile.
  await page.locator('#root').getByRole('tab', { name: 'Settings', exact: true }).waitFor(WAIT);
  assert.equal(await spinner.count(), 0);
  await context.close();
});
