// The dark theme in Chromium: a browser set to dark shows the app dark; the settings screen's
// "Theme" choice overrides it at once and across a reload, and "System" follows the browser again.
// Screenshots of every main screen in the dark theme are saved under e2e/artifacts/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);
// The screen's ground in each scheme, as the browser computes it.
const GROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(24, 24, 27)' };

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `dark-${name}.png`) });

/**
 * The colour the page shows around a point: the background of the element there or of the
 * nearest of its ancestors that has one of its own, as the browser computes it.
 */
function groundAt(page, x, y) {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    },
    [x, y],
  );
}

/** The text colour of the settings screen's section "Theme". */
const headingColour = (page) =>
  page
    .getByRole('heading', { name: 'Theme', exact: true })
    .evaluate((el) => getComputedStyle(el).color);

/** The settings screen's ground well below the wave, and the page's own behind the app. */
async function settingsLook(page) {
  await page.getByRole('radiogroup', { name: 'Theme' }).waitFor(WAIT);
  return {
    ground: await groundAt(page, 8, 600),
    page: await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    heading: await headingColour(page),
  };
}

const radio = (page, name) => page.getByRole('radio', { name, exact: true });

async function expectLook(page, scheme) {
  // The scheme applies on the next frame after the press; wait for it rather than for a time.
  await page.waitForFunction(
    (colour) => getComputedStyle(document.documentElement).backgroundColor === colour,
    GROUND[scheme],
    WAIT,
  );
  const look = await settingsLook(page);
  assert.equal(look.ground, GROUND[scheme], `the settings screen's ground in ${scheme}`);
  assert.equal(look.page, GROUND[scheme], `the page behind the app in ${scheme}`);
  // Light text on dark, dark text on light.
  const [r] = look.heading.match(/\d+/g).map(Number);
  assert.ok(scheme === 'dark' ? r > 140 : r < 140, `the heading's colour ${look.heading}`);
}

test('a browser set to dark shows the home tab and the settings dark; Light overrides it at once and after a reload; System follows the browser again', async () => {
  const context = await app.newContext({ now: NOW, colorScheme: 'dark' });
  const page = await app.newPage('/', context);
  await page.getByText('Total for this month:').waitFor(WAIT);
  assert.equal(await groundAt(page, 8, 500), GROUND.dark, "the home tab's ground");

  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();
  await expectLook(page, 'dark');
  assert.equal(await radio(page, 'System').isChecked(), true);

  await radio(page, 'Light').click();
  await expectLook(page, 'light');
  assert.equal(await radio(page, 'Light').isChecked(), true);
  assert.equal(await radio(page, 'System').isChecked(), false);

  // The choice is kept: after a reload the app is light with the browser still dark.
  await page.reload();
  await expectLook(page, 'light');
  assert.equal(await radio(page, 'Light').isChecked(), true);
  await page.getByRole('tab', { name: 'Home', exact: true }).tap();
  await page.getByText('Total for this month:').waitFor(WAIT);
  assert.equal(await groundAt(page, 8, 500), GROUND.light, "the home tab's ground, chosen light");
  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();

  // "System" follows the browser's setting again, and its changes as they come.
  await radio(page, 'System').click();
  await expectLook(page, 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectLook(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, 'dark');
  await page.reload();
  await expectLook(page, 'dark');
  assert.equal(await radio(page, 'System').isChecked(), true);

  assert.deepEqual(page.errors, []);
  await context.close();
});

test('every main screen in the dark theme (screenshots)', async () => {
  const context = await app.newContext({ now: NOW, colorScheme: 'dark' });
  const page = await app.newPage('/', context);
  const grounds = {};
  const look = async (name) => {
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    grounds[name] = await groundAt(page, 8, 500);
    await shot(page, name);
  };

  await page.getByText('Total for this month:').waitFor(WAIT);
  await look('home');

  await page.goto(`${app.url}/expenses`);
  await page.getByLabel('Add expense').click();
  await page.getByLabel('Value').waitFor(WAIT);
  await look('expense-form');
  await fillExpenseForm(page, { value: '5.10', name: 'Mocha', tag: 'Food' });
  await exact(page, 'Expense saved.').waitFor({ state: 'detached', ...WAIT });
  await look('expense-list');

  await page.goto(`${app.url}/income/new`);
  await page.getByLabel('Value', { exact: true }).fill('1200');
  await page.getByLabel('Name', { exact: true }).fill('Salary');
  await exact(page, 'Create income').click();
  await exact(page, 'Create income').waitFor({ state: 'detached', ...WAIT });
  await page.goto(`${app.url}/income`);
  await exact(page, 'Salary').waitFor(WAIT);
  await look('incomes');

  await page.goto(`${app.url}/report`);
  // The report's own health bar, not the spinner of its screen's code loading.
  await page
    .getByRole('progressbar', { name: /^Health \d+ of 100$/ })
    .first()
    .waitFor(WAIT);
  await look('report');

  await page.goto(`${app.url}/graph`);
  await page.getByRole('button', { name: /^By / }).first().waitFor(WAIT);
  await look('breakdown');

  await page.goto(`${app.url}/settings`);
  await page.getByRole('radiogroup', { name: 'Theme' }).waitFor(WAIT);
  await look('settings');

  await page.goto(`${app.url}/tag`);
  await exact(page, 'Food').first().waitFor(WAIT);
  await look('tag-list');

  // The screens' own grounds: none left light.
  for (const [name, ground] of Object.entries(grounds)) assert.equal(ground, GROUND.dark, name);
  await context.close();
});
