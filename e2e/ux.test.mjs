// What a new user meets in the browser: amounts typed key by key, edit forms of records that are
// not there, a long tag name on the home tab, the expense list's header in both modes, and the
// browser tab's title.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startApp } from './harness.mjs';

/**
 * Passed as it is to wait until something shows, or spread beside `state: 'detached'` to wait
 * until it has gone.
 */
const WAIT = { timeout: 30000 };
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
// 20 March 2026 at noon, local time; the clock runs on from there.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // One running app serves every test here; what keeps their records apart is the new browser
  // context that openPage makes.
  app = await startApp();
});
after(async () => {
  // app is still undefined if startApp failed, and the optional call keeps this hook from adding a
  // second error.
  await app?.stop();
});

/** A page of a fresh browser profile (so a fresh database) whose clock starts at NOW. */
async function openPage(path) {
  // The context is not handed back, so each test closes it through page.context() at its end.
  const context = await app.newContext({ now: NOW });
  return app.newPage(path, context);
}

/**
 * Matches the whole text and its case, so '$ 1.50' is not found inside '$ 11.50'.
 */
const exact = (page, text) => page.getByText(text, { exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `ux-${name}.png`) });
// The fill of the app's solid buttons (the theme's primary scheme, cyan.600), as the browser reports it.
const PRIMARY_FILL = 'rgb(8, 145, 178)';
/** The background colour of the nearest box around a text that has one. */
const fillBehind = (locator) =>
  locator.evaluate((node) => {
    // Runs in the browser. It starts at the text's own element and climbs past transparent ones,
    // so a label inside a button yields the button's fill.
    for (let el = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    // No ancestor has a colour of its own; null then fails the comparison with PRIMARY_FILL.
    return null;
  });
/**
 * Finds a tag's row whatever its sum, as "Food $ " begins both "Food $ 0" and "Food $ 16". The
 * match heeds case, and the name goes into the pattern unescaped, so it must hold no regex signs.
 */
const homeTag = (page, name) => page.getByRole('button', { name: new RegExp(`^${name} \\$ `) });

test('amounts typed key by key: "-3" saves -3.00, ".5" saves 0.50, "1,5" saves 1.50', async () => {
  const page = await openPage('/');
  // A locator is looked up afresh at each use, so this one serves every form opened below.
  const value = page.getByLabel('Value', { exact: true });

  for (const [keys, shown] of [
    ['-3', '-3'],
    ['.5', '.5'],
    ['1,5', '1.5'],
  ]) {
    // Opening the form from a tag's row brings the tag along, which is why no round has to choose
    // one before saving.
    await homeTag(page, 'Food').tap(WAIT);
    await value.waitFor(WAIT);
    // keyboard.type sends keys to whatever has the focus; typing before the field has it would
    // lose the first ones.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Value',
    );
    // The first key alone does not read as a number yet, and still shows.
    await page.keyboard.type(keys[0]);
    assert.equal(await value.inputValue(), keys[0] === ',' ? '.' : keys[0]);
    await page.keyboard.type(keys.slice(1));
    assert.equal(await value.inputValue(), shown, `typed ${keys}`);
    // The description carries the keys as typed, "typed 1,5", so the list can later be checked row
    // by row.
    await page.getByLabel('Description', { exact: true }).fill(`typed ${keys}`);
    await page.getByLabel('Save expense').tap();
    await page.getByText(/^Total for this month: /).waitFor(WAIT);
    // The next round waits for this same field to show; a form still closing would satisfy that
    // wait too early.
    await value.waitFor({ state: 'detached', ...WAIT });
  }

  // A lone "-" shows, but the form does not save it.
  await homeTag(page, 'Food').tap(WAIT);
  await value.waitFor(WAIT);
  await value.focus();
  await page.keyboard.type('-');
  await page.getByLabel('Description', { exact: true }).fill('only a sign');
  await page.getByLabel('Save expense').tap();
  // The form is still open with its text unchanged. That nothing was stored is checked further
  // down, where the list has no "only a sign".
  assert.equal(await value.inputValue(), '-');
  await shot(page, 'value-sign-only');
  await page.getByLabel('Go back').tap();

  await page.getByRole('tab', { name: 'Item', exact: true }).tap(WAIT);
  for (const [name, amount] of [
    ['typed -3', '$ -3.00'],
    ['typed .5', '$ 0.50'],
    ['typed 1,5', '$ 1.50'],
  ]) {
    await exact(page, name).waitFor(WAIT);
    // The three amounts differ, so each must appear exactly once.
    assert.equal(await exact(page, amount).count(), 1, `${name} shows ${amount}`);
  }
  assert.equal(await exact(page, 'only a sign').count(), 0);
  await shot(page, 'typed-amounts');

  // The edit form shows the stored amount and its tag at once.
  await exact(page, 'typed -3').tap();
  await value.waitFor(WAIT);
  // The stored amount comes back with two decimals, although only "-3" was typed.
  assert.equal(await value.inputValue(), '-3.00');
  const select = page.getByRole('button', { name: 'Choose a tag' });
  await select.getByText('Food', { exact: true }).waitFor(WAIT);
  // The button keeps "Choose a tag" as its accessible name, but getByText looks at visible text,
  // so zero means the placeholder is not shown in place of the tag.
  assert.equal(await exact(page, 'Choose a tag').count(), 0);

  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('amounts are stored as the field shows them: refused keys say why, pastes are read whole', async () => {
  const page = await openPage('/');
  const value = page.getByLabel('Value', { exact: true });
  const openForm = async () => {
    await homeTag(page, 'Food').tap(WAIT);
    await value.waitFor(WAIT);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Value',
    );
  };

  // Key by key, "1,234.56" keeps "1.23" and says why the rest was refused.
  await openForm();
  // The comma becomes the decimal point, giving "1.", then 2 and 3 fill the two decimals. The 4,
  // the second point, the 5 and the 6 are all refused, which leaves "1.23".
  await page.keyboard.type('1,234.56');
  assert.equal(await value.inputValue(), '1.23');
  await exact(page, 'Two decimals at most').waitFor(WAIT);
  await shot(page, 'amount-refused-keys');
  // The hint goes once the text changes.
  await page.keyboard.press('Backspace');
  assert.equal(await value.inputValue(), '1.2');
  await exact(page, 'Two decimals at most').waitFor({ state: 'detached', ...WAIT });
  // Left without saving, so this amount never reaches the list checked at the end.
  await page.getByLabel('Go back').tap();

  // Pasted (one insertion, as a paste or a keyboard's suggestion puts it in).
  for (const [pasted, shown, name] of [
    ['1,234.56', '1234.56', 'pasted grouped'],
    ['12,50', '12.50', 'pasted comma'],
  ]) {
    await openForm();
    // insertText delivers the string in one input event, so the field can judge the comma by what
    // follows it: in "1,234.56" a point comes later and the comma only groups, while in "12,50"
    // two digits follow and it is the decimal sign.
    await page.keyboard.insertText(pasted);
    assert.equal(await value.inputValue(), shown, `pasted ${pasted}`);
    await page.getByLabel('Description', { exact: true }).fill(name);
    await page.getByLabel('Save expense').tap();
    await value.waitFor({ state: 'detached', ...WAIT });
  }

  // A comma before three digits is not guessed.
  await openForm();
  await page.keyboard.insertText('1,234');
  // Neither reading is taken: the field stays empty and the message names both.
  assert.equal(await value.inputValue(), '');
  await page.getByText(/could be 1234 or 1\.234/).waitFor(WAIT);
  await shot(page, 'amount-unclear-comma');
  await page.getByLabel('Go back').tap();

  await page.getByRole('tab', { name: 'Item', exact: true }).tap(WAIT);
  for (const [name, amount] of [
    ['pasted grouped', '$ 1234.56'],
    ['pasted comma', '$ 12.50'],
  ]) {
    await exact(page, name).waitFor(WAIT);
    assert.equal(await exact(page, amount).count(), 1, `${name} shows ${amount}`);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('feedback: a save and the exports say so; a press that cannot save marks what is missing', async () => {
  const page = await openPage('/');
  // Opened from the add menu, the form has no tag yet.
  await page.getByLabel('Open actions').tap(WAIT);
  await page.getByLabel('Expense', { exact: true }).tap();
  await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
  await page.getByLabel('Save expense').tap();
  // A single press has to bring up all three messages, not just the first missing field.
  for (const text of ['Enter an amount', 'Enter a description', 'Choose one of the tags'])
    await exact(page, text).waitFor(WAIT);
  await shot(page, 'form-missing-fields');
  await page.getByLabel('Value', { exact: true }).fill('4.20');
  await page.getByLabel('Description', { exact: true }).fill('Coffee');
  await page.getByLabel('Choose a tag').tap();
  await page.getByRole('menuitem', { name: 'Food' }).tap();
  // Choosing the tag clears its message at once, before the next press of save.
  assert.equal(await exact(page, 'Choose one of the tags').count(), 0);
  await page.getByLabel('Save expense').tap();
  await exact(page, 'Expense saved.').waitFor(WAIT);
  await shot(page, 'snackbar-saved');

  await page.getByRole('tab', { name: 'Settings', exact: true }).tap();
  // The wait for the download is set up before the tap; begun afterwards, it could miss an event
  // that had already fired.
  const [backup] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByRole('button', { name: 'Export', exact: true }).tap(),
  ]);
  await exact(page, `Backup saved as ${backup.suggestedFilename()}.`).waitFor(WAIT);
  // The date comes from the page's clock: NOW has month index 2, which is March, hence 2026-03-20.
  assert.match(backup.suggestedFilename(), /^pelmora-backup-2026-03-20\.json$/);
  await shot(page, 'snackbar-backup');
  const [csv] = await Promise.all([
    page.waitForEvent('download', WAIT),
    page.getByRole('button', { name: 'Export as CSV', exact: true }).tap(),
  ]);
  await exact(page, `Expenses saved as ${csv.suggestedFilename()}.`).waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('an edit form of an expense or a tag that is not there says so and closes to the tabs', async () => {
  for (const [path, text, title] of [
    ['/item/edit/doesnotexist', 'This expense no longer exists.', 'Pelmora – Update expense'],
    ['/tag/edit/doesnotexist', 'This tag no longer exists.', 'Pelmora – Update Tag'],
  ]) {
    // Each round has its own profile, so it is also closed inside the loop.
    const page = await openPage(path);
    await exact(page, text).waitFor(WAIT);
    assert.equal(await page.title(), title);
    // The path begins with a slash, so part 0 is empty and part 1 is "item" or "tag", as in
    // "missing-item".
    await shot(page, `missing-${path.split('/')[1]}`);
    assert.equal(await fillBehind(exact(page, 'Close')), PRIMARY_FILL);
    await exact(page, 'Close').tap();
    // The page was opened straight at the form's address, so closing has to lead to the tabs
    // without an earlier screen to return to.
    await page.waitForURL((url) => url.pathname === '/', WAIT);
    await homeTag(page, 'Food').waitFor(WAIT);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test('a tag needs a name: an empty form cannot be saved, a name like another asks first', async () => {
  const page = await openPage('/tag/new');
  const save = page.getByLabel('Save tag');
  const name = page.getByLabel('Name', { exact: true });
  await save.waitFor(WAIT);
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  await exact(page, 'A tag needs a name.').waitFor(WAIT);
  await shot(page, 'tag-needs-name');
  // force skips Playwright's own checks, so the tap is sent although the button is marked
  // disabled.
  await save.tap({ force: true });
  // Spaces alone count as no name, and Enter is tried as a second way to submit besides the
  // button.
  await name.fill('   ');
  await name.press('Enter');
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  // A save would have moved on to "/", as the one below does.
  assert.equal(new URL(page.url()).pathname, '/tag/new');

  // "food" is the seeded "Food" but for case: the form asks before it makes a second one.
  await name.fill(' food ');
  // Passes both when the attribute is "false" and when it is absent.
  assert.notEqual(await save.getAttribute('aria-disabled'), 'true');
  await save.tap();
  await exact(page, 'A tag with this name exists').waitFor(WAIT);
  await shot(page, 'tag-name-exists');
  await exact(page, 'Cancel').tap();
  await exact(page, 'A tag with this name exists').waitFor({ state: 'detached', ...WAIT });
  // Cancel only closed the question; the form is still open and takes another name.
  await name.fill('Snacks');
  await save.tap();
  await page.waitForURL((url) => url.pathname === '/', WAIT);
  await homeTag(page, 'Snacks').waitFor(WAIT);
  // The pattern heeds case, so the seeded "Food" does not count here; zero shows that the
  // cancelled name was not stored.
  assert.equal(await homeTag(page, 'food').count(), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('a long tag name stays on one line with an ellipsis on the home tab', async () => {
  const long = 'Weekend groceries from the farmers market downtown and the bakery';
  const page = await openPage('/tag/new');
  await page.getByLabel('Name', { exact: true }).fill(long);
  await page.getByLabel('Save tag').tap();
  // Saved, the form goes back to the tabs below it.
  await page.waitForURL((url) => url.pathname === '/', WAIT);
  // The ellipsis is drawn by CSS alone, so the element still holds the full name and can be found
  // by it.
  const name = exact(page, long);
  await name.waitFor(WAIT);
  // Everything is measured in one call, hence from one layout. A scrollWidth above clientWidth
  // means that the text really overflows, which the ellipsis style alone would not prove.
  const look = await name.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      ellipsis: style.textOverflow === 'ellipsis',
      cut: el.scrollWidth > el.clientWidth,
      height: el.getBoundingClientRect().height,
      fontSize: parseFloat(style.fontSize),
      right: el.getBoundingClientRect().right,
    };
  });
  assert.ok(look.ellipsis && look.cut, 'cut with an ellipsis');
  // With a 16px font the limit is 32px: one line with its spacing fits below it, two lines do not.
  assert.ok(look.height < 2 * look.fontSize, `one line high (${look.height}px)`);
  assert.ok(look.right <= 412, 'inside the screen');
  await shot(page, 'long-tag-name');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('the expense list header stands as far from the edge in express mode as by day', async () => {
  const page = await openPage('/expenses');
  const toggle = page.getByLabel('Express mode');
  const add = page.getByLabel('Add expense');
  await toggle.waitFor(WAIT);
  const byDay = [(await toggle.boundingBox()).x, (await add.boundingBox()).x];
  const fill = () => toggle.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Read before the tap, as the wait below needs the old colour to notice the change.
  const dayFill = await fill();
  await toggle.tap();
  // The toggle turns amber once the list is in express mode.
  await page.waitForFunction(
    (before) =>
      getComputedStyle(document.querySelector('[aria-label="Express mode"]')).backgroundColor !==
      before,
    dayFill,
    WAIT,
  );
  // Measured only after the colour has changed; any earlier, the day layout could be compared with
  // itself.
  const express = [(await toggle.boundingBox()).x, (await add.boundingBox()).x];
  assert.deepEqual(express, byDay);
  // Checking the day position is enough, since the express one was just found equal to it.
  assert.ok(byDay[0] >= 8, `inset from the edge (${byDay[0]}px)`);
  await shot(page, 'express-header');
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
