// The expense list's search as a user tries it, on the browser's own SQLite (which has no
// full-text module): words across accents and case, a tag chip, an amount range, a date range
// from the range calendar, the count and total line, Clear, and a search that finds nothing.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { fillExpenseForm, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'search');

let app;
before(async () => {
  app = await startApp();
  mkdirSync(OUT, { recursive: true });
});
after(async () => {
  await app?.stop();
});

const exact = (page, text) => page.getByText(text, { exact: true });

/** Waits until the list shows exactly these of the recorded expenses. */
async function showsOnly(page, names) {
  for (const name of ALL) {
    if (names.includes(name)) await exact(page, name).waitFor(WAIT);
    else await exact(page, name).waitFor({ state: 'detached', ...WAIT });
  }
}

/** Waits until a panel has faded in fully, for a screenshot of what the user sees. */
async function shown(page, testId) {
  await page.getByTestId(testId).evaluate(
    (el) =>
      new Promise((resolve) => {
        const check = () =>
          getComputedStyle(el).opacity === '1' ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

const EXPENSES = [
  { value: '12.5', name: 'Café Łódź', tag: 'Food', day: 16 },
  { value: '3.5', name: 'CAFÉ', tag: 'Food', day: 17 },
  { value: '2', name: 'Tea', tag: 'Food', day: 18 },
  { value: '20', name: 'Taxi to the café', tag: 'Transport', day: 19 },
  { value: '1.5', name: 'Bus', tag: 'Transport' },
];
const ALL = EXPENSES.map((e) => e.name);

test('search: "cafe" finds "Café Łódź" and "CAFÉ"; tag, amount and dates narrow it; Clear; no match', async () => {
  // 20 March 2026 at noon: the date picker and the range calendar open on March.
  const context = await app.newContext({ now: new Date(2026, 2, 20, 12, 0) });
  const page = await app.newPage('/expenses', context);
  for (const expense of EXPENSES) {
    await page.getByLabel('Add expense').tap();
    await page.getByLabel('Value').waitFor(WAIT);
    await fillExpenseForm(page, expense);
  }
  await showsOnly(page, ALL);
  assert.equal(await page.getByText(/expenses?, total/).count(), 0);
  await page.screenshot({ path: join(OUT, 'list.png') });

  const search = page.getByLabel('Search expenses');
  await search.fill('cafe');
  await exact(page, '3 expenses, total $ 36.00').waitFor(WAIT);
  await showsOnly(page, ['Café Łódź', 'CAFÉ', 'Taxi to the café']);
  await page.screenshot({ path: join(OUT, 'cafe.png') });

  // The tag chip: Food only.
  await exact(page, 'Tags').tap();
  await page.getByRole('checkbox', { name: 'Food' }).tap();
  await exact(page, '2 expenses, total $ 16.00').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tags-dialog.png') });
  await exact(page, 'Done').tap();
  await showsOnly(page, ['Café Łódź', 'CAFÉ']);

  // The amount chip: from 5.
  await exact(page, 'Amount').tap();
  await page.getByLabel('Amount from').fill('5');
  await page.screenshot({ path: join(OUT, 'amount-dialog.png') });
  await exact(page, 'Apply').tap();
  await exact(page, '1 expense, total $ 12.50').waitFor(WAIT);
  await exact(page, 'From $ 5.00').waitFor(WAIT);
  await showsOnly(page, ['Café Łódź']);
  await page.screenshot({ path: join(OUT, 'narrowed.png') });

  // Clear: the whole list again, and no count line.
  await exact(page, 'Clear').tap();
  await showsOnly(page, ALL);
  assert.equal(await search.inputValue(), '');
  assert.equal(await page.getByText(/expenses?, total/).count(), 0);
  await exact(page, 'Tags').waitFor(WAIT);
  await exact(page, 'Amount').waitFor(WAIT);

  // Dates from the range calendar: the 17th to the 19th, the last day whole.
  await exact(page, 'Dates').tap();
  await page.getByLabel('Thursday, March 19, 2026', { exact: true }).tap();
  await page.getByLabel('Tuesday, March 17, 2026', { exact: true }).tap();
  await shown(page, 'range-calendar-surface');
  await page.screenshot({ path: join(OUT, 'calendar.png') });
  await page.getByLabel('Confirm range').tap();
  await exact(page, '3 expenses, total $ 25.50').waitFor(WAIT);
  await exact(page, 'Mar 17, 26 – Mar 19, 26').waitFor(WAIT);
  await showsOnly(page, ['CAFÉ', 'Tea', 'Taxi to the café']);
  await exact(page, 'Clear').tap();
  await showsOnly(page, ALL);

  // Nothing found: a plain empty text, not the one of an empty list.
  await search.fill('plumber');
  await exact(page, 'No expenses match this search.').waitFor(WAIT);
  await exact(page, '0 expenses, total $ 0.00').waitFor(WAIT);
  await showsOnly(page, []);
  assert.equal(await exact(page, 'No expenses yet.').count(), 0);
  await page.screenshot({ path: join(OUT, 'no-match.png') });

  // A match opens its edit form; a change there is followed by the results.
  await search.fill('lodz');
  await exact(page, '1 expense, total $ 12.50').waitFor(WAIT);
  await exact(page, 'Café Łódź').tap();
  await page.getByLabel('Value').fill('14');
  await page.getByLabel('Save expense').click();
  await exact(page, '1 expense, total $ 14.00').waitFor(WAIT);

  assert.deepEqual(page.errors, []);
  await context.close();
});
