/*
 * Starts the app once, opens its root page in a browser and checks that Home is the selected tab,
 * with no loading text left and no errors collected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

test('the app gets past Loading to the first screen without console errors', async () => {
  const page = await app.newPage('/');
  // The tab bar always shows on the first screen, whatever the home tab holds.
  await page.getByRole('tab', { name: 'Settings', exact: true }).waitFor({ timeout: 30000 });
  assert.equal(
    await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'),
    'true',
  );
  // count() does not wait, so this holds only after the tab bar has shown.
  assert.equal(await page.getByText('Loading', { exact: true }).count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
