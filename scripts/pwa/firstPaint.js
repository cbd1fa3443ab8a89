// The first paint of a returning user's home tab, before any of the app's code has run. Inlined
// into index.html by scripts/pwa.mjs right after the root element; its element carries the
// build's version (`data-build`). The app keeps a snapshot of what its home tab drew
// (src/platform/firstScreen.web.ts) in the settings store, with the values it depended on; this
// paints it over the page only when every one of them still holds, so what it shows is exactly
// the stored data. The app takes it away once its own home tab has drawn its rows, and replays a
// tap made on it meanwhile. It defines no global but `__pelmoraFirstScreen`.
(function () {
  const KEY = 'pelmora.settings\\firstScreen';
  const LAST_RESORT_MS = 15000;
  try {
    const script = document.currentScript;
    const build = script && script.getAttribute('data-build');
    const text = window.localStorage.getItem(KEY);
    if (!build || !text || window.location.pathname !== '/') return;
    const snapshot = JSON.parse(text);
    const now = new Date();
    if (snapshot.build !== build) return;
    if (snapshot.month !== now.getFullYear() * 12 + now.getMonth()) return;
    // Drawn in the scheme the page is in now (set by the head's script from the stored choice or
    // the system's setting), never a light picture on a dark page or the other way round.
    const scheme = document.documentElement.getAttribute('data-scheme');
    if (!scheme || snapshot.scheme !== scheme) return;
    for (let i = 0; i < snapshot.settings.length; i++) {
      const entry = snapshot.settings[i];
      if (window.localStorage.getItem(entry[0]) !== entry[1]) return;
    }

    // The snapshot is the app's own markup, kept by the app; still, nothing in it may run.
    const parsed = new DOMParser().parseFromString(snapshot.html, 'text/html').body;
    const unsafe = parsed.querySelectorAll('script, iframe, object, embed, link, meta, base, form');
    for (let u = 0; u < unsafe.length; u++) unsafe[u].remove();
    const all = parsed.querySelectorAll('*');
    for (let n = 0; n < all.length; n++) {
      const attributes = all[n].attributes;
      for (let a = attributes.length - 1; a >= 0; a--) {
        const name = attributes[a].name;
        if (/^on/i.test(name) || name === 'href' || /^\s*javascript:/i.test(attributes[a].value))
          all[n].removeAttribute(name);
      }
    }

    const style = document.createElement('style');
    style.id = 'pelmora-first-screen-style';
    style.textContent = snapshot.css;
    document.head.appendChild(style);
    const layer = document.createElement('div');
    layer.id = 'pelmora-first-screen';
    layer.setAttribute('aria-busy', 'true');
    layer.style.cssText =
      'position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;display:flex;' +
      'flex-direction:column;background-color:' +
      (snapshot.background || '#ffffff');
    while (parsed.firstChild) layer.appendChild(parsed.firstChild);
    document.body.appendChild(layer);

    // A tap lands on the snapshot: what it pressed (a control's role and name) is kept for the
    // app to press once its own screen is there. Only the click's own action (a link's) is
    // stopped, so that a touch still ends in a click.
    const state = { tapped: null };
    layer.addEventListener(
      'click',
      function (event) {
        event.preventDefault();
        event.stopPropagation();
        const target = event.target.closest && event.target.closest('[aria-label]');
        if (target)
          state.tapped = {
            label: target.getAttribute('aria-label'),
            role: target.getAttribute('role'),
          };
      },
      true,
    );
    const retire = function () {
      if (!layer.parentNode) return null;
      layer.remove();
      style.remove();
      return state.tapped;
    };
    window.__pelmoraFirstScreen = { retire: retire };
    // Should the app never get to its home tab (its code could not load, say), the page is its own.
    window.setTimeout(retire, LAST_RESORT_MS);
  } catch {
    // A snapshot that cannot be read or painted is simply not shown.
  }
})();
