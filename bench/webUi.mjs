// The part of `npm run bench:web` that runs the app itself: its exported web build, driven in the
// same browser as the store figures. A restore of the store figures' backup through the settings
// tab, with the peak memory of the page's processes; then saves through the expense form, timed
// from the press on its check button to the new month total on the home tab, with the expense
// list never opened, opened, and scrolled down.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

/** The processes under this one (Chromium, which the bench launched, and all it started). */
function descendants() {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces and brackets; the parent id follows its closing bracket.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const mine = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents)
      if (!mine.has(pid) && mine.has(ppid)) {
        mine.add(pid);
        grew = true;
      }
  }
  mine.delete(process.pid);
  return [...mine];
}

/**
 * The renderer processes of the browser the bench launched: the page's scripts and its workers
 * (the SQLite worker among them) run in these.
 */
export function rendererPids() {
  return descendants().filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

function statusKb(pid, field) {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${field}:`));
    return line ? Number(line.split(/\s+/)[1]) : 0;
  } catch {
    return 0;
  }
}

/**
 * Follows the resident memory of `pids` while `work` runs: sampled every 20 ms, and each
 * process's own high-water mark (reset first; Linux). Returns the work's result with the rise
 * over the memory before it, in KB: the sampled sum's peak and the sum of each one's peak.
 */
export async function followMemory(pids, work) {
  const sum = () => pids.reduce((total, pid) => total + statusKb(pid, 'VmRSS'), 0);
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // No reset: the high-water mark may then lie before the work.
    }
  }
  const before = sum();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, sum())), 20);
  try {
    const result = await work();
    peak = Math.max(peak, sum());
    const marks = pids.reduce((total, pid) => total + statusKb(pid, 'VmHWM'), 0);
    return { result, sampledKb: peak - before, highWaterKb: marks - before };
  } finally {
    clearInterval(timer);
  }
}

const WAIT = { timeout: 120_000 };
const LONG = { timeout: 600_000 };

/** Opens the app at `url` past the walkthrough (pressing Skip, as a user would). */
export async function openApp(page, url) {
  await page.goto(url);
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  const tabs = page.getByRole('tab').first();
  await skip.or(tabs).first().waitFor(WAIT);
  if (await skip.isVisible()) await skip.click();
  await tabs.waitFor(WAIT);
}

/**
 * Restores the backup file at `path` through the settings tab; returns the dialog's message and
 * how long it took. `measure` wraps the restore itself, from the file handed over to the dialog
 * (opening the settings tab and the file chooser come before it), and what it adds to the result
 * comes back as `measured`.
 */
export async function restoreThroughSettings(page, path, measure = (work) => work()) {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByRole('button', { name: 'Restore', exact: true }).click(WAIT),
  ]);
  const alert = page.getByRole('alert');
  const measured = await measure(async () => {
    const t = Date.now();
    await chooser.setFiles(path);
    await alert.waitFor(LONG);
    return { ms: Date.now() - t, message: await alert.innerText() };
  });
  const { ms, message } = measured.result ?? measured;
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
  return { ms, message, measured };
}

/**
 * Arms the page's timer of one save: from the press on the form's check button to the moment the
 * home tab's month total differs from what it shows now. Read by `__saveMs`.
 */
export function armSaveTimer() {
  const TOTAL = 'Total for this month:';
  const find = () =>
    [...document.querySelectorAll('[dir="auto"]')].find(
      (n) => n.firstChild?.nodeType === 3 && n.firstChild.data.startsWith(TOTAL),
    );
  let node = find();
  const before = node?.textContent;
  let pressedAt = null;
  window.__saveMs = undefined;
  const onPress = (event) => {
    if (event.target.closest?.('[aria-label="Save expense"]')) pressedAt = event.timeStamp;
  };
  window.addEventListener('pointerdown', onPress, { capture: true });
  const observer = new MutationObserver(() => {
    if (pressedAt === null) return;
    if (!node?.isConnected) node = find();
    if (node && node.textContent !== before) {
      window.__saveMs = performance.now() - pressedAt;
      observer.disconnect();
      window.removeEventListener('pointerdown', onPress, { capture: true });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** `runs` saves of a new expense through the form opened from the home tab's first tag. */
export async function timeSaves(page, runs, label) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('[aria-label^="Tag 1 "]').first().click(WAIT);
    await page.getByLabel('Value', { exact: true }).fill('1', WAIT);
    await page.getByLabel('Description', { exact: true }).fill(`Bench ${label} ${i}`);
    await page.evaluate(armSaveTimer);
    await page.getByLabel('Save expense').click();
    await page.waitForFunction(() => window.__saveMs !== undefined, null, WAIT);
    times.push(await page.evaluate(() => window.__saveMs));
    // Let the page settle before the next one.
    await page.waitForTimeout(400);
  }
  return times;
}

/** Rows the expense list has drawn: its rows end with their time, "21:15pm". */
function drawnRows(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[dir="auto"]')].filter((n) =>
        /^\d\d:\d\d[ap]m$/.test(n.textContent ?? ''),
      ).length,
  );
}

/** How far down the open expense list is scrolled, in px, and how long its content is. */
function listScroll(page) {
  return page.evaluate(() => {
    const row = [...document.querySelectorAll('[dir="auto"]')].find(
      (n) => /^\d\d:\d\d[ap]m$/.test(n.textContent ?? '') && n.getBoundingClientRect().height > 0,
    );
    for (let el = row?.parentElement; el; el = el.parentElement)
      if (el.scrollHeight > el.clientHeight + 10)
        return { top: el.scrollTop, height: el.scrollHeight };
    return { top: 0, height: 0 };
  });
}

/** Opens the expense list tab and waits for its first rows; returns how many it drew. */
export async function openList(page) {
  await page.getByRole('tab', { name: 'Item', exact: true }).click(WAIT);
  await page.getByLabel('Express mode').waitFor(WAIT);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[dir="auto"]')].some((n) =>
        /^\d\d:\d\d[ap]m$/.test(n.textContent ?? ''),
      ),
    null,
    WAIT,
  );
  return drawnRows(page);
}

/**
 * Scrolls the open expense list down until its content has grown past `rows` day rows (66 px
 * each), so that many pages came in; returns the rows' worth scrolled past.
 */
export async function scrollList(page, rows) {
  await page.mouse.move(206, 450);
  for (let i = 0; i < 300 && (await listScroll(page)).height < rows * 66; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(150);
  }
  return Math.round((await listScroll(page)).top / 66);
}

/** Back to the home tab, with its rows shown. */
export async function openHome(page) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click(WAIT);
  await page.locator('[aria-label^="Tag 1 "]').first().waitFor(WAIT);
}
