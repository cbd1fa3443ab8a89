// Every main screen and every open sheet and dialog scanned by axe-core in Chromium, at a phone's
// size and at 1280×800, in the light and the dark theme: a serious or critical finding fails,
// moderate ones are printed.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { fillExpenseForm, PHONE, scanA11y, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

let app;
let files;
before(async () => {
  app = await startApp();
  files = await mkdtemp(join(tmpdir(), 'pelmora-a11y-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Scans every screen in one context; returns the findings, by screen. */
async function scanAll(size, options = {}) {
  const results = [];
  const scan = async (page, screen) => {
    // Let fades and sheets settle before axe reads the colours.
    await page.waitForTimeout(0);
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    const { findings, failing } = await scanA11y(page, `${size} ${screen}`);
    results.push({ screen, findings, failing });
  };

  const first = await app.newContext({ onboarded: false, now: NOW, ...options });
  const walk = await app.newPage('/', first);
  await button(walk, 'Skip').waitFor(WAIT);
  await scan(walk, 'walkthrough');
  await button(walk, 'Page 5 of 5').click();
  await walk
    .getByRole('progressbar', { name: /^Expense health / })
    .first()
    .waitFor(WAIT);
  await scan(walk, 'walkthrough page 5');
  await first.close();

  const context = await app.newContext({ now: NOW, ...options });
  const page = await app.newPage('/', context);
  await page.getByLabel('Open actions').waitFor(WAIT);
  await scan(page, 'home');
  await page.getByLabel('Open actions').click();
  await page.getByLabel('Income', { exact: true }).waitFor(WAIT);
  await scan(page, 'add menu');
  await page.getByLabel('Close actions').click();

  await page.goto(`${app.url}/expenses`);
  await page.getByLabel('Add expense').click();
  await page.getByLabel('Value').waitFor(WAIT);
  await scan(page, 'expense form');
  await page.getByLabel('Choose a tag').click();
  await page.getByRole('menuitem').first().waitFor(WAIT);
  await scan(page, 'tag sheet');
  await page.keyboard.press('Escape');
  await page
    .getByRole('menuitem')
    .first()
    .waitFor({ state: 'detached', ...WAIT });
  await page.getByLabel(/^Date /).click();
  await exact(page, 'Save').waitFor(WAIT);
  await scan(page, 'date picker');
  await page.keyboard.press('Escape');
  await exact(page, 'Save').waitFor({ state: 'detached', ...WAIT });
  await fillExpenseForm(page, { value: '5.10', name: 'Mocha', tag: 'Food' });
  // A row reads as one line: tag, amount, description, time.
  await page.getByRole('button', { name: /^Food, \$ 5\.10, Mocha, 12:0\d PM$/ }).waitFor(WAIT);
  // The save's snackbar fades in and out over the list; scanned half-faded, its text's contrast
  // would be measured against a blend, so the list is scanned once it has gone.
  await exact(page, 'Expense saved.').waitFor({ state: 'detached', ...WAIT });
  await scan(page, 'expense list');

  await page.goto(`${app.url}/income/new`);
  await page.getByLabel('Value', { exact: true }).waitFor(WAIT);
  await scan(page, 'income form');
  await page.getByLabel('Value', { exact: true }).fill('1200');
  await page.getByLabel('Name', { exact: true }).fill('Salary');
  await exact(page, 'Create income').click();
  await exact(page, 'Create income').waitFor({ state: 'detached', ...WAIT });
  await page.goto(`${app.url}/income`);
  await exact(page, 'Salary').waitFor(WAIT);
  await scan(page, 'income list');

  await page.goto(`${app.url}/tag`);
  await exact(page, 'Food').first().waitFor(WAIT);
  await scan(page, 'tag list');

  await page.goto(`${app.url}/report`);
  // The report's own health bar, not the spinner of its screen's code loading.
  await page
    .getByRole('progressbar', { name: /^Health \d+ of 100$/ })
    .first()
    .waitFor(WAIT);
  await scan(page, 'report');

  await page.goto(`${app.url}/graph`);
  await page.getByRole('button', { name: /^By / }).first().click();
  await exact(page, 'Timeframe').waitFor(WAIT);
  await scan(page, 'timeframe sheet');
  await page.getByTestId('timeframe-sheet-surface').getByLabel('Custom', { exact: true }).click();
  await exact(page, 'Pick the first day').waitFor(WAIT);
  await scan(page, 'breakdown calendar');
  await page.goto(`${app.url}/graph`);
  await page.getByRole('button', { name: /^By / }).first().waitFor(WAIT);
  await scan(page, 'breakdown');

  await page.goto(`${app.url}/settings`);
  await button(page, 'Restore').waitFor(WAIT);
  await scan(page, 'settings');
  const damaged = join(files, `damaged-${size.replace(/\W+/g, '-')}.json`);
  await writeFile(damaged, '{"expenses": [');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    button(page, 'Restore').click(),
  ]);
  await chooser.setFiles(damaged);
  await page.getByRole('alert').waitFor(WAIT);
  await scan(page, 'restore dialog');
  await context.close();
  return results;
}

/**
 * Serious and critical findings not mended yet, by screen and rule: they are printed, and any
 * other one fails. Each mend takes its entry out of this list.
 */
const NOT_YET_MENDED = new Set([]);

/** The findings as a Markdown table: rule, impact, nodes, screens. */
function table(results) {
  const rows = new Map();
  for (const { screen, findings } of results) {
    for (const f of findings) {
      const row = rows.get(f.rule) ?? { impact: f.impact, nodes: 0, screens: new Set() };
      row.nodes += f.nodes;
      row.screens.add(screen);
      rows.set(f.rule, row);
    }
  }
  const lines = ['| rule | impact | nodes | screens |', '|---|---|---|---|'];
  for (const [rule, r] of rows) {
    lines.push(`| ${rule} | ${r.impact} | ${r.nodes} | ${[...r.screens].join(', ')} |`);
  }
  return lines.join('\n');
}

// Each size in the light and the dark theme, the browser set to each (the theme choice left at
// "System", which follows it).
for (const colorScheme of ['light', 'dark']) {
  for (const [size, options] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ]) {
    const where = `${size}, ${colorScheme}`;
    test(`no serious or critical axe finding on any screen (${where})`, async () => {
      const results = await scanAll(where, { ...options, colorScheme });
      console.log(`axe findings (${where}):\n${table(results)}`);
      const failing = results.flatMap(({ screen, failing: found }) =>
        found
          .filter((x) => !NOT_YET_MENDED.has(`${screen}: ${x.rule}`))
          .map(
            (x) =>
              `${screen}: ${x.impact} ${x.rule} ×${x.nodes} ${x.targets.join(' | ')} — ${x.summary}`,
          ),
      );
      assert.deepEqual(failing, []);
    });
  }
}

test('the date picker: named by its field, its hidden years and typed entry out of the Tab order until they show', async () => {
  const page = await app.newPage('/item/new');
  await page.getByLabel(/^Date /).click();
  const dialog = page.getByRole('dialog', { name: 'Date' });
  await dialog.getByText('Save', { exact: true }).waitFor(WAIT);
  /** What the Tab key reaches in the picker, in order: more presses than it has stops. */
  const tabStops = async () => {
    const stops = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
    }
    return stops;
  };
  const isYear = (label) => /^\d{4}$/.test(label ?? '');
  const calendar = await tabStops();
  assert.equal(calendar.filter(isYear).length, 0, `years reached: ${calendar.join(' | ')}`);
  assert.ok(calendar.includes('Type in date'), calendar.join(' | '));
  // Once the year list is open, its years are in reach.
  await dialog
    .getByLabel(/^[A-Z][a-z]+ \d{4}$/)
    .first()
    .click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"] [aria-label]')].some(
      (el) => /^\d{4}$/.test(el.getAttribute('aria-label')) && el.closest('[inert]') === null,
    ),
  );
  assert.ok((await tabStops()).some(isYear), 'no year reached with the list open');
  // The typed entry, once shown, is named by the field too.
  await dialog
    .getByLabel(/^[A-Z][a-z]+ \d{4}$/)
    .first()
    .click();
  await dialog.getByLabel('Type in date').click();
  await dialog.getByRole('textbox', { name: 'Date' }).waitFor(WAIT);
  await page.context().close();
});
