// Two devices of one person kept in step through their Google Drive, in Chromium: two browser
// profiles signed in to the same account of the local fake Google, each with its own database.
// Record on A, sync, see it on B; the same expense edited on both, both show the later edit; a
// delete on B is gone on A.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startFakeGoogle } from '../test/fakeGoogle/server.ts';
import { openAppWithFakeGoogle, openSettings, signIn } from './fakeGoogleApp.mjs';
import { fillExpenseForm, startApp } from './harness.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const TIMEOUT = { timeout: 30000 };
const NOW = new Date('2026-03-14T10:00:00Z').getTime();
const MINUTE = 60_000;

let app;
let fake;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
  fake = await startFakeGoogle();
});
after(async () => {
  await app?.stop();
  await fake?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const homeRow = (page, name, sum) =>
  page.getByRole('button', { name: `${name} ${sum}`, exact: true });

/** Presses "Sync now" on the settings tab and waits for its line to say it is done. */
async function syncNow(page, others) {
  await tab(page, 'Settings').tap();
  await page.getByRole('button', { name: 'Sync now with your other devices' }).tap();
  const line =
    others === 0
      ? /^Synced with no other devices yet, Mar 14, \d\d:\d\d$/
      : others === 1
        ? /^Synced with 1 other device, Mar 14, \d\d:\d\d$/
        : new RegExp(`^Synced with ${others} other devices, Mar 14, \\d\\d:\\d\\d$`);
  await page
    .getByText('Syncing with your other devices…')
    .waitFor({ state: 'detached', ...TIMEOUT });
  await page.getByText(line).waitFor(TIMEOUT);
}

/** Opens the expense in the list and gives it a new description. */
async function editExpense(page, from, to) {
  await tab(page, 'Item').tap();
  await exact(page, from).tap();
  await page.getByLabel('Description').fill(to);
  await page.getByLabel('Save expense').click();
  await exact(page, to).waitFor(TIMEOUT);
}

test('record on A, sync, see it on B; both edit it, both show the later edit; B deletes it, gone on A', async () => {
  fake.reset();
  const a = await openAppWithFakeGoogle(app, fake, { now: NOW, timezoneId: 'UTC' });
  const b = await openAppWithFakeGoogle(app, fake, { now: NOW, timezoneId: 'UTC' });
  for (const page of [a, b]) {
    await openSettings(page);
    await signIn(page);
    await exact(page, 'Not synced with your other devices yet.').waitFor(TIMEOUT);
  }

  // Recorded on A, synced: B has it, and B's own starting tags gave way to A's.
  await tab(a, 'Item').tap();
  await a.getByLabel('Add expense').click();
  await fillExpenseForm(a, { value: '42', name: 'Dumplings', tag: 'Food' });
  await syncNow(a, 0);
  await syncNow(b, 1);
  await b.screenshot({ path: join(ARTIFACTS, 'sync-settings.png') });
  await tab(b, 'Home').tap();
  await homeRow(b, 'Food', '$ 42').waitFor(TIMEOUT);
  assert.equal(await b.getByRole('button', { name: /^Food / }).count(), 1);
  await tab(b, 'Item').tap();
  await exact(b, 'Dumplings').waitFor(TIMEOUT);
  // One file per device (the automatic backup is off: no backup file).
  const names = fake.files.map((f) => f.name).sort();
  assert.equal(names.length, 2);
  for (const name of names) assert.match(name, /^pelmora-sync-[0-9a-f]{16}\.json$/);

  // Both edit the expense without syncing: A first, B a minute later.
  await a.clock.setSystemTime(NOW + 5 * MINUTE);
  await editExpense(a, 'Dumplings', 'Dumplings from A');
  await b.clock.setSystemTime(NOW + 6 * MINUTE);
  await editExpense(b, 'Dumplings', 'Dumplings from B');
  await syncNow(a, 1);
  await syncNow(b, 1);
  await syncNow(a, 1);
  for (const page of [a, b]) {
    await tab(page, 'Item').tap();
    await exact(page, 'Dumplings from B').waitFor(TIMEOUT);
    assert.equal(await exact(page, 'Dumplings from A').count(), 0);
  }
  await a.screenshot({ path: join(ARTIFACTS, 'sync-later-edit.png') });

  // Deleted on B, synced: gone on A too.
  await exact(b, 'Dumplings from B').tap();
  await b.getByLabel('Delete expense').tap();
  await exact(b, 'Expense deleted.').waitFor(TIMEOUT);
  await syncNow(b, 1);
  await syncNow(a, 1);
  await tab(a, 'Home').tap();
  await homeRow(a, 'Food', '$ 0').waitFor(TIMEOUT);
  await tab(a, 'Item').tap();
  await exact(a, 'Dumplings from B').waitFor({ state: 'detached', ...TIMEOUT });

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context().close();
  await b.context().close();
});
