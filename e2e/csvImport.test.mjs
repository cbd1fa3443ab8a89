// The CSV import in Chromium: a bank's statement chosen through the real file chooser, its
// columns mapped, the preview with one bad line and one duplicate, the import, and the expenses
// in the list and in the home tab's sums.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);

let app;
let files;
before(async () => {
  app = await startApp();
  files = await mkdtemp(join(tmpdir(), 'pelmora-import-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const shot = (page, name) =>
  page.screenshot({ path: join(ARTIFACTS, `import-${name}.png`), fullPage: true });

// A bank's statement as banks write them: lines above the header, semicolons, day-first dates,
// decimal commas, Windows' line ends. Line 8 has a day that does not exist; line 5 is the
// bakery expense the user already recorded.
const STATEMENT = [
  'Kontoauszug;Girokonto DE12 3456 7890',
  'Zeitraum;01.03.2026 - 19.03.2026',
  'Kontostand;1.234,56 EUR',
  'Buchungstag;Empfänger;Verwendungszweck;Betrag',
  '02.03.2026;Bäckerei Schmidt;Kartenzahlung;-4,20',
  '05.03.2026;Hausverwaltung;Miete März;-800,00',
  '13.03.2026;Buchhandlung;Kartenzahlung;-25,00',
  '31.02.2026;Fehler;Storno;-1,00',
  '16.03.2026;ACME GmbH;Gehalt;2.500,00',
].join('\r\n');

test('a bank file: chosen, mapped, previewed with a bad line and a duplicate, imported', async () => {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/expenses', context);
  await page.getByLabel('Add expense').click();
  await fillExpenseForm(page, {
    value: '4.2',
    name: 'Bäckerei Schmidt Kartenzahlung',
    tag: 'Food',
    day: 2,
  });

  await page.goto(`${app.url}/settings`);
  await button(page, 'Import from CSV').waitFor(WAIT);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    button(page, 'Import from CSV').click(),
  ]);
  const path = join(files, 'kontoauszug.csv');
  await writeFile(path, STATEMENT, 'utf8');
  await chooser.setFiles(path);

  // The mapping: the three lines above the header skipped, the columns guessed from their names
  // and contents, the date order read from every date.
  await exact(page, 'kontoauszug.csv: 5 rows below the header.').waitFor(WAIT);
  await page.waitForURL((url) => url.pathname === '/import/columns', WAIT);
  await exact(page, '3 lines above the header are skipped.').waitFor(WAIT);
  assert.match(await page.getByLabel('What "Buchungstag" holds').innerText(), /^Date/);
  assert.match(await page.getByLabel('What "Betrag" holds').innerText(), /^Amount/);
  assert.equal(await page.getByRole('radio', { name: 'D/M/Y' }).isChecked(), true);
  assert.equal(await page.getByRole('radio', { name: 'Comma (1.234,56)' }).isChecked(), true);
  await shot(page, 'mapping');
  await button(page, 'Preview').click();

  // The preview: the rows as they will be stored, the bad line, the duplicate unticked.
  await page.waitForURL((url) => url.pathname === '/import/preview', WAIT);
  await exact(page, '2 expenses, 1 income and no new tags will be imported.').waitFor(WAIT);
  await exact(page, 'Line 8: the date "31.02.2026" is not a day in the order D/M/Y.').waitFor(WAIT);
  await exact(page, 'Like an expense already stored.').waitFor(WAIT);
  const duplicate = page.getByRole('checkbox', { name: 'Import line 5 all the same' });
  assert.equal(await duplicate.isChecked(), false);
  await exact(page, 'Hausverwaltung Miete März').waitFor(WAIT);
  assert.equal(await button(page, 'Import').isDisabled(), true);
  await page.getByRole('checkbox', { name: 'Skip the rows that cannot be read' }).click();
  await page.getByLabel('Tag for expenses without one').click();
  await page.getByRole('menuitem', { name: 'Shopping' }).click();
  await page.getByRole('menuitem', { name: 'Shopping' }).waitFor({ state: 'detached', ...WAIT });
  await shot(page, 'preview');
  await button(page, 'Import').click();

  // Back on the settings screen with the result.
  const message = page.getByRole('alert');
  await message.waitFor(WAIT);
  assert.equal(await message.innerText(), 'Imported 2 expenses, 1 income and no new tags.');
  await page.waitForURL((url) => url.pathname === '/settings', WAIT);
  await shot(page, 'done');
  await button(page, 'OK').click();

  // The expenses in the list, and in the sums of the home tab.
  await tab(page, 'Item').tap();
  await exact(page, 'Hausverwaltung Miete März').waitFor(WAIT);
  await exact(page, 'Buchhandlung Kartenzahlung').waitFor(WAIT);
  assert.equal(await exact(page, 'Bäckerei Schmidt Kartenzahlung').count(), 1);
  await exact(page, '$ 800.00').waitFor(WAIT);
  await tab(page, 'Home').tap();
  await page.getByText('Total for this month:').waitFor(WAIT);
  // Food 4.20 as recorded; Shopping 825 from the statement; 829 in all.
  await exact(page, '$ 825').waitFor(WAIT);
  await exact(page, '$ 829').first().waitFor(WAIT);
  await page.goto(`${app.url}/income`);
  await exact(page, 'ACME GmbH Gehalt').waitFor(WAIT);
  assert.deepEqual(page.errors, []);
  await context.close();
});
