// The expense overview as a new user would try it: three expenses recorded through the form on
// different days, then the tab "Graph" with its donut and cards, the week, and a custom range
// picked in the calendar.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'breakdown');

let app;
before(async () => {
  app = await startApp();
  mkdirSync(OUT, { recursive: true });
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const card = (page, label) => page.getByLabel(label, { exact: true });

/** The expense form, opened from the expense list, filled and saved. */
async function recordExpense(page, { value, name, tag, day }) {
  await page.getByLabel('Add expense').tap();
  await fillExpenseForm(page, { value, name, tag, day });
}

/** Waits until a panel has faded in fully, for a screenshot of what the user sees. */
async function shown(page, testId) {
  await page.getByTestId(testId).evaluate(
    (el) =>
      new Promise((resolve) => {
        const check = () =>
          getComputedStyle(el).opacity === '1' ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

/** Drags the pointer sideways by `dx`, starting on the day with this label. */
async function drag(page, dayLabel, dx) {
  const box = await page.getByLabel(dayLabel, { exact: true }).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The labels of the breakdown's cards, top to bottom. */
async function cards(page) {
  return page
    .locator('[aria-label]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label')).filter((l) => / \$ \d+\.\d\d$/.test(l)),
    );
}

async function chooseTimeframe(page, item, screenshot) {
  await page.getByRole('button', { name: /^By / }).first().tap();
  await exact(page, 'Timeframe').waitFor(WAIT);
  if (screenshot) {
    await shown(page, 'timeframe-sheet-surface');
    await page.screenshot({ path: join(OUT, screenshot) });
  }
  await page.getByTestId('timeframe-sheet-surface').getByLabel(item, { exact: true }).tap();
  await exact(page, 'Timeframe').waitFor({ state: 'detached', ...WAIT });
}

test('the donut and cards of the month, then the week, then a custom range', async () => {
  // Wednesday, 18 March 2026, at noon: the week began on Sunday the 15th.
  const context = await app.newContext({ now: new Date(2026, 2, 18, 12, 0) });
  // Every text the chart area and the window line have shown, to catch a flash of a wrong one.
  await context.addInitScript(() => {
    window.__graphTexts = new Set();
    const look = () => {
      for (const el of document.querySelectorAll('div[dir="auto"]')) {
        const text = el.textContent;
        if (text === 'No expenses in this period.' || text.startsWith('Breakdown ')) {
          window.__graphTexts.add(text);
        }
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const page = await app.newPage('/expenses', context);
  await page.getByLabel('Add expense').waitFor(WAIT);

  for (const expense of [
    { value: '40', name: 'Groceries', tag: 'Food', day: 18 },
    { value: '20', name: 'Train ticket', tag: 'Transport', day: 2 },
    { value: '30', name: 'Shoes', tag: 'Shopping', day: 10 },
  ]) {
    await recordExpense(page, expense);
  }

  await page.getByRole('tab', { name: 'Graph', exact: true }).tap();
  const donut = page.getByRole('img', { name: /^Expense breakdown: / });
  await donut.waitFor(WAIT);
  assert.equal(
    await donut.getAttribute('aria-label'),
    'Expense breakdown: Food 44.4%, Shopping 33.3%, Transport 22.2%',
  );
  await card(page, 'Transport $ 20.00').waitFor(WAIT);
  assert.deepEqual(await cards(page), ['Food $ 40.00', 'Shopping $ 30.00', 'Transport $ 20.00']);
  await exact(page, 'Breakdown Mar 01, 26 - Mar 18, 26').waitFor(WAIT);
  for (const share of ['44.4%', '33.3%', '22.2%']) await exact(page, share).waitFor(WAIT);
  // On its way in, the tab showed neither the empty notes nor the window of every year.
  assert.deepEqual(await page.evaluate(() => [...window.__graphTexts]), [
    'Breakdown Mar 01, 26 - Mar 18, 26',
  ]);
  await page.screenshot({ path: join(OUT, 'donut.png') });

  await chooseTimeframe(page, 'By week', 'sheet.png');
  await exact(page, 'Breakdown Mar 15, 26 - Mar 18, 26').waitFor(WAIT);
  await page.getByRole('button', { name: 'By week', exact: true }).waitFor(WAIT);
  await card(page, 'Transport $ 20.00').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(await cards(page), ['Food $ 40.00']);
  assert.equal(await donut.getAttribute('aria-label'), 'Expense breakdown: Food 100.0%');

  // A range from the 2nd to the 10th: the shoes bought at noon on the 10th count.
  await chooseTimeframe(page, 'Custom');
  await exact(page, 'Pick the first day').waitFor(WAIT);
  await exact(page, 'March 2026').waitFor(WAIT);
  // A sideways drag over the days turns the month, and taps no day.
  await drag(page, 'Wednesday, March 18, 2026', -160);
  await exact(page, 'April 2026').waitFor(WAIT);
  await drag(page, 'Sunday, April 12, 2026', 160);
  await exact(page, 'March 2026').waitFor(WAIT);
  assert.equal(await exact(page, 'Pick the first day').count(), 1);
  await page.getByLabel('Tuesday, March 10, 2026', { exact: true }).tap();
  await page.getByLabel('Monday, March 2, 2026', { exact: true }).tap();
  await exact(page, 'Mar 02, 26 - Mar 10, 26').waitFor(WAIT);
  await shown(page, 'range-calendar-surface');
  await page.screenshot({ path: join(OUT, 'calendar.png') });
  await page.getByLabel('Confirm range').tap();

  await exact(page, 'Breakdown Mar 02, 26 - Mar 10, 26').waitFor(WAIT);
  await page.getByRole('button', { name: 'By custom', exact: true }).waitFor(WAIT);
  await card(page, 'Food $ 40.00').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(await cards(page), ['Shopping $ 30.00', 'Transport $ 20.00']);
  // The calendar closed.
  await exact(page, 'Mar 02, 26 - Mar 10, 26').waitFor({ state: 'detached', ...WAIT });
  await page.screenshot({ path: join(OUT, 'custom.png') });

  assert.deepEqual(page.errors, []);
  await context.close();
});
