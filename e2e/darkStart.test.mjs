// The start in the dark scheme: a script of index.html's head (scripts/pwa/pageScheme.js) gives the
// page the scheme of the stored choice, or of the system, before its first frame, so a browser set
// to dark never shows a light frame while the app loads (a new user, and a returning one whose home
// tab is painted from its snapshot); a snapshot drawn in the other scheme is not painted; a stored
// "Light" wins over the system's dark.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ONBOARDED_ENTRY, startApp } from './harness.mjs';

const WAIT = { timeout: 30000 };
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));
const THEME_KEY = 'pelmora.settings\\settings.theme';
const SNAPSHOT_KEY = 'pelmora.settings\\firstScreen';
const ENTRY_BUNDLE = /\/index-[0-9a-f]{32}\.js$/;
const YELLOW = '#fcec03';
const DARK_GROUND = '#18181b';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.stop();
});

/**
 * From the page's start, each frame notes how light the ground is at a few points across the
 * page (the first opaque background under each, or the page's own), until `window.__frames.stop`.
 */
function watchFrames() {
  const frames = { total: 0, light: [], stop: false };
  window.__frames = frames;
  const parse = (colour) => {
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour);
    return m
      ? { rgb: [m[1], m[2], m[3]].map(Number), alpha: m[4] === undefined ? 1 : +m[4] }
      : null;
  };
  const lightness = ([r, g, b]) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  const groundAt = (x, y) => {
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const colour = parse(getComputedStyle(el).backgroundColor);
      if (colour && colour.alpha > 0.5) return colour.rgb;
    }
    // Nothing opaque drawn there: the canvas shows the root's background, else white.
    const root = parse(getComputedStyle(document.documentElement).backgroundColor);
    return root && root.alpha > 0.5 ? root.rgb : [255, 255, 255];
  };
  const frame = () => {
    if (frames.stop) return;
    if (document.documentElement) {
      frames.total += 1;
      const w = window.innerWidth;
      const h = window.innerHeight;
      for (const [x, y] of [
        [w / 2, h / 2],
        [w / 4, h / 4],
        [(3 * w) / 4, (3 * h) / 4],
        [w * 0.9, h - 2],
        [w / 2, 2],
      ]) {
        const rgb = groundAt(x, y);
        if (lightness(rgb) > 0.5) {
          frames.light.push(`frame ${frames.total} at ${x},${y}: rgb(${rgb.join(', ')})`);
          break;
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Holds back the app's entry bundle, so the page stays as it is before any app code has run. */
async function holdApp(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(ENTRY_BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  return async () => release();
}

/** The share of a screenshot's pixels that are light, read by the browser from the PNG. */
async function lightShare(png) {
  const reader = await app.browser.newPage();
  try {
    return await reader.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let light = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const y = (0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2]) / 255;
        if (y > 0.5) light += 1;
      }
      return light / (pixels.length / 4);
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

/**
 * Opens the app with its code held back, once the page has been read to its end (the inline
 * scripts have run: the head's scheme, the snapshot's paint) and a frame has been drawn.
 */
async function openHeld(page) {
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => document.getElementById('pelmora-first-paint') !== null,
    null,
    WAIT,
  );
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** A blank page of the context that collects its errors, for a test to open the app in. */
async function newPage(context) {
  const page = await context.newPage();
  page.errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') page.errors.push(msg.text());
  });
  page.on('pageerror', (err) => page.errors.push(String(err)));
  return page;
}

const pageState = (page) =>
  page.evaluate(() => ({
    scheme: document.documentElement.getAttribute('data-scheme'),
    ground: getComputedStyle(document.documentElement).backgroundColor,
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
    bars: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
      m.getAttribute('content'),
    ),
    snapshot: document.getElementById('pelmora-first-screen') !== null,
    layer: (() => {
      const layer = document.getElementById('pelmora-first-screen');
      return layer ? getComputedStyle(layer).backgroundColor : null;
    })(),
  }));

/**
 * Opens the page with the app's code held back: the first paint is screenshotted and its share of
 * light pixels returned; then the app runs until `ready` shows, every frame watched.
 */
async function start(context, ready, shot) {
  await context.addInitScript(watchFrames);
  const page = await newPage(context);
  const release = await holdApp(page);
  await openHeld(page);
  const first = await page.screenshot({ path: join(ARTIFACTS, `${shot}-first-paint.png`) });
  const atFirstPaint = { ...(await pageState(page)), lightShare: await lightShare(first) };
  await release();
  await ready(page).waitFor(WAIT);
  const frames = await page.evaluate(() => {
    window.__frames.stop = true;
    return window.__frames;
  });
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-started.png`) });
  return { page, atFirstPaint, frames };
}

const skipButton = (page) => page.getByRole('button', { name: 'Skip', exact: true });

test('a new user in a dark browser: the first paint and every frame of the start are dark', async () => {
  const context = await app.newContext({ colorScheme: 'dark', onboarded: false });
  const { page, atFirstPaint, frames } = await start(context, skipButton, 'dark-start-new');
  assert.equal(atFirstPaint.scheme, 'dark');
  assert.equal(atFirstPaint.ground, 'rgb(24, 24, 27)');
  assert.equal(atFirstPaint.colorScheme, 'dark');
  // The metas stay as built: each serves its own system scheme.
  assert.deepEqual(atFirstPaint.bars, [YELLOW, DARK_GROUND]);
  assert.equal(atFirstPaint.lightShare, 0, 'light pixels at the first paint');
  assert.ok(frames.total > 1, JSON.stringify(frames));
  assert.deepEqual(frames.light, []);
  assert.deepEqual(page.errors, []);
  await context.close();
});

/** A profile past the walkthrough whose home tab has kept its snapshot, drawn in `colorScheme`. */
async function withSnapshot(colorScheme) {
  const context = await app.newContext({ colorScheme });
  const page = await app.newPage('/', context);
  await page.getByLabel('Open actions').waitFor(WAIT);
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY, WAIT);
  const kept = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).scheme,
    SNAPSHOT_KEY,
  );
  assert.equal(kept, colorScheme);
  await page.close();
  return context;
}

const liveHome = (page) => page.locator('#root').getByLabel('Open actions');

test('a returning user in a dark browser: the snapshot drawn in dark is painted at once, with no light frame', async () => {
  const context = await withSnapshot('dark');
  const { page, atFirstPaint, frames } = await start(context, liveHome, 'dark-start-returning');
  assert.equal(atFirstPaint.snapshot, true, 'the snapshot is painted before the app runs');
  assert.equal(atFirstPaint.ground, 'rgb(24, 24, 27)');
  assert.equal(atFirstPaint.layer, 'rgb(24, 24, 27)');
  // The yellow home button is the only light patch of the dark home tab.
  assert.ok(atFirstPaint.lightShare < 0.02, `light share ${atFirstPaint.lightShare}`);
  assert.ok(frames.total > 1, JSON.stringify(frames));
  assert.deepEqual(frames.light, []);
  assert.deepEqual(page.errors, []);
  await context.close();
});

test('a snapshot drawn in the light scheme is not painted once the browser is dark', async () => {
  const context = await withSnapshot('light');
  const page = await newPage(context);
  await page.emulateMedia({ colorScheme: 'dark' });
  const release = await holdApp(page);
  await openHeld(page);
  const state = await pageState(page);
  assert.equal(state.snapshot, false, 'a light snapshot on a dark page');
  assert.equal(state.scheme, 'dark');
  await release();
  await liveHome(page).waitFor(WAIT);
  // Drawn again in the dark scheme, its next start paints it.
  await page.waitForFunction(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').scheme === 'dark',
    SNAPSHOT_KEY,
    WAIT,
  );
  await context.close();
});

test('a stored "Light" wins over the dark system: the page starts light, the bar yellow', async () => {
  const context = await app.newContext({ colorScheme: 'dark' });
  await context.addInitScript(
    ([key, entry]) => {
      localStorage.setItem(key, 'light');
      localStorage.setItem(entry.key, entry.value);
    },
    [THEME_KEY, ONBOARDED_ENTRY],
  );
  const { page, atFirstPaint } = await start(context, liveHome, 'light-choice-start');
  assert.equal(atFirstPaint.scheme, 'light');
  assert.equal(atFirstPaint.ground, 'rgb(255, 255, 255)');
  assert.equal(atFirstPaint.colorScheme, 'light');
  assert.deepEqual(atFirstPaint.bars, [YELLOW, YELLOW]);
  // The app keeps what the page began with.
  assert.deepEqual(await pageState(page).then((s) => [s.scheme, s.bars]), [
    'light',
    [YELLOW, YELLOW],
  ]);
  await context.close();
});

test("a change of choice moves the page's scheme and the browser's bar with it; System gives the metas back to the system", async () => {
  const context = await app.newContext({ colorScheme: 'dark' });
  const page = await app.newPage('/settings', context);
  const radio = (name) => page.getByRole('radio', { name, exact: true });
  const settled = (scheme, bars) =>
    page.waitForFunction(
      ([s, b]) =>
        document.documentElement.getAttribute('data-scheme') === s &&
        [...document.querySelectorAll('meta[name="theme-color"]')]
          .map((m) => m.getAttribute('content'))
          .join() === b.join(),
      [scheme, bars],
      WAIT,
    );
  await radio('Light').click();
  await settled('light', [YELLOW, YELLOW]);
  assert.equal((await pageState(page)).ground, 'rgb(255, 255, 255)');
  await radio('Dark').click();
  await settled('dark', [DARK_GROUND, DARK_GROUND]);
  await radio('System').click();
  await settled('dark', [YELLOW, DARK_GROUND]);
  await page.emulateMedia({ colorScheme: 'light' });
  await settled('light', [YELLOW, DARK_GROUND]);
  assert.equal((await pageState(page)).colorScheme, 'light');
  assert.deepEqual(page.errors, []);
  await context.close();
});
