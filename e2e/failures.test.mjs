// Writes that fail: with the origin's storage quota spent (set through the DevTools protocol, as a
// full device would), every form says so, keeps what was entered, and saves once there is room.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const FULL = "Your device's storage is full. Nothing was saved.";

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });

/** Lets the origin keep no more than it holds now; returns the way to lift the limit. */
async function fillQuota(page) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  };
}

/** Opens an action of the home tab's add menu. */
async function openAction(page, name) {
  const open = page.getByLabel('Open actions');
  await open.or(page.getByLabel('Close actions')).first().waitFor(WAIT);
  if (await open.isVisible()) await open.tap();
  await page.getByLabel(name, { exact: true }).tap();
}

/**
 * The page's errors but those of the writes the full storage refused: the SQLite worker reports
 * a statement that failed so as it is used again.
 */
const withoutRefusedWrites = (errors) => errors.filter((e) => !/disk I\/O error/.test(e));

// More than the database's spare pages and its kept journal can take in.
const LONG = 'A long note that needs room. '.repeat(20_000);

test('with the storage full, the expense, tag and income forms say so and keep what was entered', async () => {
  const page = await app.newPage('/');
  await page.getByRole('button', { name: /^Food \$ / }).waitFor(WAIT);
  const lift = await fillQuota(page);

  // The expense form.
  await page.getByRole('button', { name: /^Food \$ / }).tap();
  await page.getByLabel('Value', { exact: true }).fill('12.50');
  await page.getByLabel('Description', { exact: true }).fill(LONG);
  await page.getByLabel('Save expense').tap();
  await exact(page, FULL).waitFor(WAIT);
  await page.screenshot({ path: join(ARTIFACTS, 'failures-expense-full.png') });
  assert.equal(await page.getByLabel('Value', { exact: true }).inputValue(), '12.50');
  assert.equal(await page.getByLabel('Description', { exact: true }).inputValue(), LONG);
  await page.getByLabel('Go back').tap();

  // The tag form, from the home tab's add menu (a reload would open the store anew).
  await openAction(page, 'Tag');
  await page.getByLabel('Name', { exact: true }).fill(LONG);
  await page.getByLabel('Save tag').tap();
  await exact(page, FULL).waitFor(WAIT);
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), LONG);

  await page.getByLabel('Go back').tap();

  // The income form.
  await openAction(page, 'Income');
  await page.getByLabel('Value', { exact: true }).fill('300');
  await page.getByLabel('Name', { exact: true }).fill(LONG);
  await page.getByText('Create income', { exact: true }).tap();
  await exact(page, FULL).waitFor(WAIT);
  await page.screenshot({ path: join(ARTIFACTS, 'failures-income-full.png') });
  assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), LONG);
  assert.equal(await page.getByLabel('Value', { exact: true }).inputValue(), '300');

  // With room again, the same press saves.
  await lift();
  await page.getByLabel('Name', { exact: true }).fill('Salary');
  await page.getByText('Create income', { exact: true }).tap();
  await page.waitForURL((url) => url.pathname !== '/income/new', WAIT);

  assert.deepEqual(withoutRefusedWrites(page.errors), []);
  await page.context().close();
});

test('a restore onto a full storage says so and brings nothing in', async () => {
  // A backup that needs room: an expense with a long description, exported from one browser.
  const source = await app.newPage('/');
  await source.getByRole('button', { name: /^Food \$ / }).tap(WAIT);
  await source.getByLabel('Value', { exact: true }).fill('7');
  await source.getByLabel('Description', { exact: true }).fill(LONG);
  await source.getByLabel('Save expense').tap();
  await source.getByRole('button', { name: /^Food \$ 7$/ }).waitFor(WAIT);
  await source.getByRole('tab', { name: 'Settings', exact: true }).tap();
  const [download] = await Promise.all([
    source.waitForEvent('download', WAIT),
    source.getByRole('button', { name: 'Export', exact: true }).tap(),
  ]);
  const path = join(ARTIFACTS, 'failures-backup.json');
  await download.saveAs(path);
  await source.context().close();

  const page = await app.newPage('/settings');
  await page.getByRole('button', { name: 'Restore', exact: true }).waitFor(WAIT);
  await fillQuota(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByRole('button', { name: 'Restore', exact: true }).tap(),
  ]);
  await chooser.setFiles(path);
  const message = page.getByRole('alert');
  await message.waitFor(WAIT);
  assert.equal(await message.innerText(), "Nothing was restored: your device's storage is full.");
  await page.screenshot({ path: join(ARTIFACTS, 'failures-restore-full.png') });
  await page.getByRole('button', { name: 'OK', exact: true }).tap();
  await page.getByRole('tab', { name: 'Item', exact: true }).tap();
  await page.getByLabel('Add expense').waitFor(WAIT);
  assert.equal(await page.getByText(LONG.slice(0, 40)).count(), 0);
  assert.deepEqual(withoutRefusedWrites(page.errors), []);
  await page.context().close();
});
