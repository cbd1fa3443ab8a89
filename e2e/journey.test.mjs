// A new user's first expense, as they would try it: the default tags on the home tab, a tag of
// their own made through the speed-dial, an expense recorded by tapping it, and the sums still
// there after a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp } from './harness.mjs';

const DEFAULT_TAGS = ['Food', 'Transport', 'Shopping', 'Bills', 'Sport'];
const TIMEOUT = { timeout: 30000 };

// A fixed day for every page: 20 March 2026 at noon, local time, with the clock running on from
// there, so the month's sums and the date picker do not depend on the day the tests run.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

/** A page of a fresh browser profile (a fresh database) whose clock starts at NOW. */
async function openPage(path) {
  const context = await app.newContext({ now: NOW });
  return app.newPage(path, context);
}

/** A tag's row on the home tab (of the page, or of the part given), by its name and its sum. */
const tagRow = (page, name, sum) =>
  page.getByRole('button', { name: `${name} ${sum}`, exact: true });
// The live home tab's, not the snapshot painted over the page while the app starts.
const monthTotal = async (page) =>
  (
    await page
      .locator('#root')
      .getByText(/^Total for this month: /)
      .textContent()
  ).trim();

async function expectSums(page) {
  const live = page.locator('#root');
  await tagRow(live, 'Coffee', '$ 13').waitFor(TIMEOUT);
  for (const name of DEFAULT_TAGS) await tagRow(live, name, '$ 0').waitFor(TIMEOUT);
  assert.equal(await monthTotal(page), 'Total for this month: $ 13');
}

test('a new tag, an expense by tapping it, and sums that survive a reload', async () => {
  const page = await openPage('/');
  for (const name of DEFAULT_TAGS) await tagRow(page, name, '$ 0').waitFor(TIMEOUT);
  assert.equal(await monthTotal(page), 'Total for this month: $ 0');

  // A tag of one's own, through the speed-dial.
  await page.getByLabel('Open actions').tap();
  await page.getByLabel('Tag', { exact: true }).tap();
  await page.getByLabel('Name', { exact: true }).fill('Coffee');
  const swatch = page.getByLabel('Teal', { exact: true });
  const color = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
  await swatch.tap();
  await page.getByLabel('Coffee', { exact: true }).tap();
  await page.getByLabel('Tag preview: Coffee').waitFor();
  await page.getByLabel('Save tag').tap();
  await tagRow(page, 'Coffee', '$ 0').waitFor(TIMEOUT);

  // The disc of the new row has the picked colour.
  const hasDisc = await tagRow(page, 'Coffee', '$ 0').evaluate((row, wanted) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = wanted;
    document.body.append(probe);
    const expected = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return [...row.querySelectorAll('div')].some(
      (el) => getComputedStyle(el).backgroundColor === expected,
    );
  }, color);
  assert.ok(hasDisc, `a disc in ${color}`);

  // Tap it: the value input has the focus, "next" moves on to the description.
  await tagRow(page, 'Coffee', '$ 0').tap();
  const value = page.getByLabel('Value', { exact: true });
  await value.waitFor(TIMEOUT);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Value');
  await page.keyboard.type('12.5');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Beans for the week');
  assert.equal(await value.inputValue(), '12.5');
  assert.equal(
    await page.getByLabel('Description', { exact: true }).inputValue(),
    'Beans for the week',
  );
  // A letter is refused and the text stays as it was.
  await value.focus();
  await page.keyboard.type('x');
  assert.equal(await value.inputValue(), '12.5');
  await page.getByLabel('Save expense').tap();

  // Back on the home tab: 12.5 shows as 13 in whole units.
  await expectSums(page);

  // The records live in the browser's storage.
  await page.reload();
  await expectSums(page);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the date picker sets the expense date on the web', async () => {
  const page = await openPage('/item/new');
  const today = NOW;
  const pick = 1;
  const shown = (day) =>
    `${today.toLocaleString('en-US', { month: 'short' })} ${String(day).padStart(2, '0')}`;
  await page.getByRole('button', { name: `Date ${shown(today.getDate())}` }).tap(TIMEOUT);
  await page
    .getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${pick}`)
    .first()
    .tap(TIMEOUT);
  await page.getByTestId('react-native-paper-dates-save').tap();
  await page.getByRole('button', { name: `Date ${shown(pick)}` }).waitFor(TIMEOUT);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
