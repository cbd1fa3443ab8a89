// The automatic backup in Chromium against a fake Google on 127.0.0.1: connect, turn on "Back up
// automatically", record an expense, and 30 seconds later (on the browser's own clock, moved on
// by the test) the backup in the fake Drive holds it and the control tells when it was saved.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startFakeGoogle } from '../test/fakeGoogle/server.ts';
import { openAppWithFakeGoogle, openSettings, signIn } from './fakeGoogleApp.mjs';
import { startApp } from './harness.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const TIMEOUT = { timeout: 30000 };
const NOW = new Date('2026-03-14T10:00:00Z').getTime();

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

/** A fresh profile on the app, its clock at NOW, Google's addresses sent to the fake. */
function openApp() {
  return openAppWithFakeGoogle(app, fake, { now: NOW, timezoneId: 'UTC' });
}

async function connect(page) {
  await openSettings(page);
  await signIn(page);
}

const backedUpExpenses = () => {
  const file = fake.files.find((f) => f.name === 'pelmora.json');
  return file ? JSON.parse(file.content).items : [];
};

test('switched on, an expense reaches Drive 30 s after it was saved', async () => {
  fake.reset();
  const page = await openApp();
  await connect(page);
  const toggle = page.getByRole('switch', { name: 'Back up automatically' });
  assert.equal(await toggle.isChecked(), false);
  assert.equal(await page.getByText(/^Last backup/).count(), 0);
  await toggle.tap();
  await page.waitForFunction(
    () => document.querySelector('[role="switch"][aria-label="Back up automatically"]')?.checked,
  );

  // An expense, tapped in through its tag on the home tab.
  await page.getByRole('tab').first().tap();
  await page.getByRole('button', { name: 'Food $ 0', exact: true }).tap();
  await page.getByLabel('Value', { exact: true }).waitFor(TIMEOUT);
  await page.getByLabel('Value', { exact: true }).fill('42');
  await page.getByLabel('Description', { exact: true }).fill('Dumplings');
  await page.getByLabel('Save expense').tap();
  await page.getByRole('button', { name: 'Food $ 42', exact: true }).waitFor(TIMEOUT);
  assert.equal(fake.driveRequests().length, 0, 'nothing is sent before the 30 s are up');

  await page.clock.runFor(30_000);
  for (let i = 0; i < 100 && backedUpExpenses().length === 0; i++) await page.waitForTimeout(100);
  const items = backedUpExpenses();
  assert.equal(items.length, 1);
  assert.equal(items[0].name, 'Dumplings');
  assert.equal(items[0].value, 4200);

  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();
  await page.getByText(/^Last backup: Mar 14, 10:0\d$/).waitFor(TIMEOUT);
  await page.screenshot({ path: join(ARTIFACTS, 'autobackup-last-backup.png') });
  // One upload of the backup (the sync with other devices writes its own file beside it), and no
  // alert about it (neither the app's dialog nor the browser's).
  assert.equal(
    fake.driveRequests().filter((r) => r.kind === 'create' && r.metadata?.name === 'pelmora.json')
      .length,
    1,
  );
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.deepEqual(page.dialogs, []);

  // Drive failing: the message line says so, without an alert; the retry 30 s later clears it.
  fake.fail({ on: 'update', status: 500 });
  await page.getByRole('tab').first().tap();
  await page.getByRole('button', { name: 'Food $ 42', exact: true }).tap();
  await page.getByLabel('Value', { exact: true }).fill('8');
  await page.getByLabel('Description', { exact: true }).fill('Tea');
  await page.getByLabel('Save expense').tap();
  await page.getByRole('button', { name: 'Food $ 50', exact: true }).waitFor(TIMEOUT);
  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();
  await page.clock.runFor(30_000);
  const failed = page.getByText('Automatic backup failed. It will try again.', { exact: true });
  await failed.waitFor(TIMEOUT);
  await page.screenshot({ path: join(ARTIFACTS, 'autobackup-failed.png') });
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(backedUpExpenses().length, 1);

  await page.clock.runFor(30_000);
  await failed.waitFor({ state: 'detached', ...TIMEOUT });
  assert.deepEqual(
    backedUpExpenses()
      .map((i) => i.name)
      .sort(),
    ['Dumplings', 'Tea'],
  );
  await page.getByText(/^Last backup: Mar 14, 10:0\d$/).waitFor(TIMEOUT);
  assert.deepEqual(page.dialogs, []);
  // The browser logs the injected 500 itself; nothing else went wrong.
  assert.deepEqual(
    page.errors.filter((e) => !e.includes('status of 500')),
    [],
  );
  await page.context().close();
});
