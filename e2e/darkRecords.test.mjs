// The screens of the records (home tab with budgets, expenses and their search, tags, incomes,
// recurring expenses) in the dark theme and in the light one: a screenshot of each, and an axe
// scan on which a serious or critical finding fails. The screenshots are under e2e/artifacts/.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { scanA11y, startApp } from './harness.mjs';

const ARTIFACTS = new URL('./artifacts/', import.meta.url).pathname;
const WAIT = { timeout: 30000 };
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);
/**
 * Spread last into the context's options, so these values win over the ones set before them.
 */
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

/**
 * One server for all three tests. Each opens its own context and so starts with no records, which
 * labels such as "Food $ 0, Left: $ 100" rely on.
 */
let app;
before(async () => {
  app = await startApp();
  await mkdir(ARTIFACTS, { recursive: true });
});
// The ?. keeps a failed start from raising a second error here.
after(async () => {
  await app?.stop();
});

/**
 * Playwright refuses to act on a locator that matches several elements, hence the .first() where a
 * text may appear more than once.
 */
const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits for fades, sheets and the budget bars to come to rest. */
async function settle(page) {
  // Two frames, so that one has been drawn in full and the animations started by the last tap are
  // known to the page before they are listed.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // allSettled, because the finished promise of a cancelled animation rejects. An animation that
  // repeats without end would hold this line for ever.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  // The bars are followed by measuring them: two equal readings one frame apart mean they rest. A
  // screen without bars passes on the first round.
  const bars = () =>
    page.$$eval('[role="progressbar"] div', (parts) =>
      parts.map((d) => JSON.stringify(d.getBoundingClientRect())).join(),
    );
  let last = await bars();
  // At most 50 frames; bars still moving after that do not fail the test, and the screenshot is
  // taken as they are.
  for (let i = 0; i < 50; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const now = await bars();
    if (now === last) break;
    last = now;
  }
}

