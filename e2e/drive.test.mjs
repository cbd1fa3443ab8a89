// Google Drive sync as a new user would try it, against a fake Google on 127.0.0.1: Identity
// Services' script, its consent popup and the Drive API are served at their real addresses by
// playwright routes that forward to the fake; every other outside address stays blocked.
//
// Expects of the settings screen: a tab named "Settings" that shows the section "Sync with Google
// Drive" with the Drive control in it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startFakeGoogle } from '../test/fakeGoogle/server.ts';
import {
  openAppWithFakeGoogle,
  openSettings,
  pressClosing,
  signIn,
  withPopup,
} from './fakeGoogleApp.mjs';
import { startApp } from './harness.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const TIMEOUT = { timeout: 30000 };
const NOW = new Date('2026-03-14T10:00:00Z').getTime();
const SCOPE_REQUIRED = 'Permission to save and edit google drive file is required.';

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
  return openAppWithFakeGoogle(app, fake, { now: NOW });
}

/**
 * Waits for the app's message dialog ("Title\n\nMessage"; on the web the app draws its alerts in
 * the page), notes it in `page.dialogs`, and closes it with "OK".
 */
async function waitForDialog(page, text) {
  const [title, message] = text.split('\n\n');
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor(TIMEOUT);
  await page.getByText(title, { exact: true }).last().waitFor(TIMEOUT);
  page.dialogs.push(text);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached', ...TIMEOUT });
}

/** Everything the browser keeps for the app's origin, as text: local storage, IndexedDB, OPFS. */
async function storedText(context) {
  const probe = await context.newPage();
  // A missing file of the app's own server: same origin, without the app (and its open database).
  await probe.goto(`${app.url}/storage-probe.txt`);
  const text = await probe.evaluate(async () => {
    const parts = [JSON.stringify(Object.entries(localStorage))];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((ok, fail) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const name of db.objectStoreNames) {
        const all = await new Promise((ok) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
        });
        parts.push(JSON.stringify(all));
      }
      db.close();
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    async function walk(dir) {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle);
        else parts.push(decoder.decode(await (await handle.getFile()).arrayBuffer()));
      }
    }
    await walk(await navigator.storage.getDirectory());
    return parts.join('\n');
  });
  await probe.close();
  return text;
}

/**
 * Closes the context's pages and checks that no token Google issued in this test is kept anywhere
 * the browser stores data for the app, then closes the context.
 */
async function expectNoTokenStored(context) {
  for (const open of context.pages()) await open.close();
  const stored = await storedText(context);
  assert.ok(stored.length > 0, 'the probe read the stored data');
  assert.ok(fake.issued.length > 0);
  for (const token of fake.issued) assert.equal(stored.includes(token), false);
  await context.close();
}

/** Presses "Export" on the settings tab; returns the text of the backup file it downloads. */
async function exportedBackup(page) {
  const [file] = await Promise.all([
    page.waitForEvent('download', TIMEOUT),
    page.getByRole('button', { name: 'Export', exact: true }).click(),
  ]);
  return readFile(await file.path(), 'utf8');
}

async function makeTag(page, name) {
  await page.getByLabel('Open actions').tap();
  await page.getByLabel('Tag', { exact: true }).tap();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Blue', { exact: true }).tap();
  await page.getByLabel('Coffee', { exact: true }).tap();
  await page.getByLabel('Save tag').tap();
  await page.getByText(name, { exact: true }).waitFor(TIMEOUT);
}

