// The monthly report as a new user meets it: expenses recorded through the form, the tab "Report"
// with its 13 months and chart, and a refresh that brings in what was recorded since; an income
// recorded through the income form counts in every month since its start.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const chart = (page) => page.getByRole('img', { name: /^Expense and income by month/ });

async function addExpense(page, { value, name, tag, day }) {
  await tab(page, 'Item').tap();
  await page.getByLabel('Add expense').tap();
  await fillExpenseForm(page, { value, name, tag, day });
}

/** The texts of the newest month's row, which stands first under the chart. */
async function firstRow(page) {
  const month = exact(page, 'Dec 2026');
  await month.waitFor(WAIT);
  return month.locator('..').innerText();
}

/** Waits until the health bars have grown to their values (they animate), for a screenshot. */
async function barsAtRest(page) {
  const widths = () =>
    page.$$eval('[role="progressbar"] div', (parts) =>
      parts.map((d) => d.getBoundingClientRect().width.toFixed(1)).join(),
    );
  let last = await widths();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await widths();
    if (now === last) return;
    last = now;
  }
}

test('the report: 13 months, this month from the expenses, the chart, and refresh', async () => {
  // East of UTC, on 23 December 2026 at 10:00, the clock running on from there.
  const context = await app.newContext({
    timezoneId: 'Europe/Athens',
    now: new Date('2026-12-23T10:00:00+02:00'),
  });
  const page = await app.newPage('/', context);
  await tab(page, 'Report').waitFor(WAIT);

  await addExpense(page, { value: '120', name: 'Groceries', tag: 'Food', day: 1 });
  await addExpense(page, { value: '30.25', name: 'Bus pass', tag: 'Transport' });

  await tab(page, 'Report').tap();
  await exact(page, 'Overview').first().waitFor(WAIT);
  await exact(page, 'Dec 2026').waitFor(WAIT);
  assert.equal(await page.getByText(/^Saving: /).count(), 13);
  assert.equal(await exact(page, 'Dec 2025').count(), 1);
  assert.equal(await exact(page, 'Nov 2025').count(), 0);
  assert.equal(await exact(page, 'n/a').count(), 12);

  const row = await firstRow(page);
  assert.match(row, /Income: \$ 0/);
  assert.match(row, /Expense: \$ 150/);
  assert.match(row, /Saving: \$ -150/);
  // Expense without income: an empty bar in red.
  const health = page.getByRole('progressbar', { name: 'Health 0 of 100' });
  assert.equal(await health.count(), 1);
  const fills = await health.evaluate((el) =>
    [...el.querySelectorAll('div')].map((d) => getComputedStyle(d).backgroundColor),
  );
  assert.ok(
    fills.some((c) => c.startsWith('rgba(255, 0, 0')),
    `a red bar: ${fills.join(', ')}`,
  );

  // The chart: the six newest months, oldest first, with this month's expense bar.
  const label = await chart(page).getAttribute('aria-label');
  assert.match(
    label,
    /Jul 26: expense \$ 0, income \$ 0; .*Nov 26: expense \$ 0, income \$ 0; Dec 26: expense \$ 150, income \$ 0$/,
  );
  const drawn = await chart(page).evaluate((el) => ({
    labels: [...el.querySelectorAll('text')].map((t) => t.textContent),
    bars: [...el.querySelectorAll('rect')].map((r) => ({
      fill: r.getAttribute('fill'),
      height: Number(r.getAttribute('height')),
    })),
    font: getComputedStyle(el.querySelector('text')).fontFamily,
  }));
  for (const month of ['Jul 26', 'Aug 26', 'Sep 26', 'Oct 26', 'Nov 26', 'Dec 26'])
    assert.ok(drawn.labels.includes(month), `label ${month}`);
  assert.equal(drawn.bars.length, 12);
  const tall = drawn.bars.filter((b) => b.height > 0);
  assert.equal(tall.length, 1);
  assert.equal(tall[0].fill, 'tomato');
  // Not the browser's serif fallback.
  assert.match(drawn.font, /sans-serif/);

  mkdirSync(ARTIFACTS, { recursive: true });
  await barsAtRest(page);
  await page.screenshot({ path: join(ARTIFACTS, 'report.png'), fullPage: true });

  // A new expense does not show on its own; refresh brings it in.
  await addExpense(page, { value: '50', name: 'Dinner', tag: 'Food' });
  await tab(page, 'Report').tap();
  assert.match(await firstRow(page), /Expense: \$ 150/);
  await page.getByLabel('Refresh').tap();
  await page.getByText('Expense: $ 200', { exact: true }).waitFor(WAIT);
  assert.match(await firstRow(page), /Saving: \$ -200/);
  assert.match(
    await chart(page).getAttribute('aria-label'),
    /Dec 26: expense \$ 200, income \$ 0$/,
  );

  assert.deepEqual(page.errors, []);
  await context.close();
});

