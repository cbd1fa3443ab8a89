// Deletes with an undo in Chromium: an expense deleted from its edit form comes back by the
// snackbar's Undo, in the list and the home tab's sums; a tag with expenses is deleted from its
// form, its expenses moved to another tag, and Undo puts both back.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
// 20 March 2026 at noon, local time of the browser: the expenses fall in this month.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const homeRow = (page, name, sum) =>
  page.getByRole('button', { name: `${name} ${sum}`, exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `undo-${name}.png`) });

/**
 * Holds the page's clock once the snackbar shows, so that its 8 seconds cannot run out while the
 * test looks around, however slow the machine: from then on the page's time moves only in small
 * steps while the test waits for what it expects (at most 3 seconds of it in all).
 */
async function holdClock(page) {
  const at = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(at + 100);
  let spent = 0;
  return {
    /** Waits for `locator` (visible, or `state`), moving the page's clock on 20 ms at a time. */
    async until(locator, state = 'visible') {
      for (;;) {
        const count = await locator.count();
        const shown = count > 0 && (await locator.first().isVisible());
        if (state === 'visible' ? shown : count === 0) return;
        if (spent >= 3000) await page.screenshot({ path: join(ARTIFACTS, 'undo-stuck.png') });
        assert.ok(spent < 3000, `still waiting for ${locator} after 3 s of the page's time`);
        await page.clock.runFor(20);
        spent += 20;
      }
    },
    resume: () => page.clock.resume(),
  };
}

async function recordExpense(page, expense) {
  await page.getByLabel('Add expense').click();
  await fillExpenseForm(page, expense);
}

test('an expense deleted from its edit form comes back by Undo, in the list and the sums', async () => {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/expenses', context);
  await recordExpense(page, { value: '12.5', name: 'Lunch', tag: 'Food' });
  await recordExpense(page, { value: '3', name: 'Coffee', tag: 'Food' });
  await tab(page, 'Home').tap();
  await homeRow(page, 'Food', '$ 16').waitFor(WAIT);

  await tab(page, 'Item').tap();
  await exact(page, 'Lunch').tap();
  await page.getByLabel('Delete expense').tap();
  // No question first: the expense goes at once, and the snackbar offers the way back.
  await exact(page, 'Expense deleted.').waitFor(WAIT);
  const clock = await holdClock(page);
  await clock.until(exact(page, 'Lunch'), 'gone');
  await shot(page, 'expense-deleted');
  await tab(page, 'Home').tap();
  await clock.until(homeRow(page, 'Food', '$ 3'));

  await exact(page, 'Undo').tap();
  await clock.until(homeRow(page, 'Food', '$ 16'));
  await clock.until(exact(page, 'Expense deleted.'), 'gone');
  await clock.resume();
  await tab(page, 'Item').tap();
  await exact(page, 'Lunch').waitFor(WAIT);
  await exact(page, '$ 12.50').waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('a tag with expenses is deleted from its form, its expenses moved; Undo puts both back', async () => {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/expenses', context);
  await recordExpense(page, { value: '12', name: 'Lunch', tag: 'Food' });
  await recordExpense(page, { value: '8', name: 'Pizza', tag: 'Food' });
  await recordExpense(page, { value: '5', name: 'Bus', tag: 'Transport' });
  await tab(page, 'Home').tap();
  await homeRow(page, 'Food', '$ 20').waitFor(WAIT);
  await homeRow(page, 'Transport', '$ 5').waitFor(WAIT);

  await page.goto(`${app.url}/tag`);
  await exact(page, 'Food').tap();
  await page.getByRole('button', { name: 'Delete tag' }).tap();
  await exact(page, 'Its 2 expenses move to this tag:').waitFor(WAIT);
  // The other tags, in their order.
  const choices = await page
    .getByLabel(/^Move to /)
    .evaluateAll((list) => list.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(choices, [
    'Move to Transport',
    'Move to Shopping',
    'Move to Bills',
    'Move to Sport',
  ]);
  await page.getByLabel('Move to Transport').tap();
  await shot(page, 'tag-move');
  await page.getByRole('button', { name: 'Move and delete' }).tap();
  await exact(page, 'Tag deleted.').waitFor(WAIT);
  const clock = await holdClock(page);
  await clock.until(exact(page, 'Food'), 'gone');
  await shot(page, 'tag-deleted');

  await page.getByLabel('Go back').tap();
  await clock.until(homeRow(page, 'Transport', '$ 25'));
  assert.equal(await page.getByRole('button', { name: /^Food \$/ }).count(), 0);
  await exact(page, 'Undo').tap();
  await clock.until(homeRow(page, 'Food', '$ 20'));
  await clock.until(homeRow(page, 'Transport', '$ 5'));
  await clock.resume();
  assert.deepEqual(page.errors, []);
  await context.close();
});