/** The page's own background colour, as the browser paints it behind the app. */
const pageGround = (page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

// Each row becomes a test of its own. The size word serves only in names; the third entry is what
// changes the context.
for (const [scheme, size, options] of [
  ['dark', 'phone', {}],
  ['light', 'phone', {}],
  ['dark', 'desktop', DESKTOP],
]) {
  // One journey whose steps build on each other: the budgets shape the home rows, Mocha is what
  // the search finds, and Music is opened again from the expense list and the recurring list.
  test(`the records' screens in the ${scheme} theme (${size}): looked at and scanned, no serious or critical finding`, async () => {
    const context = await app.newContext({ now: NOW, colorScheme: scheme, ...options });
    const page = await app.newPage('/', context);
    // Findings are gathered over the whole journey and checked at the end, so one bad screen does
    // not keep the rest from being captured.
    const failing = [];
    // Settling comes first because a half-faded text has a lower contrast, which the scan could
    // report. "tag form edit" on the dark phone is saved as records-dark-phone-tag-form-edit.png.
    const look = async (name) => {
      await settle(page);
      await page.screenshot({
        path: join(ARTIFACTS, `records-${scheme}-${size}-${name.replaceAll(' ', '-')}.png`),
      });
      const found = await scanA11y(page, `${scheme} ${size} ${name}`);
      for (const f of found.failing) {
        failing.push(
          `${name}: ${f.impact} ${f.rule} ×${f.nodes} ${f.targets.join(' | ')} — ${f.summary}`,
        );
      }
    };

    // Budgets on two tags: Food stays under its budget, Bills goes over.
    for (const [tag, amount] of [
      ['Food', '100'],
      ['Bills', '50'],
    ]) {
      await page.goto(`${app.url}/tag`);
      await exact(page, tag).first().click(WAIT);
      await page.getByLabel('Monthly budget', { exact: true }).fill(amount);
      if (tag === 'Food') await look('tag form edit');
      await page.getByLabel('Save tag').click();
      // The form must be gone before the next goto, which reloads the app and could cut a running
      // save short.
      await page.getByLabel('Save tag').waitFor({ state: 'detached', ...WAIT });
    }
    await page.goto(`${app.url}/`);
    // Opening the form from a tag's row sets the tag, so none is chosen here or for Bills.
    await button(page, 'Food $ 0, Left: $ 100').click(WAIT);
    await page.getByLabel('Value').waitFor(WAIT);
    await look('expense form new');
    await page.getByLabel('Value').fill('5.10');
    await page.getByLabel('Description').fill('Mocha');
    await page.getByLabel('Save expense').click();
    await button(page, 'Bills $ 0, Left: $ 50').click(WAIT);
    await page.getByLabel('Value').fill('80');
    await page.getByLabel('Description').fill('Power');
    await page.getByLabel('Save expense').click();
    // 80 spent of 50 leaves the row 30 over, while Food with 5.10 of 100 stays under.
    await button(page, 'Bills $ 80, Over by $ 30').waitFor(WAIT);
    // The notice has to go first, or it would be in the picture and the scan of the home tab.
    await exact(page, 'Expense saved.').waitFor({ state: 'detached', ...WAIT });
    await look('home');
    if (scheme === 'dark') assert.equal(await pageGround(page), 'rgb(24, 24, 27)');

    // A recurring expense, recorded at once for today.
    await page.goto(`${app.url}/item/new`);
    await page.getByLabel('Repeat').click(WAIT);
    await page.getByRole('menuitem', { name: 'Every month' }).click();
    await page.getByRole('button', { name: 'End date (optional)' }).waitFor(WAIT);
    await look('expense form repeating');
    // This form was opened by its address and not from a row, so the tag has to be picked by hand.
    await page.getByLabel('Value').fill('12');
    await page.getByLabel('Description').fill('Music');
    await page.getByLabel('Choose a tag').click();
    await page.getByRole('menuitem', { name: 'Shopping' }).click();
    await page.getByLabel('Save expense').click();
    await page.getByLabel('Save expense').waitFor({ state: 'detached', ...WAIT });

    await page.goto(`${app.url}/expenses`);
    await exact(page, 'Mocha').waitFor(WAIT);
    await look('expense list');
    await exact(page, 'Tags').click();
    await page.getByRole('checkbox', { name: 'Food' }).click(WAIT);
    await look('search tags dialog');
    await exact(page, 'Done').click();
    await exact(page, 'Amount').click();
    await page.getByLabel('Amount from').fill('1');
    await look('search amount dialog');
    await exact(page, 'Apply').click();
    // Of the three expenses only Mocha passes both filters: Power is on Bills, Music on Shopping,
    // and 5.10 is above the lower bound of 1.
    await exact(page, '1 expense, total $ 5.10').waitFor(WAIT);
    await look('search with chips');
    // Music is not on Food, so it can be tapped below only once the filters are gone.
    await exact(page, 'Clear').click();

    await exact(page, 'Music').first().click();
    await page.getByLabel('Delete expense').waitFor(WAIT);
    await look('expense form edit');
    // Leaves without saving, so Music stays as recorded.
    await page.goBack();

    await page.goto(`${app.url}/tag`);
    await exact(page, 'Food').first().waitFor(WAIT);
    await look('tag list');
    await page.goto(`${app.url}/tag/new`);
    await page.getByLabel('Coffee', { exact: true }).click(WAIT);
    await page.getByLabel('Pale yellow', { exact: true }).click();
    // The screenshot covers just the viewport, so the preview has to be scrolled into it. This tag
    // is never saved.
    await page.getByLabel('Tag preview: Coffee').scrollIntoViewIfNeeded(WAIT);
    await look('tag form new');
    await page.goto(`${app.url}/tag`);
    await exact(page, 'Food').first().click(WAIT);
    await exact(page, 'Delete tag').click(WAIT);
    await exact(page, 'Move and delete').waitFor(WAIT);
    await look('tag delete dialog');
    // Cancelled, so Food and its expense remain.
    await exact(page, 'Cancel').click();

    await page.goto(`${app.url}/income/new`);
    await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
    await look('income form');
    await page.getByLabel('Value', { exact: true }).fill('1200');
    await page.getByLabel('Name', { exact: true }).fill('Salary');
    await exact(page, 'Create income').click();
    await exact(page, 'Create income').waitFor({ state: 'detached', ...WAIT });
    await page.goto(`${app.url}/income`);
    await exact(page, 'Salary').waitFor(WAIT);
    await look('income list');
    await exact(page, 'Salary').click();
    await exact(page, 'Update income').waitFor(WAIT);
    await look('income form edit');

    await page.goto(`${app.url}/recurring`);
    await exact(page, 'Music').click(WAIT);
    await page.getByLabel('Delete recurring expense').waitFor(WAIT);
    await look('recurring form');
    // Opened only to be looked at: the list visited next must still hold Music.
    await page.getByLabel('Delete recurring expense').click();
    await exact(page, 'Delete "Music"?').waitFor(WAIT);
    await look('recurring delete dialog');
    await exact(page, 'Cancel').click();
    await page.goto(`${app.url}/recurring`);
    await exact(page, 'Music').waitFor(WAIT);
    await look('recurring list');

    // Compared with an empty list, so a failure prints every finding with its screen, rule and
    // targets.
    assert.deepEqual(failing, []);
    assert.deepEqual(page.errors, []);
    await context.close();
  });
}
