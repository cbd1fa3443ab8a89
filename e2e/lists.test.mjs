// The expense list and the tag list, driven through the screens in Chromium.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const EMPTY = 'No expenses yet.';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

/** A fresh browser profile (so a fresh database) whose clock starts at `now` and runs on. */
function freshContext(now) {
  return app.newContext(now ? { now } : {});
}

const exact = (page, text) => page.getByText(text, { exact: true });

/** Top edges of the given texts, to check the order in which they stand on screen. */
async function tops(page, texts) {
  const result = [];
  for (const text of texts) {
    const box = await exact(page, text).first().boundingBox();
    assert.ok(box, `${text} is on screen`);
    result.push(box.y);
  }
  return result;
}

async function assertTopToBottom(page, texts) {
  const ys = await tops(page, texts);
  const sorted = [...ys].sort((a, b) => a - b);
  assert.deepEqual(ys, sorted, `top to bottom: ${texts.join(', ')}`);
}

/** Fills the open expense form and saves it; the form goes back to the list. */
const recordExpense = fillExpenseForm;

test('expenses: newest first by day, edit, delete, and express mode kept over a reload', async () => {
  // 20 March 2026 at noon, so three days of one month sit side by side in the date picker.
  const context = await freshContext(new Date(2026, 2, 20, 12, 0));
  const page = await app.newPage('/expenses', context);
  await exact(page, EMPTY).waitFor(WAIT);

  for (const expense of [
    { value: '12.5', name: 'Lunch', tag: 'Food', day: 18 },
    { value: '7.25', name: 'Taxi', tag: 'Transport', day: 19 },
    { value: '20', name: 'Cinema', tag: 'Shopping' },
  ]) {
    await page.getByLabel('Add expense').click();
    await page.getByLabel('Value').waitFor(WAIT);
    await recordExpense(page, expense);
  }
  assert.equal(await exact(page, EMPTY).count(), 0);
  await assertTopToBottom(page, [
    'Mar 20, Fri',
    'Cinema',
    'Mar 19, Thu',
    'Taxi',
    'Mar 18, Wed',
    'Lunch',
  ]);
  assert.equal(await exact(page, '$ 12.50').count(), 1);

  // Open one, change its value, go back: the row shows the new amount.
  await exact(page, 'Lunch').click();
  await page.getByLabel('Value').fill('15');
  await page.getByLabel('Save expense').click();
  await exact(page, '$ 15.00').waitFor(WAIT);
  assert.equal(await exact(page, '$ 12.50').count(), 0);

  // Delete one: it is gone, and so is its day.
  await exact(page, 'Taxi').click();
  await page.getByLabel('Delete expense').click();
  await exact(page, 'Cinema').waitFor(WAIT);
  await exact(page, 'Taxi').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await exact(page, 'Mar 19, Thu').count(), 0);

  // Express mode: compact rows with their dates and no day titles, still so after a reload.
  await page.getByLabel('Express mode').click();
  await exact(page, 'Mar 20').waitFor(WAIT);
  assert.equal(await exact(page, 'Mar 20, Fri').count(), 0);
  await assertTopToBottom(page, ['Mar 20', 'Cinema', 'Mar 18', 'Lunch']);
  assert.equal(await exact(page, '$ 15.00').count(), 1);

  await page.reload();
  await exact(page, 'Cinema').waitFor(WAIT);
  assert.equal(await exact(page, 'Mar 18').count(), 1);
  assert.equal(await exact(page, 'Mar 18, Wed').count(), 0);

  assert.deepEqual(page.errors, []);
  await context.close();
});

test('tags: the last tag dragged to the top with the mouse and saved leads the home tab', async () => {
  const context = await freshContext();
  const page = await app.newPage('/tag', context);
  const seeded = ['Food', 'Transport', 'Shopping', 'Bills', 'Sport'];
  await page.getByLabel('Move Sport').waitFor(WAIT);
  await assertTopToBottom(page, seeded);
  assert.equal(await exact(page, 'Save').count(), 0);

  // Press the handle of the last row and move the mouse up over the first row.
  const from = await page.getByLabel('Move Sport').boundingBox();
  const to = await page.getByLabel('Move Food').boundingBox();
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  const targetY = to.y + to.height / 2 - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + ((targetY - y) * step) / 20);
  }
  await page.mouse.up();

  await exact(page, 'Save').waitFor(WAIT);
  const dragged = ['Sport', 'Food', 'Transport', 'Shopping', 'Bills'];
  await assertTopToBottom(page, dragged);
  // "Save" wears the primary cyan one shade darker than the solid buttons' cyan.600, cyan.700,
  // under which its white text reads 5.36:1 (on cyan.600 3.68:1).
  const fill = await exact(page, 'Save').evaluate((node) => {
    for (let el = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return null;
  });
  assert.equal(fill, 'rgb(14, 116, 144)');
  await exact(page, 'Save').click();
  await exact(page, 'Save').waitFor({ state: 'detached', ...WAIT });

  await page.goto(new URL('/', page.url()).href);
  await exact(page, 'Sport').waitFor(WAIT);
  await assertTopToBottom(page, dragged);

  assert.deepEqual(page.errors, []);
  await context.close();
});
