// Recurring expenses as a user would try them: rent every month, dated two months back, recorded
// at once three times, counted by the home tab and the report and marked in the list; one of them
// deleted stays deleted over a reload; a month later the app records the next one by itself.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `recurring-${name}.png`) });

/** The expense list's rows of "Rent", and how many of them carry the repeat sign. */
async function rentRows(page) {
  await tab(page, 'Item').click();
  await exact(page, 'Rent').first().waitFor(WAIT);
  return {
    rows: await exact(page, 'Rent').count(),
    marked: await page.getByLabel('Recurring expense', { exact: true }).count(),
  };
}

test('rent every month from two months back: three expenses, counted and marked; a deleted one stays deleted', async () => {
  // 20 May 2026 at noon.
  const context = await app.newContext({ now: new Date(2026, 4, 20, 12, 0) });
  const page = await app.newPage('/', context);

  await page.getByLabel('Open actions').click(WAIT);
  await page.getByLabel('Expense', { exact: true }).click();
  await page.getByLabel('Value').fill('950');
  await page.getByLabel('Description').fill('Rent');
  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem', { name: 'Bills' }).click();
  // Repeating shows the end date, which stays empty.
  assert.equal(await page.getByRole('button', { name: /^End date/ }).count(), 0);
  await page.getByLabel('Repeat').click();
  await page.getByRole('menuitem', { name: 'Every month' }).click();
  await page.getByRole('button', { name: 'End date (optional)' }).waitFor(WAIT);
  // The date: March 20, two months back.
  await page.getByRole('button', { name: /^Date / }).click();
  await page.getByTestId('react-native-paper-dates-day-2026-4-20').first().waitFor(WAIT);
  for (let i = 0; i < 2; i++) await page.getByLabel('Previous', { exact: true }).click();
  await page.getByTestId('react-native-paper-dates-day-2026-2-20').first().click(WAIT);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Date Mar 20' }).waitFor(WAIT);
  await shot(page, 'new-form');
  await page.getByLabel('Save expense').click();

  // The home tab counts May's.
  await page.getByRole('button', { name: 'Bills $ 950' }).waitFor(WAIT);

  assert.deepEqual(await rentRows(page), { rows: 3, marked: 3 });
  for (const day of ['May 20, Wed', 'Apr 20, Mon', 'Mar 20, Fri'])
    await exact(page, day).waitFor(WAIT);
  await shot(page, 'list');

  // The report counts each month's.
  await tab(page, 'Report').click();
  const chart = page.getByRole('img', { name: /^Expense and income by month/ });
  await chart.waitFor(WAIT);
  assert.match(
    await chart.getAttribute('aria-label'),
    /Mar 26: expense \$ 950, income \$ 0; Apr 26: expense \$ 950, income \$ 0; May 26: expense \$ 950, income \$ 0$/,
  );

  // The list of recurring expenses, from the settings.
  await tab(page, 'Settings').click();
  await exact(page, 'Recurring').click(WAIT);
  const row = page.getByRole('button', {
    name: 'Rent, $ 950.00, Every month from Mar 20, 26, Next: Jun 20, 26',
  });
  await row.waitFor(WAIT);
  await shot(page, 'recurring-list');
  await row.click();
  await page.getByRole('button', { name: 'Repeat' }).waitFor(WAIT);
  assert.equal(await page.getByLabel('Value').inputValue(), '950.00');
  await shot(page, 'rule-form');
  await page.getByLabel('Delete recurring expense').click();
  await exact(page, 'Delete "Rent"?').waitFor(WAIT);
  await shot(page, 'delete-question');
  await exact(page, 'Cancel').click();
  await page.goBack();

  // April's, deleted, stays deleted when the app starts again.
  await page.goto(`${app.url}/expenses`);
  await exact(page, 'Apr 20, Mon').waitFor(WAIT);
  await exact(page, 'Rent').nth(1).click();
  await page.getByText(/^Recorded by "Rent", every month from Mar 20, 26\./).waitFor(WAIT);
  await shot(page, 'occurrence-form');
  await page.getByLabel('Delete expense').click(WAIT);
  await exact(page, 'Apr 20, Mon').waitFor({ state: 'detached', ...WAIT });
  // The row leaves the list behind the form before the form closes: reload once it has closed.
  await page.waitForURL((address) => address.pathname === '/expenses', WAIT);
  await page.reload();
  assert.deepEqual(await rentRows(page), { rows: 2, marked: 2 });
  assert.equal(await exact(page, 'Apr 20, Mon').count(), 0);

  // A month later the app, opened again, records June's and says so once.
  await page.clock.setSystemTime(new Date(2026, 5, 21, 9, 0));
  await page.goto(app.url);
  await exact(page, 'Recorded 1 recurring expense.').waitFor(WAIT);
  await shot(page, 'recorded');
  assert.deepEqual(await rentRows(page), { rows: 3, marked: 3 });
  await exact(page, 'Jun 20, Sat').waitFor(WAIT);
  assert.equal(await exact(page, 'Apr 20, Mon').count(), 0);

  assert.deepEqual(page.errors, []);
  await context.close();
});
