// Incomes as a new user would try them: one recorded from the home tab's speed-dial, then found,
// changed and deleted in the income list, which stays empty over a reload.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const EMPTY = 'No incomes yet.';
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

/** A fresh browser profile (so a fresh database) whose clock starts at `now` and runs on. */
function freshContext(now) {
  return app.newContext({ now });
}

const exact = (page, text) => page.getByText(text, { exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `income-${name}.png`) });

/** Opens the date entry whose label starts with `label`, taps a day of March 2026 and saves. */
async function pickMarchDay(page, label, day) {
  await page.getByRole('button', { name: new RegExp(`^${label} `) }).click();
  await page.getByTestId(`react-native-paper-dates-day-2026-2-${day}`).first().click(WAIT);
  await page.getByTestId('react-native-paper-dates-save').click();
}

test('an income from the speed-dial, changed and deleted in the income list', async () => {
  // 20 March 2026 at noon.
  const context = await freshContext(new Date(2026, 2, 20, 12, 0));
  const page = await app.newPage('/', context);

  await page.getByLabel('Open actions').click(WAIT);
  await page.getByLabel('Income', { exact: true }).click();
  const value = page.getByLabel('Value', { exact: true });
  await value.waitFor(WAIT);
  // The value entry has the focus; "next" moves it on to the name.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Value');
  await page.keyboard.type('12.5.');
  assert.equal(await value.inputValue(), '12.5');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Salary');
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Salary');
  await exact(page, 'Started at').waitFor();
  assert.equal(await exact(page, 'Ended at').count(), 0);

  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem', { name: 'recurring' }).click();
  await page.getByRole('button', { name: 'Ended at (optional)' }).waitFor(WAIT);
  await pickMarchDay(page, 'Started at', 2);
  await page.getByRole('button', { name: 'Started at Mar 02, 2026' }).waitFor(WAIT);
  await pickMarchDay(page, 'Ended at', 28);
  await page.getByRole('button', { name: 'Ended at Mar 28, 2026' }).waitFor(WAIT);
  await shot(page, 'new-form');
  await exact(page, 'Create income').click();
  // Back on the home tab, whose add menu closed as the form opened.
  await page.getByLabel('Open actions').waitFor(WAIT);

  await page.goto(`${app.url}/income`);
  await exact(page, 'Salary').waitFor(WAIT);
  for (const text of [
    'Created at Mar 20, 2026',
    'recurring',
    '$ 12.50',
    'Accounted at Mar 02, 2026',
    'Ended at Mar 28, 2026',
  ])
    await exact(page, text).waitFor(WAIT);
  await shot(page, 'list');

  await exact(page, 'Salary').click();
  await value.waitFor(WAIT);
  assert.equal(await value.inputValue(), '12.50');
  await value.fill('20');
  await shot(page, 'edit-form');
  await exact(page, 'Update income').click();
  await exact(page, '$ 20.00').waitFor(WAIT);
  assert.equal(await exact(page, '$ 12.50').count(), 0);

  await exact(page, 'Salary').click();
  await page.getByLabel('Delete income').click(WAIT);
  await exact(page, EMPTY).waitFor(WAIT);
  assert.equal(await exact(page, 'Salary').count(), 0);
  await shot(page, 'empty-list');

  await page.reload();
  await exact(page, EMPTY).waitFor(WAIT);
  assert.equal(await exact(page, 'Salary').count(), 0);
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('an old link to a deleted income says so and leads back', async () => {
  const context = await freshContext(new Date(2026, 2, 20, 12, 0));
  const page = await app.newPage('/income/edit/no-such-income', context);
  await exact(page, 'This income no longer exists.').waitFor(WAIT);
  await shot(page, 'missing');
  await exact(page, 'Close').click();
  await page.getByText(/^Total for this month: /).waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});
