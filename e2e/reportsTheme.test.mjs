// The report, the breakdown with its sheet and calendar, and every page of the walkthrough in the
// dark theme (the browser set to dark) and once in the light one: with a year of expenses and
// incomes restored, each screen is scanned by axe-core (a serious or critical finding fails), every
// text reads on its ground, no light box stands on the dark screens, and a screenshot of each is
// saved under artifacts/theme/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { scanA11y, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'theme');
// 20 March 2026 at noon, local time of the browser.
const NOW = new Date(2026, 2, 20, 12, 0);
const DAY = 86_400_000;

let app;
let files;
before(async () => {
  app = await startApp();
  mkdirSync(OUT, { recursive: true });
  files = await mkdtemp(join(tmpdir(), 'pelmora-theme-'));
});
after(async () => {
  await app?.stop();
  await rm(files, { recursive: true, force: true });
});

const exact = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * A backup with five tags (a pale one among them), expenses in each of the 13 months before NOW
 * and this month in every tag, a salary since a year ago and a one-off bonus.
 */
async function backupFile() {
  const tags = [
    ['rent', 'Rent', 'home', '#ef4444'],
    ['food', 'Food', 'food', '#f97316'],
    ['bus', 'Bus', 'train-car', '#0ea5e9'],
    ['books', 'Books', 'shopping', '#7c3aed'],
    ['tea', 'Tea', 'coffee', '#fde68a'],
  ].map(([id, name, icon, color]) => ({ id, name, icon, color, priority: null }));
  const items = [];
  for (let month = 0; month < 13; month++) {
    const at = new Date(NOW.getFullYear(), NOW.getMonth() - month, 3, 12).getTime();
    tags.forEach((tag, i) => {
      items.push({
        id: `e${month}-${i}`,
        name: `${tag.name} ${month}`,
        tag_id: tag.id,
        // Some months spend more than the salary brings in: red and yellow bars as well.
        value: (5 - i) * (month % 4 === 1 ? 60000 : 12000) + month * 900,
        created_at: at + i * 3_600_000,
      });
    });
  }
  const yearAgo = new Date(NOW.getFullYear() - 1, NOW.getMonth() - 1, 1).getTime();
  const incomes = [
    {
      id: 'salary',
      name: 'Salary',
      type: 'recurring',
      value: 300000,
      started_at: yearAgo,
      ended_at: null,
      created_at: yearAgo,
    },
    {
      id: 'bonus',
      name: 'Bonus',
      type: 'oneOff',
      value: 150000,
      started_at: NOW.getTime() - 40 * DAY,
      ended_at: null,
      created_at: NOW.getTime() - 40 * DAY,
    },
  ];
  const path = join(files, 'year.json');
  await writeFile(
    path,
    JSON.stringify({
      format: 'pelmora-backup',
      version: 1,
      exportedAt: NOW.getTime(),
      tags,
      items,
      incomes,
    }),
  );
  return path;
}

/** Lets fades, sheets and growing bars settle before a scan or a screenshot. */
async function settled(page) {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/** Waits until an element has faded in fully. */
async function opaque(page, testId) {
  await page.getByTestId(testId).evaluate(
    (el) =>
      new Promise((resolve) => {
        const check = () =>
          getComputedStyle(el).opacity === '1' ? resolve() : requestAnimationFrame(check);
        check();
      }),
  );
}

/** Waits until the report's health bars have grown to their widths (they animate). */
async function barsAtRest(page) {
  await page.waitForFunction(
    () => {
      const widths = [...document.querySelectorAll('[role="progressbar"] div')]
        .map((d) => d.getBoundingClientRect().width.toFixed(1))
        .join();
      const rest = widths === window.__lastBarWidths;
      window.__lastBarWidths = widths;
      return rest && widths.length > 0;
    },
    null,
    { polling: 200, ...WAIT },
  );
}

/**
 * What reads wrong under `selector` (and in it): texts (glyphs aside) below 4.5:1 (3:1 when large)
 * on the nearest ground behind them, and, on a dark screen, boxes larger than a glyph on a light
 * ground (a white box left over from the light theme). axe passes over texts whose ground it
 * cannot tell; this reads the grounds as the elements stack.
 */
function wrongColours(page, selector, dark) {
  return page.evaluate(
    ({ sel, dark }) => {
      const rgba = (value) => {
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(value);
        return m
          ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
          : null;
      };
      const luminance = ([r, g, b]) => {
        const [R, G, B] = [r, g, b].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      const contrast = (a, b) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const ground = (el) => {
        for (let e = el; e; e = e.parentElement) {
          const c = rgba(getComputedStyle(e).backgroundColor);
          if (c && c[3] >= 0.5) return c;
        }
        return [255, 255, 255, 1];
      };
      // The icon font's glyphs stand in Unicode's private use area.
      const glyphsOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;
      const found = [];
      for (const root of document.querySelectorAll(sel)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          if (el.closest('[aria-hidden="true"]')) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const style = getComputedStyle(el);
          const own = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent)
            .join('');
          if (own.trim() && !glyphsOnly.test(own)) {
            const size = parseFloat(style.fontSize);
            const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
            // SVG texts are drawn in their fill.
            const ink = el instanceof SVGElement ? style.fill : style.color;
            const ratio = contrast(rgba(ink), ground(el));
            if (ratio < (large ? 3 : 4.5)) {
              found.push(`text "${own.trim().slice(0, 30)}" ${ink} at ${ratio.toFixed(2)}:1`);
            }
          }
          const c = rgba(style.backgroundColor);
          if (dark && c && c[3] >= 0.5 && box.width * box.height >= 2000 && luminance(c) > 0.4) {
            found.push(
              `box ${el.tagName} ${Math.round(box.width)}×${Math.round(box.height)} ${style.backgroundColor}`,
            );
          }
        }
      }
      return found;
    },
    { sel: selector, dark },
  );
}

