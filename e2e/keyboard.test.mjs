// The app from a computer's keyboard, at 1280×800 without touch: Enter saves a form, Escape
// closes the form, the sheet or the add menu on top, Tab goes through a form in its visual order,
// the tag list's handles move their rows with the arrow keys, and the tab bar stays while typing.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
};

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const focused = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
const openDesktop = async (path) => app.newPage(path, await app.newContext(DESKTOP));
const homeTag = (page, name) => page.getByRole('button', { name: new RegExp(`^${name} \\$ `) });

test('Enter saves an expense; Escape closes the form, and a sheet before the form', async () => {
  const page = await openDesktop('/');
  await homeTag(page, 'Food').click(WAIT);
  await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Value');

  // Tab goes from the amount to the description, then the tag and the date.
  await page.keyboard.type('3.40');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Description');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Choose a tag');
  await page.keyboard.press('Tab');
  assert.match((await focused(page)) ?? '', /^Date /);

  // The tab bar stays on a computer while a field has the focus (it is under the form here).
  await page.getByLabel('Description', { exact: true }).focus();
  await page.keyboard.type('Tea');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/', WAIT);
  await exact(page, 'Expense saved.').waitFor(WAIT);
  await page.getByRole('button', { name: 'Food $ 3', exact: true }).waitFor(WAIT);

  // Escape with the tag sheet open closes the sheet alone; a second Escape closes the form.
  await homeTag(page, 'Food').click();
  await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem', { name: 'Transport' }).waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Transport' }).waitFor({ state: 'detached', ...WAIT });
  assert.equal(new URL(page.url()).pathname, '/item/new');
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/', WAIT);

  // Escape closes the add menu, and nothing under it.
  await page.getByLabel('Open actions').click();
  await page.getByLabel('Close actions').waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.getByLabel('Open actions').waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/');

  // On the settings tab, typing leaves the tab bar in place; Enter applies the unit and lets go.
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  const unit = page.getByLabel('Currency unit');
  await unit.click(WAIT);
  await unit.fill('CHF');
  assert.ok(await page.getByRole('tab', { name: 'Settings', exact: true }).isVisible());
  await page.screenshot({ path: join(ARTIFACTS, 'keyboard-settings-typing.png') });
  await page.keyboard.press('Enter');
  await exact(page, 'Change').waitFor({ state: 'detached', ...WAIT });
  assert.notEqual(await focused(page), 'Currency unit');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Food CHF 3', exact: true }).waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the tag list: a handle moves its row with the arrow keys, and Save keeps that order', async () => {
  const page = await openDesktop('/tag');
  const handle = (name) => page.getByLabel(`Move ${name}`, { exact: true });
  await handle('Transport').waitFor(WAIT);
  const names = () =>
    page
      .getByLabel(/^Move /)
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label').slice(5)));
  assert.deepEqual(await names(), ['Food', 'Transport', 'Shopping', 'Bills', 'Sport']);

  await handle('Bills').focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.deepEqual(await names(), ['Food', 'Bills', 'Transport', 'Shopping', 'Sport']);
  // The handle keeps the focus as its row moves.
  assert.equal(await focused(page), 'Move Bills');
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await names(), ['Food', 'Transport', 'Bills', 'Shopping', 'Sport']);
  await page.screenshot({ path: join(ARTIFACTS, 'keyboard-tag-order.png') });

  await exact(page, 'Save').click();
  await exact(page, 'Order saved.').waitFor(WAIT);
  await page.reload();
  await handle('Sport').waitFor(WAIT);
  assert.deepEqual(await names(), ['Food', 'Transport', 'Bills', 'Shopping', 'Sport']);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("Escape closes a dialog and leaves the screen under it: the search's tag filter", async () => {
  const page = await openDesktop('/expenses');
  await page.getByRole('button', { name: 'Tags', exact: true }).click(WAIT);
  const title = page.getByText('Tags', { exact: true }).filter({ visible: true });
  await page.getByRole('checkbox').first().waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page
    .getByRole('checkbox')
    .first()
    .waitFor({ state: 'detached', ...WAIT });
  assert.equal(new URL(page.url()).pathname, '/expenses');
  assert.ok((await title.count()) >= 1, 'the chip is still there');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
