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