/** Scans the page and takes its picture; returns the serious and critical findings, by screen. */
async function look(page, where, screen, results) {
  await settled(page);
  await page.screenshot({ path: join(OUT, `${where}-${screen}.png`) });
  const { failing } = await scanA11y(page, `${where} ${screen}`);
  results.push(...failing.map((f) => `${screen}: ${f.rule} (${f.nodes}) ${f.targets.join(', ')}`));
}

const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

for (const [scheme, size] of [
  ['dark', 'phone'],
  ['dark', 'desktop'],
  ['light', 'phone'],
]) {
  const options = { now: NOW, colorScheme: scheme, ...(size === 'desktop' ? DESKTOP : {}) };
  const shot = `${scheme}-${size}`;

  test(`the walkthrough's pages in the ${scheme} theme at the ${size} size`, async () => {
    const context = await app.newContext({ onboarded: false, ...options });
    const page = await app.newPage('/', context);
    const results = [];
    await button(page, 'Skip').waitFor(WAIT);
    for (let n = 1; n <= 5; n++) {
      if (n > 1) await button(page, `Page ${n} of 5`).click();
      await page.getByTestId(`walkthrough-page-${n}`).waitFor(WAIT);
      await page.waitForFunction(
        (i) => {
          const el = document.querySelector(`[data-testid="walkthrough-page-${i}"]`);
          const box = el?.getBoundingClientRect();
          return box && Math.abs(box.left) < 1 && el.getAttribute('aria-hidden') !== 'true';
        },
        n,
        WAIT,
      );
      await look(page, shot, `walkthrough-${n}`, results);
      const where = `[data-testid="walkthrough-page-${n}"]`;
      assert.deepEqual(await wrongColours(page, where, scheme === 'dark'), [], `page ${n}`);
    }
    assert.deepEqual(results, []);
    await context.close();
  });

  test(`the report and the breakdown with a year of data in the ${scheme} theme at the ${size} size`, async () => {
    const context = await app.newContext(options);
    const page = await app.newPage('/settings', context);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      button(page, 'Restore').click(WAIT),
    ]);
    await chooser.setFiles(await backupFile());
    await page.getByRole('alert').waitFor(WAIT);
    await button(page, 'OK').click();
    const results = [];
    const dark = scheme === 'dark';

    await page.goto(`${app.url}/report`);
    await exact(page, 'Mar 2026').waitFor(WAIT);
    await page.getByRole('progressbar').first().waitFor(WAIT);
    await barsAtRest(page);
    // The health bars of every kind are on screen.
    assert.ok((await page.getByRole('progressbar').count()) >= 12);
    await look(page, shot, 'report', results);
    assert.deepEqual(await wrongColours(page, '[aria-label="Report by month"]', dark), []);

    await page.goto(`${app.url}/graph`);
    await button(page, 'By month').click();
    await exact(page, 'Timeframe').waitFor(WAIT);
    await opaque(page, 'timeframe-sheet-surface');
    await look(page, shot, 'timeframe-sheet', results);
    assert.deepEqual(await wrongColours(page, '[data-testid="timeframe-sheet-surface"]', dark), []);
    await page
      .getByTestId('timeframe-sheet-surface')
      .getByLabel('By year', { exact: true })
      .click();
    await page.getByTestId('breakdown-donut').waitFor(WAIT);
    await page.getByTestId('timeframe-sheet').waitFor({ state: 'detached', ...WAIT });
    await look(page, shot, 'breakdown', results);
    assert.deepEqual(await wrongColours(page, '[data-testid="breakdown"]', dark), []);

    await button(page, 'By year').click();
    await page.getByTestId('timeframe-sheet-surface').getByLabel('Custom', { exact: true }).click();
    await exact(page, 'Pick the first day').waitFor(WAIT);
    await page.getByRole('button', { name: 'Thursday, March 5, 2026', exact: true }).click();
    await page.getByRole('button', { name: 'Tuesday, March 10, 2026', exact: true }).click();
    await exact(page, 'Mar 05, 26 - Mar 10, 26').waitFor(WAIT);
    await opaque(page, 'range-calendar-surface');
    await look(page, shot, 'calendar', results);
    assert.deepEqual(await wrongColours(page, '[data-testid="range-calendar-surface"]', dark), []);

    assert.deepEqual(results, []);
    await context.close();
  });
}
