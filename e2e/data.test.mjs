// The record store in a real browser: SQLite in its worker on the origin-private file system.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

const OTHER_TAB = /already open in another tab/;
const SEEDED = ['Food', 'Transport', 'Shopping', 'Bills', 'Sport'];

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

async function seededTagsShow(page) {
  for (const name of SEEDED) {
    await page.getByText(name, { exact: true }).first().waitFor({ timeout: 30000 });
  }
}

test('a first start opens the store and seeds the tags, and a reload finds them stored', async () => {
  const page = await app.newPage('/');
  await seededTagsShow(page);

  await page.reload();
  // "IS_SEEDED" is set now, so tags after a reload can only come from the stored database.
  await seededTagsShow(page);
  assert.equal(await page.getByText('Food', { exact: true }).count(), 1);
  assert.equal(await page.getByText('Loading', { exact: true }).count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a second tab says the app is open elsewhere, without hanging or harming the first', async () => {
  const first = await app.newPage('/');
  await seededTagsShow(first);

  const second = await app.newPage('/', first.context());
  await second.getByText(OTHER_TAB).waitFor({ timeout: 30000 });
  assert.equal(await second.getByText('Loading', { exact: true }).count(), 0);
  assert.equal(await second.getByText('Food', { exact: true }).count(), 0);

  // The first tab still works and still holds every record, after a reload too.
  await first.reload();
  await seededTagsShow(first);

  // Once the first tab is gone, a reload of the second opens the store with the same data.
  await first.close();
  await second.reload();
  await seededTagsShow(second);
  assert.equal(await second.getByText('Food', { exact: true }).count(), 1);
  assert.equal(await second.getByText(OTHER_TAB).count(), 0);
  assert.deepEqual([...first.errors, ...second.errors], []);
  await second.context().close();
});

test('a month sum past 2^53 hundredths still shows on the home tab, with the total', async () => {
  // The browser's SQLite hands such a sum up as a BigInt; the home tab must neither throw nor go
  // blank. 20 March 2026 at noon, so both expenses fall in this month.
  const context = await app.newContext({ now: new Date(2026, 2, 20, 12, 0) });
  const page = await app.newPage('/', context);
  const row = (name, sum) => page.getByRole('button', { name: `${name} ${sum}`, exact: true });
  await row('Food', '$ 0').waitFor({ timeout: 30000 });

  for (const [tag, value] of [
    ['Food', '90071992547409.91'],
    ['Food', '1'],
    // Once Food's sum is past the range, every later read must still work.
    ['Transport', '5'],
  ]) {
    await page.getByRole('button', { name: new RegExp(`^${tag} \\$ \\d+$`) }).tap();
    await page.getByLabel('Value', { exact: true }).fill(value);
    await page.getByLabel('Description', { exact: true }).fill('Large');
    await page.getByLabel('Save expense').tap();
    await page.getByText(/^Total for this month: /).waitFor({ timeout: 30000 });
  }
  await row('Transport', '$ 5').waitFor({ timeout: 30000 });
  // Clamped to the largest exact amount, 90071992547409.91, shown in whole units.
  await row('Food', '$ 90071992547410').waitFor();
  const total = await page.getByText(/^Total for this month: /).textContent();
  assert.equal(total.trim(), 'Total for this month: $ 90071992547410');
  for (const name of ['Shopping', 'Bills', 'Sport']) await row(name, '$ 0').waitFor();
  await page.screenshot({
    path: new URL('./artifacts/home-huge-sum.png', import.meta.url).pathname,
  });
  assert.deepEqual(page.errors, []);
  await context.close();
});
