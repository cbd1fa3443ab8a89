// The page's scheme before anything is drawn. Inlined into index.html's head by scripts/pwa.mjs,
// after the two theme-color metas, so the first frame of the page already has the ground of the
// scheme the app is about to draw in: the stored choice ("light" or "dark"), or else the system's
// setting. It marks the page with `data-scheme` (which the first paint of the home tab's
// snapshot, and the app from then on, keep true), gives the browser's own controls that scheme,
// and, for a choice that is not the system's, points both theme-color metas at its colour. The
// colours are those of the app's theme (src/app/pageScheme.test.ts checks them). It defines no
// global.
(function () {
  const KEY = 'pelmora.settings\\settings.theme';
  const GROUND = { light: 'white', dark: '#18181b' };
  const BAR = { light: '#fcec03', dark: '#18181b' };
  let stored = null;
  try {
    stored = window.localStorage.getItem(KEY);
  } catch {
    // No storage (a window that refuses it): the system's setting decides.
  }
  const chosen = stored === 'light' || stored === 'dark';
  const systemDark =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches;
  const scheme = chosen ? stored : systemDark ? 'dark' : 'light';
  const root = document.documentElement;
  root.setAttribute('data-scheme', scheme);
  root.style.colorScheme = scheme;
  root.style.backgroundColor = GROUND[scheme];
  if (chosen) {
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    for (let i = 0; i < metas.length; i++) metas[i].setAttribute('content', BAR[scheme]);
  }
})();
