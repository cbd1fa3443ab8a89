import { STORAGE_ID } from './mmkvStorage';
import { pageSchemeNow } from './pageScheme.web';
import { FIRST_SCREEN_KEY, type FirstScreen, type FirstScreenStamp } from './firstScreen.types';

/** The element of the first paint (scripts/pwa/firstPaint.js), which carries the build's version. */
const FIRST_PAINT_ID = 'pelmora-first-paint';
/** Larger snapshots are not kept: the settings store is small, and the paint must be quick. */
const MAX_SNAPSHOT_CHARS = 1_000_000;
/** The longest the keeping waits for an idle moment. */
const IDLE_WAIT_MS = 2000;

interface PaintedFirstScreen {
  /** Takes the painted snapshot away; what was tapped on it, or null. */
  retire(): { label: string | null; role: string | null } | null;
}

declare global {
  interface Window {
    __pelmoraFirstScreen?: PaintedFirstScreen;
  }
}

const monthOf = (now: Date) => now.getFullYear() * 12 + now.getMonth();

function sameStamp(a: FirstScreenStamp, b: FirstScreenStamp): boolean {
  return (
    a.build === b.build &&
    a.month === b.month &&
    a.scheme === b.scheme &&
    a.settings.length === b.settings.length &&
    a.settings.every(([key, value], i) => b.settings[i][0] === key && b.settings[i][1] === value)
  );
}

/** What passes: a message (the snackbar after a save), a dialog, an open menu. */
const PASSING = '[aria-live], [role="alert"], [role="dialog"], [aria-modal="true"], [role="menu"]';

/**
 * A copy of the page's content with only what stays drawn: no subtree laid out as
 * `display: none` (the screens behind the one in front) and nothing that passes.
 */
function visibleCopy(root: Element): Element {
  const copy = root.cloneNode(true) as Element;
  const prune = (live: Element, copied: Element) => {
    const gone: Element[] = [];
    for (let i = 0; i < live.children.length; i++) {
      const child = live.children[i];
      const copiedChild = copied.children[i];
      if (getComputedStyle(child).display === 'none' || child.matches(PASSING))
        gone.push(copiedChild);
      else prune(child, copiedChild);
    }
    for (const element of gone) element.remove();
  };
  prune(root, copy);
  return copy;
}

/** The colour behind the app: the first of the root's own, the body's, the page's, or white. */
function backgroundOf(root: Element): string {
  for (const element of [root.firstElementChild, root, document.body, document.documentElement]) {
    const colour = element ? getComputedStyle(element).backgroundColor : '';
    if (colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  return '#ffffff';
}

/** Every style rule of the page that it may read: the atomic classes of the views, the fonts. */
function pageStyles(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  return rules.join('\n');
}

function whenIdle(run: () => void) {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 100);
}

/** The first screen painted from a snapshot kept in the settings store (localStorage). */
export const firstScreen: FirstScreen = {
  stamp(storage, keys, now) {
    const build = document.getElementById(FIRST_PAINT_ID)?.getAttribute('data-build');
    if (!build) return null;
    return {
      build,
      month: monthOf(now),
      scheme: pageSchemeNow(),
      settings: keys.map((key) => [`${STORAGE_ID}\\${key}`, storage.getString(key) ?? null]),
    };
  },

  keep(storage, stamp, isCurrent) {
    whenIdle(() => {
      try {
        const keys = stamp.settings.map(([where]) => where.slice(STORAGE_ID.length + 1));
        const now = firstScreen.stamp(storage, keys, new Date());
        // A write, a new unit, a new month or scheme since the screen's read: its next read keeps
        // one.
        if (!now || !sameStamp(now, stamp) || !isCurrent() || window.location.pathname !== '/')
          return;
        const root = document.getElementById('root');
        if (!root?.firstElementChild) return;
        const html = visibleCopy(root).innerHTML;
        const css = pageStyles();
        if (html.length + css.length > MAX_SNAPSHOT_CHARS) return;
        const background = backgroundOf(root);
        storage.set(FIRST_SCREEN_KEY, JSON.stringify({ ...stamp, html, css, background }));
      } catch {
        // No snapshot this time (a full storage, say): the next start paints as before.
      }
    });
  },

  retire() {
    const painted = window.__pelmoraFirstScreen;
    if (!painted) return;
    const tapped = painted.retire();
    if (!tapped?.label) return;
    // The same control on the live screen, pressed now that it is there.
    const root = document.getElementById('root');
    const label = CSS.escape(tapped.label);
    const role = tapped.role ? `[role="${CSS.escape(tapped.role)}"]` : '';
    const target = root?.querySelector<HTMLElement>(`[aria-label="${label}"]${role}`);
    target?.click();
  },
};