test('sign in, Sync to Drive, then Restore in a fresh profile brings the data back', async () => {
  fake.reset();
  const page = await openApp();
  await makeTag(page, 'Espresso');
  await openSettings(page);
  await page.getByLabel('Sign in with Google').waitFor(TIMEOUT);
  await page.screenshot({ path: join(ARTIFACTS, 'drive-signed-out.png') });

  await signIn(page);
  await page.getByRole('button', { name: 'Sync to Google Drive' }).tap();
  await waitForDialog(page, 'Sync complete\n\nSync with google drive completed.');
  // The manual Sync counts as the last backup.
  await page.getByText(/^Last backup: Mar 14, \d\d:\d\d$/).waitFor(TIMEOUT);
  await page.screenshot({ path: join(ARTIFACTS, 'drive-connected.png') });
  assert.equal(fake.files.length, 1);
  assert.equal(fake.files[0].name, 'pelmora.json');
  const backup = JSON.parse(fake.files[0].content);
  assert.ok(backup.tags.some((t) => t.name === 'Espresso'));
  // The Drive requests went out with the token in their header, and CORS let them through.
  const list = fake.requests.find((r) => r.kind === 'list');
  assert.match(list.headers.authorization, /^Bearer ya29\.fake-/);
  assert.deepEqual(page.errors, []);
  const firstContext = page.context();

  // A new profile: nothing stored, so no Espresso until the backup comes back from Drive.
  const fresh = await openApp();
  await fresh.getByText('Food', { exact: true }).first().waitFor(TIMEOUT);
  assert.equal(await fresh.getByText('Espresso', { exact: true }).count(), 0);
  await openSettings(fresh);
  await signIn(fresh);
  await fresh.getByRole('button', { name: 'Restore from Google Drive' }).tap();
  await waitForDialog(
    fresh,
    'Restore\n\nBrought in 6 tags, 0 expenses and 0 incomes; the 5 starting tags were replaced.',
  );
  await fresh.getByRole('tab').first().tap();
  await fresh.getByText('Espresso', { exact: true }).waitFor(TIMEOUT);
  assert.deepEqual(fresh.errors, []);

  // The tokens live in memory only: not in what the browser stores, nor in a backup.
  assert.ok(fake.issued.length >= 2);
  await openSettings(fresh);
  const exported = await exportedBackup(fresh);
  assert.ok(JSON.parse(exported).tags.some((t) => t.name === 'Espresso'));
  for (const token of fake.issued) {
    assert.equal(fake.files[0].content.includes(token), false);
    assert.equal(exported.includes(token), false);
  }
  for (const context of [firstContext, fresh.context()]) await expectNoTokenStored(context);
});

test('the Drive scope unticked in the consent: Sync asks again, and cancelling says why', async () => {
  fake.reset();
  const page = await openApp();
  await openSettings(page);
  await signIn(page, { untickDrive: true });
  await withPopup(
    page,
    () => page.getByRole('button', { name: 'Sync to Google Drive' }).tap(),
    (popup) => pressClosing(popup, 'Cancel'),
  );
  await page.getByText(SCOPE_REQUIRED, { exact: true }).first().waitFor(TIMEOUT);
  await waitForDialog(page, `Alert\n\n${SCOPE_REQUIRED}`);
  await page.getByText('Connected to Google Drive', { exact: true }).waitFor(TIMEOUT);
  await page.screenshot({ path: join(ARTIFACTS, 'drive-scope-refused.png') });
  assert.equal(fake.driveRequests().length, 0);
  assert.equal(
    page.dialogs.some((d) => d.startsWith('Sync complete')),
    false,
  );

  // Disconnect revokes the token at Google and shows the sign-in button again.
  const token = fake.issued.at(-1);
  assert.ok(fake.tokens.has(token));
  await page.getByRole('button', { name: 'Disconnect' }).tap();
  await page.getByLabel('Sign in with Google').waitFor(TIMEOUT);
  assert.equal(fake.tokens.has(token), false);
  assert.deepEqual(page.errors, []);
  await expectNoTokenStored(page.context());
});

test("an hour on, the browser's token has lapsed: Sync asks to sign in and offers it", async () => {
  fake.reset();
  const page = await openApp();
  await openSettings(page);
  await signIn(page);
  // Identity Services' tokens last an hour; the app holds no way to renew one without the popup.
  await page.clock.setSystemTime(NOW + 2 * 3600_000);
  await page.getByRole('button', { name: 'Sync to Google Drive' }).tap();
  await waitForDialog(page, 'Alert\n\nPlease sign in to Google.');
  await page.getByLabel('Sign in with Google').waitFor(TIMEOUT);
  await page.getByText('Please sign in to Google.', { exact: true }).waitFor(TIMEOUT);
  assert.equal(await page.getByText('Connected to Google Drive', { exact: true }).count(), 0);
  await page.screenshot({ path: join(ARTIFACTS, 'drive-session-ended.png') });
  assert.equal(fake.driveRequests().length, 0);

  await signIn(page);
  await page.getByRole('button', { name: 'Sync to Google Drive' }).tap();
  await waitForDialog(page, 'Sync complete\n\nSync with google drive completed.');
  assert.equal(fake.files.length, 1);
  assert.deepEqual(page.errors, []);
  await expectNoTokenStored(page.context());
});

test('with the network cut the control says "No internet access", and recovers', async () => {
  const page = await openApp();
  await openSettings(page);
  await page.getByLabel('Sign in with Google').waitFor(TIMEOUT);
  await page.context().setOffline(true);
  await page.getByText('No internet access', { exact: true }).waitFor(TIMEOUT);
  assert.equal(await page.getByLabel('Sign in with Google').count(), 0);
  await page.screenshot({ path: join(ARTIFACTS, 'drive-offline.png') });
  await page.context().setOffline(false);
  await page.getByLabel('Sign in with Google').waitFor(TIMEOUT);
  await page.context().close();
});
