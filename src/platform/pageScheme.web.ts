import type { PageScheme } from './pageScheme.types';

/** The attribute by which the page names its scheme (set first by scripts/pwa/pageScheme.js). */
export const SCHEME_ATTRIBUTE = 'data-scheme';

/** The scheme the page is in now, as the page names it; null before anything has named it. */
export function pageSchemeNow(): string | null {
  return document.documentElement.getAttribute(SCHEME_ATTRIBUTE);
}

const MEDIA = /prefers-color-scheme:\s*(light|dark)/;

/** The page around the app, kept in the scheme the app is drawn in. */
export const pageScheme: PageScheme = {
  show(scheme, chosen, colors) {
    const root = document.documentElement;
    root.setAttribute(SCHEME_ATTRIBUTE, scheme);
    root.style.colorScheme = scheme;
    root.style.backgroundColor = colors[scheme].ground;
    // Each meta serves the system's scheme of its media query; a choice of the user's overrides both.
    for (const meta of Array.from(document.querySelectorAll('meta[name="theme-color"]'))) {
      const media = MEDIA.exec(meta.getAttribute('media') ?? '')?.[1] as
        'light' | 'dark' | undefined;
      meta.setAttribute('content', colors[chosen || !media ? scheme : media].bar);
    }
  },
};
