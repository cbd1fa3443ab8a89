// The expense list on the web is told where each of its rows stands (src/expenses/listLayout.ts)
// and never measures them: the rows it draws must stand at exactly those heights, one under the
// other, before and after a new expense enters at the top, in both list forms. While another tab is
// in front the list is out of the layout, and comes back as it was left.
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
// The heights the list is told (listLayout.ts).
const TITLE = 26;
const DAY_ROW = 66;
const EXPRESS_ROW = 47;

let app;
let files;
before(async () => {
  app = await startApp();
  files = await mkdtemp(join(tmpdir(), 'pelmora-list-layout-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

/** A backup of 120 expenses, three a day over the 40 days before NOW. */
async function backupFile() {
  const items = [];
  for (let i = 0; i < 120; i++) {
    items.push({
      id: `e${String(i).padStart(4, '0')}`,
      name: `Expense ${i}`,
      tag_id: 'bulk',
      value: 100 + i,
      created_at: NOW.getTime() - (Math.floor(i / 3) + 1) * 86_400_000 + (i % 3) * 3_600_000,
    });
  }
  const path = join(files, 'list.json');
  await writeFile(
    path,
    JSON.stringify({
      format: 'pelmora-backup',
      version: 1,
      exportedAt: NOW.getTime(),
      tags: [{ id: 'bulk', name: 'Bulk', icon: 'food', color: '#0ea5e9', priority: null }],
      items,
      incomes: [],
    }),
  );
  return path;
}

/**
 * The cells the list has drawn, top to bottom: day titles ("Mar 19, Thu") and rows (a button
 * holding an expense's name), each with its top and height.
 */
function drawnCells(page) {
  return page.evaluate(() => {
    const cells = [];
    for (const node of document.querySelectorAll('[dir="auto"]')) {
      const text = node.textContent ?? '';
      let cell = null;
      let kind = null;
      if (/^\w{3} \d\d, \w{3}$/.test(text)) {
        cell = node.parentElement;
        kind = 'title';
      } else if (/^Expense \d+$|^Brand new$|^Entered at home$/.test(text)) {
        cell = node.closest('[role="button"]');
        kind = 'row';
      }
      if (!cell || cell.getBoundingClientRect().height === 0) continue;
      const box = cell.getBoundingClientRect();
      cells.push({ kind, text, top: box.top, height: box.height });
    }
    return cells.sort((a, b) => a.top - b.top);
  });
}

function assertStacked(cells, heights) {
  assert.ok(cells.length > 10, `cells drawn: ${cells.length}`);
  for (const cell of cells) assert.equal(cell.height, heights[cell.kind], JSON.stringify(cell));
  for (let i = 1; i < cells.length; i++) {
    const before = cells[i - 1];
    assert.equal(cells[i].top, before.top + before.height, `${cells[i].text} under ${before.text}`);
  }
}

/** Restores the 120 expenses through the settings tab of a fresh profile; returns the page. */
async function pageWithExpenses() {
  const context = await app.newContext({ now: NOW });
  const page = await app.newPage('/settings', context);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByRole('button', { name: 'Restore', exact: true }).click(WAIT),
  ]);
  await chooser.setFiles(await backupFile());
  await page.getByRole('alert').waitFor(WAIT);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  return { context, page };
}

/** The scroll offset of the scrolling box that holds the expense named `name`. */
function scrollOf(page, name) {
  return page.evaluate((text) => {
    const node = [...document.querySelectorAll('[dir="auto"]')].find((n) => n.textContent === text);
    for (let el = node?.parentElement; el; el = el.parentElement)
      if (el.scrollHeight > el.clientHeight + 10) return el.scrollTop;
    return null;
  }, name);
}

test('the expense list draws its rows at the heights it was told, before and after a new one at the top', async () => {
  const { context, page } = await pageWithExpenses();
  await page.getByRole('tab', { name: 'Item', exact: true }).click();
  // The first page: the newest 15 (the list draws its first cells at once, the rest just after).
  await page.getByText('Expense 14', { exact: true }).waitFor(WAIT);
  const days = { title: TITLE, row: DAY_ROW };
  assertStacked(await drawnCells(page), days);

  // Down the list until more pages have come in (the list asks for each once its last cell is
  // drawn, so a list that drew it in a step of its own would stop here), then back to the top.
  await page.mouse.move(206, 450);
  const drawn = (text) => page.getByText(text, { exact: true }).count();
  for (let i = 0; i < 100 && (await drawn('Expense 60')) === 0; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
  }
  await page.getByText('Expense 60', { exact: true }).waitFor(WAIT);
  assertStacked(await drawnCells(page), days);
  await page.mouse.wheel(0, -100_000);
  await page.getByLabel('Add expense').click();
  await fillExpenseForm(page, { value: '3', name: 'Brand new', tag: 'Bulk' });

  const cells = await drawnCells(page);
  assert.equal(cells[1].text, 'Brand new');
  assertStacked(cells, days);
  await page.screenshot({ path: join(ARTIFACTS, 'list-layout-days.png') });

  await page.getByLabel('Express mode').click();
  await page.getByText('Expense 10', { exact: true }).waitFor(WAIT);
  const express = (await drawnCells(page)).filter((c) => c.kind === 'row');
  assert.equal(express[0].text, 'Brand new');
  assertStacked(express, { row: EXPRESS_ROW });
  await page.screenshot({ path: join(ARTIFACTS, 'list-layout-express.png') });
  await context.close();
});

test('behind the home tab the list is out of the layout, and comes back where it was with the new expense', async () => {
  const { context, page } = await pageWithExpenses();
  await page.getByRole('tab', { name: 'Item', exact: true }).click();
  await page.getByText('Expense 14', { exact: true }).waitFor(WAIT);
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, 600);
  await page.waitForFunction(() => true);
  const scrolled = await scrollOf(page, 'Expense 14');
  assert.ok(scrolled > 0, `scrolled to ${scrolled}`);

  // An expense entered from the home tab while the list waits behind it.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const row = page.getByText('Expense 14', { exact: true });
  assert.equal(await row.boundingBox(), null, 'the list takes no room behind the home tab');
  await page.locator('[aria-label^="Bulk "]').first().click(WAIT);
  await page.getByLabel('Value', { exact: true }).fill('3');
  await page.getByLabel('Description', { exact: true }).fill('Entered at home');
  await page.getByLabel('Save expense').click();
  await page.getByText('Total for this month:').waitFor(WAIT);

  await page.getByRole('tab', { name: 'Item', exact: true }).click();
  await row.waitFor(WAIT);
  // The new expense is one day row more above: the rows the user was looking at stay put.
  assert.equal(await scrollOf(page, 'Expense 14'), scrolled);
  await page.mouse.wheel(0, -100_000);
  await page.getByText('Entered at home', { exact: true }).waitFor(WAIT);
  const cells = await drawnCells(page);
  assert.equal(cells[1].text, 'Entered at home');
  assertStacked(cells, { title: TITLE, row: DAY_ROW });
  await context.close();
});