/** Records an income through the home tab's speed-dial and the income form. */
async function addIncome(page, { value, name, type, startedAt, shownAs }) {
  await tab(page, 'Home').tap();
  await page.getByLabel('Open actions').click(WAIT);
  await page.getByLabel('Income', { exact: true }).click();
  await page.getByLabel('Value', { exact: true }).fill(value);
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem', { name: type }).click();
  // The picker's own text entry, as MM/DD/YYYY.
  await page.getByRole('button', { name: /^Started at / }).click();
  await page.getByLabel('Type in date').click();
  await page.getByTestId('text-input-outlined').fill(startedAt);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `Started at ${shownAs}` }).waitFor(WAIT);
  await exact(page, 'Create income').click();
  // Back on the home tab, whose add menu closed as the form opened.
  await page.getByLabel('Open actions').waitFor(WAIT);
}

test('an income of 3000, recurring since last year, recorded through the income form', async () => {
  const context = await app.newContext({
    timezoneId: 'Europe/Athens',
    now: new Date('2026-12-23T10:00:00+02:00'),
  });
  const page = await app.newPage('/', context);
  await tab(page, 'Report').waitFor(WAIT);

  await addIncome(page, {
    value: '3000',
    name: 'Salary',
    type: 'recurring',
    startedAt: '12/01/2025',
    shownAs: 'Dec 01, 2025',
  });
  await addExpense(page, { value: '120', name: 'Groceries', tag: 'Food', day: 1 });
  await addExpense(page, { value: '30.25', name: 'Bus pass', tag: 'Transport' });

  await tab(page, 'Report').tap();
  await exact(page, 'Dec 2026').waitFor(WAIT);
  // Started on 1 December 2025, the oldest of the 13 months: it counts in every one of them.
  assert.equal(await page.getByText(/^Saving: /).count(), 13);
  assert.equal(await exact(page, 'Income: $ 3000').count(), 13);
  assert.equal(await exact(page, 'n/a').count(), 0);
  const row = await firstRow(page);
  assert.match(row, /Income: \$ 3000/);
  assert.match(row, /Expense: \$ 150/);
  assert.match(row, /Saving: \$ 2850/);
  // 150 of 3000 spent: health 95, a green bar; the months without expenses are full and green.
  const health = page.getByRole('progressbar', { name: 'Health 95 of 100' });
  assert.equal(await health.count(), 1);
  assert.equal(await page.getByRole('progressbar', { name: 'Health 100 of 100' }).count(), 12);
  const fills = await health.evaluate((el) =>
    [...el.querySelectorAll('div')].map((d) => getComputedStyle(d).backgroundColor),
  );
  assert.ok(fills.includes('rgb(0, 128, 0)'), `a green bar: ${fills.join(', ')}`);

  // The chart: six months of income bars, and this month's expense bar beside its income bar.
  assert.match(
    await chart(page).getAttribute('aria-label'),
    /Jul 26: expense \$ 0, income \$ 3000; .*Dec 26: expense \$ 150, income \$ 3000$/,
  );
  const bars = await chart(page).evaluate((el) =>
    [...el.querySelectorAll('rect')].map((r) => ({
      fill: r.getAttribute('fill'),
      height: Number(r.getAttribute('height')),
    })),
  );
  const tall = bars.filter((b) => b.height > 0);
  assert.equal(tall.filter((b) => b.fill === '#24e387').length, 6);
  assert.equal(tall.filter((b) => b.fill === 'tomato').length, 1);
  mkdirSync(ARTIFACTS, { recursive: true });
  await barsAtRest(page);
  await page.screenshot({ path: join(ARTIFACTS, 'report-income.png') });

  // Another expense shows only after refresh.
  await addExpense(page, { value: '50', name: 'Dinner', tag: 'Food' });
  await tab(page, 'Report').tap();
  assert.match(await firstRow(page), /Expense: \$ 150/);
  await page.getByLabel('Refresh').tap();
  await page.getByText('Expense: $ 200', { exact: true }).waitFor(WAIT);
  assert.match(await firstRow(page), /Saving: \$ 2800/);
  assert.equal(await exact(page, 'Income: $ 3000').count(), 13);

  assert.deepEqual(page.errors, []);
  await context.close();
});

test('the months are those of the day the app started, even when the report first opens the next day', async () => {
  const context = await app.newContext({ timezoneId: 'Europe/Athens' });
  // Two minutes before the new year; the report is opened only after midnight.
  await context.clock.install({ time: new Date('2026-12-31T23:58:00+02:00') });
  const page = await app.newPage('/', context);
  await page.getByText(/^Total for this month: /).waitFor(WAIT);
  await context.clock.fastForward('05:00');
  assert.equal(
    await page.evaluate(() => new Date().getFullYear()),
    2027,
    'the browser clock is past midnight',
  );

  await tab(page, 'Report').tap();
  await exact(page, 'Dec 2026').waitFor(WAIT);
  assert.equal(await page.getByText(/^Saving: /).count(), 13);
  assert.equal(await exact(page, 'Jan 2027').count(), 0);
  assert.equal(await exact(page, 'Dec 2025').count(), 1);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, 'report-next-day.png') });
  assert.deepEqual(page.errors, []);
  await context.close();
});
