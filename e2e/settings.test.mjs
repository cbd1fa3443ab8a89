// The settings tab in Chromium: the currency unit, export and restore of the JSON backup through a
// real download and file chooser, a damaged file, a large backup with its progress panel, and CSV.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const LONG = { timeout: 240000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
let files;
before(async () => {
  app = await startApp();
  files = await mkdtemp(join(tmpdir(), 'pelmora-settings-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

async function freshContext() {
  const context = await app.newContext({ acceptDownloads: true, now: NOW });
  return context;
}

const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const shot = (page, name) => page.screenshot({ path: join(ARTIFACTS, `settings-${name}.png`) });

/** Opens the expense form from the expense list, fills it and saves it. */
async function recordExpense(page, expense) {
  await page.getByLabel('Add expense').click();
  await fillExpenseForm(page, expense);
}

/** Records an income through the home tab's speed-dial; the home tab shows again after. */
async function recordIncome(page, { value, name }) {
  await page.getByLabel('Open actions').click(WAIT);
  await page.getByLabel('Income', { exact: true }).click();
  await page.getByLabel('Value', { exact: true }).fill(value);
  await page.getByLabel('Name', { exact: true }).fill(name);
  await exact(page, 'Create income').click();
  // Back on the home tab, whose add menu closed as the form opened.
  await page.getByLabel('Open actions').waitFor(WAIT);
}

/** Presses a button that downloads a file; returns the file's name and bytes. */
async function download(page, name) {
  const [file] = await Promise.all([
    page.waitForEvent('download', WAIT),
    button(page, name).click(),
  ]);
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** Presses "Restore", chooses the given file, and returns the message of the dialog. */
async function restore(page, file, { whileRunning } = {}) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    button(page, 'Restore').click(),
  ]);
  // From a real file on disk, as a user would choose it (a buffer would be decoded in the page).
  const path = join(files, file.name);
  await writeFile(path, file.bytes);
  await chooser.setFiles(path);
  if (whileRunning) await whileRunning();
  const message = page.getByRole('alert');
  await message.waitFor(LONG);
  const text = await message.innerText();
  return text;
}

async function closeDialog(page) {
  await button(page, 'OK').click();
  await page.getByRole('alert').waitFor({ state: 'detached', ...WAIT });
}

/** A backup of one tag and `count` expenses, the newest named "Newest of all". */
function bigBackup(count) {
  const items = [];
  for (let i = 0; i < count; i++) {
    items.push({
      id: `e${String(i).padStart(6, '0')}`,
      name: i === count - 1 ? 'Newest of all' : `Expense ${i}`,
      tag_id: 'bulk',
      value: 100 + (i % 900),
      created_at: NOW.getTime() - (count - i) * 60_000,
    });
  }
  const backup = {
    format: 'pelmora-backup',
    version: 1,
    exportedAt: NOW.getTime(),
    tags: [{ id: 'bulk', name: 'Bulk', icon: 'food', color: '#0ea5e9', priority: null }],
    items,
    incomes: [],
  };
  return { name: 'big.json', bytes: Buffer.from(JSON.stringify(backup)) };
}

test('a new unit shows on every amount at once: home tab, expense list, income list', async () => {
  const context = await freshContext();
  const page = await app.newPage('/expenses', context);
  await recordExpense(page, { value: '12.5', name: 'Lunch', tag: 'Food' });
  await page.goto(`${app.url}/`);
  await recordIncome(page, { value: '2500', name: 'Salary' });

  // From here on the app is never reloaded: every screen must follow the change at once.
  await tab(page, 'Settings').tap();
  const unit = page.getByLabel('Currency unit');
  await unit.waitFor(WAIT);
  assert.equal(await unit.inputValue(), '$');
  await unit.fill('€');
  await shot(page, 'currency');
  // Both buttons lie inside the page, next to the field.
  const viewport = page.viewportSize();
  for (const name of ['Change', 'Cancel']) {
    const box = await button(page, name).boundingBox();
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, `${name} lies off the page`);
  }
  await button(page, 'Change').click();
  await button(page, 'Change').waitFor({ state: 'detached', ...WAIT });

  await button(page, 'Incomes').click();
  await exact(page, 'Salary').waitFor(WAIT);
  await exact(page, '€ 2500.00').waitFor(WAIT);
  await shot(page, 'income-list');
  assert.equal(await page.getByText(/\$ \d/).count(), 0);
  // The back action returns to the settings tab, with the new unit in its field.
  await page.getByLabel('Go back').tap();
  await page.waitForURL((url) => url.pathname === '/settings', WAIT);
  assert.equal(await unit.inputValue(), '€');

  await tab(page, 'Item').tap();
  await exact(page, '€ 12.50').waitFor(WAIT);
  await tab(page, 'Home').tap();
  await page.getByText('Total for this month:').waitFor(WAIT);
  await exact(page, '€ 13').first().waitFor(WAIT);
  assert.equal(await page.getByText(/\$ \d/).count(), 0);

  // And the unit is kept: after a reload, the income list still shows it.
  await page.goto(`${app.url}/income`);
  await exact(page, '€ 2500.00').waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('while the keyboard is open, a tap on a control acts at once; a tap elsewhere closes it', async () => {
  const context = await freshContext();
  const page = await app.newPage('/settings', context);
  const unit = page.getByLabel('Currency unit');
  await unit.waitFor(WAIT);
  // Scrolled down, as a user reaching the backup buttons would be.
  await page.mouse.wheel(0, 800);
  await unit.tap();
  await unit.fill('€');
  const typing = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(await typing(), 'Currency unit');

  const [file] = await Promise.all([
    page.waitForEvent('download', WAIT),
    button(page, 'Export').tap(),
  ]);
  assert.match(file.suggestedFilename(), /^pelmora-backup-.*\.json$/);
  assert.equal(await typing(), 'Currency unit');
  // "Change" is the end of the typing: the keyboard closes and the tab bar comes back.
  await button(page, 'Change').tap();
  await button(page, 'Change').waitFor({ state: 'detached', ...WAIT });
  assert.notEqual(await typing(), 'Currency unit');
  await tab(page, 'Settings').waitFor(WAIT);

  // A tap on the heading, which no control handles, closes the keyboard.
  await unit.tap();
  await unit.fill('£');
  assert.equal(await typing(), 'Currency unit');
  await page.getByRole('heading', { name: 'Settings', exact: true }).tap();
  assert.notEqual(await typing(), 'Currency unit');
  await tab(page, 'Settings').waitFor(WAIT);
  // Left unapplied, the text stays and says so.
  assert.equal(await unit.inputValue(), '£');
  await page.getByText('“£” is not applied yet: press Change or Enter.').waitFor(WAIT);

  await unit.tap();
  await button(page, 'Tags').tap();
  await page.waitForURL((url) => url.pathname === '/tag', WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('export, restore into a new browser, a damaged file, and the CSV', async () => {
  const context = await freshContext();
  const page = await app.newPage('/', context);
  await recordIncome(page, { value: '3000', name: 'Salary' });

  await page.goto(`${app.url}/expenses`);
  await recordExpense(page, { value: '12', name: 'Lunch', tag: 'Food' });
  await recordExpense(page, { value: '8', name: 'Taxi, "late"', tag: 'Transport' });

  await page.goto(`${app.url}/settings`);
  await button(page, 'Export').waitFor(WAIT);
  await shot(page, 'page');
  const exported = await download(page, 'Export');
  assert.equal(exported.name, 'pelmora-backup-2026-03-20.json');
  const backup = JSON.parse(exported.bytes.toString('utf8'));
  assert.equal(backup.format, 'pelmora-backup');
  assert.deepEqual(backup.items.map((i) => i.name).sort(), ['Lunch', 'Taxi, "late"']);
  assert.deepEqual(
    backup.incomes.map((i) => i.name),
    ['Salary'],
  );
  assert.equal(backup.tags.length, 5);

  // The CSV: byte order mark, header, one row per expense, CRLF, quoted where needed.
  const csv = await download(page, 'Export as CSV');
  assert.equal(csv.name, 'pelmora-expenses-2026-03-20.csv');
  assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const lines = csv.bytes.toString('utf8').slice(1).split('\r\n');
  assert.equal(lines[0], 'date,description,tag,amount');
  assert.equal(lines.length, 4);
  assert.equal(lines[3], '');
  assert.deepEqual(
    lines
      .slice(1, 3)
      .map((l) => l.slice(16))
      .sort(),
    [',"Taxi, ""late""",Transport,8.00', ',Lunch,Food,12.00'],
  );
  assert.match(lines[1], /^2026-03-20 \d\d:\d\d,/);

  // A new browser: empty storage, the default tags only.
  const other = await freshContext();
  const fresh = await app.newPage('/settings', other);
  await button(fresh, 'Restore').waitFor(WAIT);
  const message = await restore(fresh, exported);
  await shot(fresh, 'restored');
  assert.equal(
    message,
    'Brought in 5 tags, 2 expenses and 1 income; the 5 starting tags were replaced.',
  );
  await closeDialog(fresh);
  await fresh.goto(`${app.url}/`);
  await exact(fresh, '$ 20').waitFor(WAIT);

  // A file cut in half: nothing restored, the data as it was.
  const half = { name: 'half.json', bytes: exported.bytes.subarray(0, exported.bytes.length >> 1) };
  await fresh.goto(`${app.url}/settings`);
  await button(fresh, 'Restore').waitFor(WAIT);
  const refused = await restore(fresh, half);
  await shot(fresh, 'damaged');
  assert.match(refused, /^Nothing was restored\. The file is not valid JSON/);
  await closeDialog(fresh);
  await fresh.goto(`${app.url}/expenses`);
  await exact(fresh, 'Lunch').waitFor(WAIT);
  assert.equal(await exact(fresh, '$ 12.00').count(), 1);
  assert.equal(await exact(fresh, '$ 8.00').count(), 1);

  assert.deepEqual([...page.errors, ...fresh.errors], []);
  await other.close();
  await context.close();
});

test('a backup of 50,000 expenses restores with its progress panel, and the list shows the newest', async () => {
  const context = await freshContext();
  const page = await app.newPage('/settings', context);
  await button(page, 'Restore').waitFor(WAIT);
  // Every line the progress panel shows, and the longest stretch the page's main thread was busy
  // as the browser reports it (printed for the record; speed is measured in bench/).
  await page.evaluate(() => {
    window.__longest = 0;
    window.__seen = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    new MutationObserver(() => {
      const line = [...document.querySelectorAll('div')]
        .map((d) => d.textContent)
        .find((t) => /^(Reading|Checking|Writing|Saving) [^]*…$/.test(t ?? ''));
      if (line && window.__seen[window.__seen.length - 1] !== line) window.__seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const message = await restore(page, bigBackup(50_000), {
    whileRunning: async () => {
      await page
        .getByText(/^(Writing|Saving) .*…$/)
        .first()
        .waitFor(LONG);
      await shot(page, 'progress');
      // The buttons take no second press while the restore runs.
      assert.equal(await button(page, 'Export').isDisabled(), true);
    },
  });
  assert.equal(
    message,
    'Brought in 1 tag, 50,000 expenses and 0 incomes; the 5 starting tags were replaced.',
  );
  const { seen, longest } = await page.evaluate(() => ({
    seen: window.__seen,
    longest: window.__longest,
  }));
  assert.ok(seen.includes('Checking 50,001 records…'), seen.join(' | '));
  assert.ok(
    seen.some((line) => /^Writing [\d,]+ of 50,001…$/.test(line)),
    seen.join(' | '),
  );
  assert.ok(seen.includes('Saving 50,001 records…'), seen.join(' | '));
  console.log(`progress: ${seen.length} lines; longest main-thread task ${Math.round(longest)} ms`);
  await closeDialog(page);

  await page.goto(`${app.url}/expenses`);
  await exact(page, 'Newest of all').waitFor(WAIT);
  await shot(page, 'big-list');
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('the tag form draws all 55 glyphs from the app\'s font; a stored glyph it lacks shows "?"', async () => {
  const glyphMap = JSON.parse(
    await readFile(new URL('../src/views/iconFont/glyphMap.json', import.meta.url), 'utf8'),
  );
  const context = await freshContext();
  const page = await app.newPage('/tag/new', context);
  const glyphs = page.locator('[data-testid^="glyph-"]');
  await glyphs.first().waitFor(WAIT);
  await page.evaluate(() => document.fonts.ready);
  const drawn = await glyphs.evaluateAll((buttons) =>
    buttons.map((b) => [b.dataset.testid.slice('glyph-'.length), b.textContent]),
  );
  assert.equal(drawn.length, 55);
  for (const [name, text] of drawn) {
    assert.equal(text, String.fromCodePoint(glyphMap[name]), `the glyph of ${name}`);
  }
  assert.ok(await page.evaluate(() => document.fonts.check('24px pelmora-icons')));
  await shot(page, 'tag-glyphs');

  // A backup from elsewhere names a glyph this font does not have.
  const backup = {
    format: 'pelmora-backup',
    version: 1,
    exportedAt: NOW.getTime(),
    tags: [{ id: 'odd', name: 'Oddity', icon: 'no-such-glyph', color: '#0ea5e9', priority: 0 }],
    items: [],
    incomes: [],
  };
  await page.goto(`${app.url}/settings`);
  await button(page, 'Restore').waitFor(WAIT);
  const message = await restore(page, {
    name: 'odd.json',
    bytes: Buffer.from(JSON.stringify(backup)),
  });
  assert.equal(
    message,
    'Brought in 1 tag, 0 expenses and 0 incomes; the 5 starting tags were replaced.',
  );
  await closeDialog(page);
  await tab(page, 'Home').tap();
  const row = page.getByRole('button').filter({ hasText: 'Oddity' }).first();
  await row.waitFor(WAIT);
  assert.match(await row.innerText(), /\?/);
  await shot(page, 'unknown-glyph');
  assert.deepEqual(page.errors, []);
  await context.close();
});

test("a profile's backup with a renamed starting tag, restored into a fresh one, gives exactly its tags", async () => {
  const context = await freshContext();
  const page = await app.newPage('/tag', context);
  await exact(page, 'Shopping').tap();
  const name = page.getByLabel('Name', { exact: true });
  await name.waitFor(WAIT);
  await name.fill('Shops');
  await page.getByLabel('Save tag').tap();
  await exact(page, 'Shops').waitFor(WAIT);
  await page.goto(`${app.url}/settings`);
  await button(page, 'Export').waitFor(WAIT);
  const exported = await download(page, 'Export');
  assert.equal(JSON.parse(exported.bytes.toString('utf8')).version, 2);

  const other = await freshContext();
  const fresh = await app.newPage('/settings', other);
  await button(fresh, 'Restore').waitFor(WAIT);
  const message = await restore(fresh, exported);
  assert.equal(
    message,
    'Brought in 5 tags, 0 expenses and 0 incomes; the 5 starting tags were replaced.',
  );
  await closeDialog(fresh);
  await fresh.goto(`${app.url}/tag`);
  await exact(fresh, 'Shops').waitFor(WAIT);
  await shot(fresh, 'restored-tags');
  const names = await fresh
    .getByLabel(/^Move /)
    .evaluateAll((list) => list.map((e) => e.getAttribute('aria-label').slice('Move '.length)));
  assert.deepEqual(names, ['Food', 'Transport', 'Shops', 'Bills', 'Sport']);
  assert.deepEqual([...page.errors, ...fresh.errors], []);
  await other.close();
  await context.close();
});

test('a version-1 backup file (written before the change times) restores', async () => {
  const backup = {
    format: 'pelmora-backup',
    version: 1,
    exportedAt: NOW.getTime(),
    tags: [{ id: 'old-tag', name: 'Old times', icon: 'food', color: '#0ea5e9', priority: 1 }],
    items: [
      {
        id: 'old-item',
        name: 'Kept from version 1',
        tag_id: 'old-tag',
        value: 4200,
        created_at: NOW.getTime() - 60_000,
      },
    ],
    incomes: [],
  };
  const context = await freshContext();
  const page = await app.newPage('/settings', context);
  await button(page, 'Restore').waitFor(WAIT);
  const message = await restore(page, {
    name: 'version1.json',
    bytes: Buffer.from(JSON.stringify(backup)),
  });
  assert.equal(
    message,
    'Brought in 1 tag, 1 expense and 0 incomes; the 5 starting tags were replaced.',
  );
  await closeDialog(page);
  await page.goto(`${app.url}/expenses`);
  await exact(page, 'Kept from version 1').waitFor(WAIT);
  await exact(page, '$ 42.00').waitFor(WAIT);
  await page.goto(`${app.url}/`);
  await page.getByRole('button', { name: 'Old times $ 42', exact: true }).waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});
