/*
 * Drives the app in a browser through its tab bar and checks that the address, the document title,
 * the header and the selected tab agree. One app instance, started before the tests and stopped
 * after them, serves all three; each test opens a page of its own, waits for the screen to be
 * ready, and ends by checking that the page collected no errors before closing its context. The
 * waits matter because the title, count and visibility checks read the page once and do not retry.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  // If startApp rejects, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  await app?.stop();
});

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

async function waitForTabs(page) {
  await tab(page, 'Settings').waitFor({ timeout: 30000 });
}

async function expectSelected(page, name) {
  // The callback runs in the browser, where it cannot see this function's variables, so the name
  // goes in as an argument. It is polled until one tab has both the label and the selected state,
  // and a timeout fails the test.
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (el) =>
          el.getAttribute('aria-label') === label && el.getAttribute('aria-selected') === 'true',
      ),
    name,
  );
}

test('every tab opens at its own address with its title, and a reload keeps it', async () => {
  const page = await app.newPage('/');
  await waitForTabs(page);
  await expectSelected(page, 'Home');
  // The browser tab: the app's name, then the screen's title where it has one.
  assert.equal(await page.title(), 'Pelmora');

  // Tab, address, document title, and a header title where the tab shows a header.
  const tabs = [
    ['Item', '/expenses', 'Pelmora – Item', null],
    ['Report', '/report', 'Pelmora – Overview', 'Overview'],
    ['Graph', '/graph', 'Pelmora – Expense overview', 'Expense overview'],
    ['Settings', '/settings', 'Pelmora – Settings', null],
    ['Home', '/', 'Pelmora', null],
  ];
  // Starting from Home, the list ends with Home, so each tap is a real change of tab. For Report
  // the address must become /report, the title "Pelmora – Overview" and the heading "Overview"; a
  // null header skips the heading check.
  for (const [name, path, title, header] of tabs) {
    await tab(page, name).tap();
    await expectSelected(page, name);
    await page.waitForURL((url) => url.pathname === path);
    assert.equal(await page.title(), title);
    if (header) await page.getByRole('heading', { name: header }).waitFor();
  }

  // The loop ended at Home, so the reload is tried from another tab: falling back to the start
  // address would show.
  await tab(page, 'Graph').tap();
  await page.waitForURL((url) => url.pathname === '/graph');
  await page.reload();
  await waitForTabs(page);
  await expectSelected(page, 'Graph');
  await page.getByRole('heading', { name: 'Expense overview' }).waitFor();

  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a route opened by its address has a header with its title and a back button to the tabs', async () => {
  const page = await app.newPage('/laboratory');
  await page.getByRole('heading', { name: 'Laboratory' }).waitFor({ timeout: 30000 });
  assert.equal(await page.title(), 'Pelmora – Laboratory');
  assert.equal(await tab(page, 'Settings').isVisible(), false);

  // The page was opened directly at /laboratory, with no earlier app screen to return to, so the
  // button has to lead to the home address.
  await page.getByLabel('Go back').tap();
  await waitForTabs(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expectSelected(page, 'Home');
  assert.equal(await page.getByRole('heading', { name: 'Laboratory' }).count(), 0);

  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the tab bar hides while a text field has the focus', async () => {
  const page = await app.newPage('/settings');
  await waitForTabs(page);
  // A test-only pair of text fields laid over the screen: a focused text field is what opens a
  // phone's keyboard, whichever screen it belongs to.
  await page.evaluate(() => {
    for (const label of ['first field', 'second field']) {
      const input = document.createElement('input');
      input.type = 'text';
      input.setAttribute('aria-label', label);
      // The first letter of the label sets the height: "first field" stands at 8px and "second
      // field" at 48px, so they do not share a position.
      input.style.cssText =
        'position:fixed;left:8px;z-index:9999;top:' + (label[0] === 'f' ? 8 : 48) + 'px';
      document.body.appendChild(input);
    }
  });
  const bar = tab(page, 'Settings');
  // Seeing the bar first gives the later hidden check its meaning.
  assert.equal(await bar.isVisible(), true);

  await page.getByLabel('first field').tap();
  await bar.waitFor({ state: 'hidden' });
  // Moving from one field to the next keeps the keyboard, and so the bar stays hidden.
  await page.getByLabel('second field').focus();
  assert.equal(await bar.isVisible(), false);

  // With neither field focused, the bar has to come back, with the same tab still selected.
  await page.getByLabel('second field').blur();
  await bar.waitFor({ state: 'visible' });
  await expectSelected(page, 'Settings');

  assert.deepEqual(page.errors, []);
  await page.context().close();
});
